/*
 * Checks what the empty-state tip shows for each kind of tipType: a picture with a caption, an
 * offline notice with a retry button, plain text, or nothing at all. The expectations are the
 * literal paths and wording, so a change to either in the component has to be made here too.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import DefaultTips from './DefaultTips.vue'

describe('DefaultTips', () => {
  // The first two cases expect the same, which makes emptyImage the default type. emptySearch and
  // noResults share a picture and differ in the caption, and a given caption replaces the type's
  // own.
  it.each([
    { props: {}, picture: '/static/emptyTip/empty-image-default.png', caption: '暂无内容' },
    { props: { tipType: 'emptyImage' }, picture: '/static/emptyTip/empty-image-default.png', caption: '暂无内容' },
    { props: { tipType: 'emptySearch' }, picture: '/static/emptyTip/empty-image-search.png', caption: '暂无搜索记录' },
    { props: { tipType: 'noResults' }, picture: '/static/emptyTip/empty-image-search.png', caption: '暂无相关内容' },
    { props: { tipType: 'emptyImage', caption: '还没有评论' }, picture: '/static/emptyTip/empty-image-default.png', caption: '还没有评论' },
  ])('type $props.tipType shows its picture in a reserved box with the caption "$caption" under it', ({ props, picture, caption }) => {
    const wrapper = mount(DefaultTips, { props })
    expect(wrapper.get('img').attributes('src')).toBe(picture)
    // at night the same picture drawn on no ground of its own
    expect(wrapper.get('source').attributes()).toMatchObject({ media: '(prefers-color-scheme: dark)', srcset: picture.replace('.png', '-dark.png') })
    expect(wrapper.text()).toBe(caption)
    // Only the offline type offers a retry, so a picture type must not have a button.
    expect(wrapper.find('button').exists()).toBe(false)
  })

  it('the offline type says so and asks for a retry on a tap', async () => {
    const wrapper = mount(DefaultTips, { props: { tipType: 'offline' } })
    expect(wrapper.get('button').text()).toBe('网络不给力，点击重试')
    await wrapper.get('button').trigger('click')
    // One event without arguments: the tip only reports the tap, and loading again is up to the
    // screen.
    expect(wrapper.emitted('retry')).toEqual([[]])
  })

  // The text type takes its wording from `tip`, not from `caption`, and has a default of its own
  // ending in an exclamation mark.
  it.each([
    { props: { tipType: 'text' }, text: '暂无内容!' },
    { props: { tipType: 'text', tip: '暂无搜索记录' }, text: '暂无搜索记录' },
  ])('type text shows "$text" without a picture', ({ props, text }) => {
    const wrapper = mount(DefaultTips, { props })
    expect(wrapper.find('img').exists()).toBe(false)
    expect(wrapper.get('.default-tips--text').text()).toBe(text)
  })

  // Type names are matched exactly, so even emptyImage in capitals is unknown. The tip is passed
  // along to show that its text is not used as a fallback.
  it.each(['', 'picture', 'EMPTYIMAGE'])('an unknown type %j shows nothing', (tipType) => {
    const wrapper = mount(DefaultTips, { props: { tipType, tip: '不应出现' } })
    expect(wrapper.find('.default-tips').exists()).toBe(false)
  })
})
