import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import RichBody from './RichBody.vue'

// the sanitiser's code is held back until the test lets it arrive
const gate = vi.hoisted(() => {
  let open = () => {}
  const opened = new Promise<void>((resolve) => (open = resolve))
  return { opened, open: () => open() }
})
vi.mock('./readingHtml', async (importOriginal) => {
  await gate.opened
  return importOriginal<typeof import('./readingHtml')>()
})

describe('a body whose sanitiser loads apart', () => {
  it('shows nothing of the body until the sanitiser is here, then only what it kept', async () => {
    const w = mount(RichBody, { props: { html: '<p onclick="steal()">正文<img src=x onerror="alert(1)"></p><script>alert(2)</script>' } })
    await flushPromises()
    expect(w.find('.rich-body').html()).not.toContain('正文')
    gate.open()
    await vi.waitFor(() => expect(w.find('.rich-body').text()).toContain('正文'))
    expect(w.find('.rich-body').html()).not.toMatch(/onclick|onerror|script/)
    // a second body on screen takes the sanitiser already here
    const next = mount(RichBody, { props: { html: '<p>第二篇</p>' } })
    expect(next.find('.rich-body p').text()).toBe('第二篇')
  })
})
