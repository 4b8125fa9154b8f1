import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { onBeforeMount } from 'vue'
import { mount } from '@vue/test-utils'
import { appEvents } from '@/common/events/events'
import LiteratureSuccess from './literature-success.vue'

let query: Record<string, string> = {}
let backs = 0

vi.mock('@/platform/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/navigation')>()),
  onLoad: (fn: (q: Record<string, string>) => void) => onBeforeMount(() => fn(query)),
  navigateBack: () => void backs++,
}))

let updates = 0
const counted = () => void updates++

beforeEach(() => {
  backs = 0
  updates = 0
  appEvents.on('updateList', counted)
})
afterEach(() => appEvents.off('updateList', counted))

describe('submission result', () => {
  it.each<{ query: Record<string, string>; text: string }>([
    { query: {}, text: '您的作品已提交审核，审核通过后即可发布' },
    { query: { type: 'video' }, text: '您的视频已提交审核，审核通过后即可发布' },
  ])('opened with $query says "提交成功" and "$text"', ({ query: q, text }) => {
    query = q
    const w = mount(LiteratureSuccess)
    expect([w.find('h1').text(), w.find('p').text()]).toEqual(['提交成功', text])
  })

  it('goes back to the screen beneath and sends updateList as it leaves, whichever way', async () => {
    query = {}
    const w = mount(LiteratureSuccess)
    await w.find('button').trigger('click')
    expect([backs, updates]).toEqual([1, 0])
    w.unmount()
    expect(updates).toBe(1)
  })
})
