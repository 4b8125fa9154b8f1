/*
 * Checks which picture a cover shows as sources fail. Failures are simulated by firing the error
 * event on the img, since no picture is loaded in the test.
 */
import { describe, it, expect } from 'vitest'
import { mount } from '@vue/test-utils'
import CoverImage from './CoverImage.vue'

describe('CoverImage', () => {
  it('falls back to the default picture when the cover fails, and to the empty grey box when that fails too', async () => {
    const wrapper = mount(CoverImage, { props: { src: '/bad.png', fallback: '/static/myPage/newsDefaultImg.png' } })
    expect(wrapper.find('img').attributes('src')).toBe('/bad.png')
    // The first error moves from the cover to the fallback; the second, on the fallback, removes
    // the img but keeps the box.
    await wrapper.find('img').trigger('error')
    expect(wrapper.find('img').attributes('src')).toBe('/static/myPage/newsDefaultImg.png')
    await wrapper.find('img').trigger('error')
    expect(wrapper.find('img').exists()).toBe(false)
    expect(wrapper.find('.cover-image').exists()).toBe(true)
  })

  // No error event is fired here: these values must be turned down before they ever reach the img.
  it.each([[''], [null], [undefined], [42], ['   '], ['javascript:alert(1)'], ['http://track.example/p.gif'], ['//track.example/p.gif']])('shows the fallback at once for the cover %j', (src) => {
    const wrapper = mount(CoverImage, { props: { src, fallback: '/d.png' } })
    expect(wrapper.find('img').attributes('src')).toBe('/d.png')
  })

  it('tries a new cover again after an earlier one failed', async () => {
    const wrapper = mount(CoverImage, { props: { src: '/a.png', fallback: '/d.png' } })
    await wrapper.find('img').trigger('error')
    // A failure belongs to one source, so a new src must clear it; otherwise the cell would stay
    // on the fallback.
    await wrapper.setProps({ src: '/b.png' })
    expect(wrapper.find('img').attributes('src')).toBe('/b.png')
  })
})
