/*
 * Mounts the search box alone and drives it through its input element, then reads back either the
 * events it emitted or the state of the DOM. The first cases cover which key presses count as a
 * search; the rest cover how props reach the field, the back arrow and the focus.
 */
import { describe, it, expect } from 'vitest'
import { mount } from '@vue/test-utils'
import SearchCell from './search-cell.vue'

describe('SearchCell', () => {
  it.each([
    ['an empty box emits nothing', '', []],
    ['a single blank is emitted as it is', ' ', [[' ']]],
    ['text is emitted untrimmed', ' 心肌 & 炎 ', [[' 心肌 & 炎 ']]],
  ])('on keyboard confirm %s', async (_name, typed, emitted) => {
    const wrapper = mount(SearchCell)
    const input = wrapper.find('input')
    await input.setValue(typed)
    await input.trigger('keydown', { key: 'Enter' })
    // emitted() gives undefined for an event that never fired; the fallback lets the empty case
    // share one comparison with the others.
    expect(wrapper.emitted('searchProduct') ?? []).toEqual(emitted)
  })

  it('does not search on the Enter that ends an IME composition', async () => {
    const wrapper = mount(SearchCell, { props: { inputValue: 'xin' } })
    await wrapper.find('input').trigger('keydown', { key: 'Enter', isComposing: true })
    expect(wrapper.emitted('searchProduct')).toBeUndefined()
  })

  it('shows inputValue at creation and follows each change of it', async () => {
    const wrapper = mount(SearchCell, { props: { inputValue: '肺炎' } })
    const input = wrapper.find<HTMLInputElement>('input')
    expect(input.element.value).toBe('肺炎')
    // Typed text makes the box differ from its prop first, so the next change has to overwrite
    // what the user entered.
    await input.setValue('肺炎 指南')
    await wrapper.setProps({ inputValue: '糖尿病' })
    expect(input.element.value).toBe('糖尿病')
  })

  it('offers the search key, the placeholder, a field no longer than the search takes, and no typing when disabled', () => {
    const wrapper = mount(SearchCell, { props: { disabled: true } })
    const input = wrapper.find('input')
    // the service's search takes at most 50 characters
    expect(input.attributes()).toMatchObject({ enterkeyhint: 'search', placeholder: '请输入要搜索的内容', maxlength: '50' })
    expect(input.element.disabled).toBe(true)
    expect(wrapper.find('.search-cell__back').exists()).toBe(false)
  })

  it('reports a tap on its back arrow and searches nothing', async () => {
    const wrapper = mount(SearchCell, { props: { isBack: true, inputValue: '肺炎' } })
    await wrapper.find('.search-cell__back').trigger('click')
    // One event with no arguments: the outer array holds the events, the inner one their
    // arguments.
    expect(wrapper.emitted('back')).toEqual([[]])
    expect(wrapper.emitted('searchProduct')).toBeUndefined()
  })

  it('focuses the box at creation with autoFocus', () => {
    // An element outside the document cannot take focus, so this box is attached to the body and
    // unmounted by hand below.
    const wrapper = mount(SearchCell, { props: { autoFocus: true }, attachTo: document.body })
    expect(document.activeElement).toBe(wrapper.find('input').element)
    wrapper.unmount()
  })
})
