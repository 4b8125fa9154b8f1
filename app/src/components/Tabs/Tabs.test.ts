/*
 * Tests the tab bar as a component that reports choices but does not make them: the parent passes
 * tabBars and tabIndex, and taps, keys and names in the panel all come back as one ontabtap event
 * with the position and the tab. mountTabs stores its result in the shared wrapper, which
 * panelShown reads and afterEach unmounts, so a test has to mount before it uses either. The last
 * test mounts a second bar beside it and unmounts that one itself.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import Tabs from './Tabs.vue'
import type { TabBar } from './types'

/**
 * Names count from 1 and ids from 100: named(3) gives 频道1 to 频道3 with the ids "100", "101" and
 * "102".
 */
const named = (n: number): TabBar[] => Array.from({ length: n }, (_, i) => ({ name: `频道${i + 1}`, id: String(100 + i) }))

let wrapper: VueWrapper<InstanceType<typeof Tabs>>
const mountTabs = (props: InstanceType<typeof Tabs>['$props'] = {}) => {
  // Attached to the real document, so the bar stays there until it is unmounted; afterEach does
  // that to keep bars from piling up across tests.
  wrapper = mount(Tabs, { props, attachTo: document.body })
  return wrapper
}

afterEach(() => {
  wrapper?.unmount()
  vi.restoreAllMocks()
})

/**
 * The panel is not in the DOM until it is first opened and is hidden by display none once folded,
 * so both states have to count as not shown.
 */
const panelShown = () => {
  const panel = wrapper.find('.tabs-panel')
  return panel.exists() && (panel.element as HTMLElement).style.display !== 'none'
}

describe('Tabs', () => {
  it('shows the two sample tabs when given none', () => {
    mountTabs()
    expect(wrapper.findAll('.tabs__tab').map((t) => [t.text(), t.attributes('data-tab-id')])).toEqual([
      ['默认1', 'moren1'],
      ['默认2', 'moren2'],
    ])
  })

  // The two sides of the MANY_TABS limit of 5. Even with five tabs the panel itself is not
  // rendered until the icon is tapped.
  it.each([
    [4, false],
    [5, true],
  ])('with %i tabs is left-aligned with the more icon: %s', (count, many) => {
    mountTabs({ tabBars: named(count) })
    expect(wrapper.classes('tabs--many')).toBe(many)
    expect(wrapper.find('.tabs__more').exists()).toBe(many)
    expect(wrapper.find('.tabs-panel').exists()).toBe(false)
  })

  it('marks the current tab', () => {
    mountTabs({ tabBars: named(4), tabIndex: 2 })
    expect(wrapper.findAll('.tabs__tab').map((t) => t.classes('is-active'))).toEqual([false, false, true, false])
    expect(wrapper.findAll('.tabs__marker')).toHaveLength(1)
    expect(wrapper.findAll('.tabs__tab')[2].find('.tabs__marker').exists()).toBe(true)
  })

  // A tap on the tab that is already current is reported too, so a parent that wants to ignore it
  // has to compare the index itself.
  it.each([
    [1, 'another tab'],
    [0, 'the current tab'],
  ])('reports a tap on %s with its position and the tab', async (index) => {
    const tabBars = named(3)
    mountTabs({ tabBars, tabIndex: 0 })
    await wrapper.findAll('.tabs__tab')[index].trigger('click')
    expect(wrapper.emitted('ontabtap')).toEqual([[{ index, info: tabBars[index] }]])
  })

  // With a roving tabindex only the selected tab has 0, so the Tab key enters the bar once and the
  // arrow keys move inside it.
  it('is one tab stop: only the current tab is reached by Tab and it is announced as selected', () => {
    mountTabs({ tabBars: named(3), tabIndex: 1 })
    const tabs = wrapper.findAll('[role="tab"]')
    expect(tabs.map((t) => [t.attributes('tabindex'), t.attributes('aria-selected')])).toEqual([
      ['-1', 'false'],
      ['0', 'true'],
      ['-1', 'false'],
    ])
  })

  // The arrows wrap around at both ends: with three tabs, right from 2 goes to 0 and left from 0
  // goes to 2. Enter and Space choose the focused tab itself. The key is reported through the same
  // event as a tap.
  it.each([
    { key: 'ArrowRight', from: 1, to: 2 },
    { key: 'ArrowRight', from: 2, to: 0 },
    { key: 'ArrowLeft', from: 0, to: 2 },
    { key: 'Home', from: 2, to: 0 },
    { key: 'End', from: 0, to: 2 },
    { key: 'Enter', from: 1, to: 1 },
    { key: ' ', from: 1, to: 1 },
  ])('the key "$key" on tab $from chooses tab $to', async ({ key, from, to }) => {
    const tabBars = named(3)
    mountTabs({ tabBars, tabIndex: from })
    await wrapper.findAll('[role="tab"]')[from].trigger('keydown', { key })
    expect(wrapper.emitted('ontabtap')).toEqual([[{ index: to, info: tabBars[to] }]])
  })

  it('other keys leave the tabs alone', async () => {
    mountTabs({ tabBars: named(3), tabIndex: 0 })
    await wrapper.findAll('[role="tab"]')[0].trigger('keydown', { key: 'a' })
    expect(wrapper.emitted('ontabtap')).toBeUndefined()
  })

  it('opens the panel from the more icon; a name there closes it and reports the tap', async () => {
    const tabBars = named(12)
    mountTabs({ tabBars, tabIndex: 3 })
    await wrapper.find('.tabs__more').trigger('click')
    await flushPromises()
    expect(panelShown()).toBe(true)
    expect(wrapper.find('.tabs-panel__fold').text()).toBe('收起')
    expect(wrapper.find('.tabs-panel__caption').text()).toBe('点击进入频道')
    const names = wrapper.findAll('.tabs-panel__name')
    expect(names.map((n) => n.text())).toEqual(tabBars.map((t) => t.name))
    // The eighth name has index 7, and that same position must be reported, since the panel lists
    // the tabs in the order of the row.
    await names[7].trigger('click')
    await flushPromises()
    expect(panelShown()).toBe(false)
    expect(wrapper.emitted('ontabtap')).toEqual([[{ index: 7, info: tabBars[7] }]])
  })

  it('folds the panel with "收起" without reporting a tap', async () => {
    mountTabs({ tabBars: named(6) })
    await wrapper.find('.tabs__more').trigger('click')
    await wrapper.find('.tabs-panel__fold').trigger('click')
    await flushPromises()
    expect(panelShown()).toBe(false)
    expect(wrapper.emitted('ontabtap')).toBeUndefined()
  })

  it('scrolls the row to the tab whose id is scrollInto, with element ids that cannot collide between bars', async () => {
    // Replaces the element's scrollTo with a mock, so the test can read the requested position
    // without real scrolling.
    const scrollTo = vi.fn()
    HTMLElement.prototype.scrollTo = scrollTo
    mountTabs({ tabBars: named(12) })
    const other = mount(Tabs, { props: { tabBars: named(12) }, attachTo: document.body })
    const ids = [...wrapper.findAll('.tabs__tab'), ...other.findAll('.tabs__tab')].map((t) => t.attributes('id'))
    // Both bars hold tabs with the same ids, so 24 different element ids prove that each bar adds
    // its own prefix.
    expect(new Set(ids).size).toBe(24)
    const target = wrapper.find('[data-tab-id="109"]').element as HTMLElement
    // Without a real layout the sizes would not be meaningful, so the three values used by the
    // calculation are set by hand.
    Object.defineProperty(target, 'offsetLeft', { value: 900 })
    Object.defineProperty(target, 'offsetWidth', { value: 60 })
    Object.defineProperty(wrapper.find('.tabs__row').element, 'clientWidth', { value: 330 })
    await wrapper.setProps({ scrollInto: '109' })
    await flushPromises()
    // Centres the tab: the row is 330 wide and the tab 60, leaving 135 on each side, so the row
    // scrolls to 900 - 135 = 765.
    expect(scrollTo).toHaveBeenLastCalledWith({ left: 900 - (330 - 60) / 2, behavior: 'smooth' })
    other.unmount()
  })
})
