import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import DefaultTips from './DefaultTips.vue'

describe('DefaultTips', () => {
  it.each([
    { props: {}, picture: '/static/emptyTip/empty-image-default.png' },
    { props: { tipType: 'emptyImage' }, picture: '/static/emptyTip/empty-image-default.png' },
    { props: { tipType: 'emptySearch' }, picture: '/static/emptyTip/empty-image-search.png' },
  ])('type $props.tipType shows its picture in a reserved box', ({ props, picture }) => {
    const wrapper = mount(DefaultTips, { props })
    expect(wrapper.get('img').attributes('src')).toBe(picture)
    expect(wrapper.text()).toBe('')
  })

  it.each([
    { props: { tipType: 'text' }, text: '暂无内容!' },
    { props: { tipType: 'text', tip: '暂无搜索记录' }, text: '暂无搜索记录' },
  ])('type text shows "$text" without a picture', ({ props, text }) => {
    const wrapper = mount(DefaultTips, { props })
    expect(wrapper.find('img').exists()).toBe(false)
    expect(wrapper.get('.default-tips--text').text()).toBe(text)
  })

  it.each(['', 'picture', 'EMPTYIMAGE'])('an unknown type %j shows nothing', (tipType) => {
    const wrapper = mount(DefaultTips, { props: { tipType, tip: '不应出现' } })
    expect(wrapper.find('.default-tips').exists()).toBe(false)
  })
})
