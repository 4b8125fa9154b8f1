/*
 * Mounts NavCell and checks its row in two forms: a navigation row with a forward arrow at the
 * right, and a choice row (isNav false) whose right side holds only the checked slot. Each test
 * mounts its own wrapper, so no state carries over between them.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import NavCell from './NavCell.vue'

describe('NavCell', () => {
  it('shows "标题" and a forward arrow by default and reports a tap anywhere on the row', async () => {
    const wrapper = mount(NavCell)
    expect(wrapper.find('.nav-cell__title').text()).toBe('标题')
    expect(wrapper.find('.nav-cell__arrow').exists()).toBe(true)
    await wrapper.find('.nav-cell__end').trigger('click')
    await wrapper.trigger('click')
    // One entry per click, each without arguments: the tap on the right-hand end bubbles to the
    // row and is reported once there, the second lands on the row itself. A separate emit from the
    // end would add a third entry.
    expect(wrapper.emitted('click')).toEqual([[], []])
  })

  it('puts the icon slot before the title', () => {
    const wrapper = mount(NavCell, { props: { title: '写文章' }, slots: { icon: '<i class="glyph"></i>' } })
    const children = wrapper.element.children
    expect(children[0].querySelector('.glyph')).not.toBeNull()
    expect(children[1].textContent).toBe('写文章')
  })

  it.each([
    ['with', { checked: '<i class="tick"></i>' }, true],
    ['without', {}, false],
  ])('as a choice (isNav false) %s checked content shows only that content at the right', (_, slots, hasTick) => {
    const wrapper = mount(NavCell, { props: { title: '内科', isNav: false }, slots })
    expect(wrapper.find('.nav-cell__arrow').exists()).toBe(false)
    expect(wrapper.find('.nav-cell__end .tick').exists()).toBe(hasTick)
    expect(wrapper.find('.nav-cell__end').text()).toBe('')
  })

  it('does not show the checked slot on a navigation row', () => {
    const wrapper = mount(NavCell, { slots: { checked: '<i class="tick"></i>' } })
    expect(wrapper.find('.tick').exists()).toBe(false)
  })
})
