/*
 * Mounts the real component and reads its buttons and emitted events, covering the default labels,
 * label changes after mounting and the one event each button sends.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ButtonOperaTips from './ButtonOperaTips.vue'

describe('ButtonOperaTips', () => {
  it('shows "提示一", "提示二" and "取消" when given no labels', () => {
    const labels = mount(ButtonOperaTips).findAll('button').map((b) => b.text())
    expect(labels).toEqual(['提示一', '提示二', '取消'])
  })

  it('follows label changes while shown', async () => {
    const wrapper = mount(ButtonOperaTips, { props: { tipOne: '重新编辑', tipTwo: '删除' } })
    await wrapper.setProps({ tipOne: '发布', tipTwo: '取消审核' })
    expect(wrapper.findAll('.opera-tips__row').map((b) => b.text())).toEqual(['发布', '取消审核'])
  })

  it.each([
    [0, 'clickTipOne'],
    [1, 'clickTipTwo'],
    [2, 'clickCancel'],
  ])('button %i emits %s only', async (index, event) => {
    const wrapper = mount(ButtonOperaTips)
    await wrapper.findAll('button')[index].trigger('click')
    // `[[]]` stands for one emission without arguments, so a button that fired twice or passed the
    // DOM event along would fail.
    expect(wrapper.emitted()).toHaveProperty(event, [[]])
    // `emitted()` can also hold native events such as the click itself, hence the filter to the
    // three own names.
    expect(Object.keys(wrapper.emitted()).filter((e) => ['clickTipOne', 'clickTipTwo', 'clickCancel'].includes(e))).toEqual([event])
  })
})
