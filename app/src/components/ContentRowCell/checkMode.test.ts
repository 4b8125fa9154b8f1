/*
 * Runs one set of checks over five cells to hold them to the same contract: the payload of a tap
 * in check mode, following the screen's state, and the keyboard role of the title. The table's
 * `reports` lists the state sent by successive taps from unchecked, and the expectations are
 * derived from it. Four cells flip their own state on a tap, while CommentHistoryCell reports the
 * state it holds and leaves the change to the screen.
 */
import { describe, it, expect, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import type { Component } from 'vue'
import ArticleCell from '@/components/ArticleCell/ArticleCell.vue'
import CaseCell from '@/components/CaseCell/CaseCell.vue'
import LiteratureCell from '@/components/LiteratureCell/LiteratureCell.vue'
import VideoCell from '@/components/VideoCell/VideoCell.vue'
import CommentHistoryCell from '@/components/CommentHistoryCell/CommentHistoryCell.vue'
import { caseItem, comment, literatureItem, newsItem, videoItem } from '@/common/api/parse'

// Vitest moves these mocks above the imports, so the cells already load with the stubs and a tap
// can neither call the service nor change the route.
vi.mock('@/common/api/content', () => ({ useContentApi: vi.fn(() => ({ like: vi.fn() })) }))
vi.mock('@/common/routes/togo', () => ({ togo: vi.fn() }))

/**
 * Each parser gets the same minimal record, so the cells also have to render with the other fields
 * missing.
 */
const raw = { id: 8, title: '标题' }
// the drawn radio is decoration: the title carries the state
const radio = '[role="checkbox"]'

// the state each tap reports, starting unchecked
const cells: { name: string; cell: Component; item: object; reports: boolean[] }[] = [
  { name: 'ArticleCell', cell: ArticleCell, item: newsItem(raw), reports: [true, false, true] },
  { name: 'CaseCell', cell: CaseCell, item: caseItem(raw), reports: [true, false, true] },
  { name: 'LiteratureCell', cell: LiteratureCell, item: literatureItem(raw), reports: [true, false, true] },
  { name: 'VideoCell', cell: VideoCell, item: videoItem(raw), reports: [true, false, true] },
  { name: 'CommentHistoryCell', cell: CommentHistoryCell, item: comment(raw), reports: [false, false, false] },
]

describe.each(cells)('$name in check mode', ({ cell, item, reports }) => {
  it('reports the item and the state after each tap', async () => {
    const wrapper = mount(cell, { props: { options: item, isHasChecked: true } })
    for (const _tap of reports) await wrapper.trigger('click')
    expect(wrapper.emitted('click')).toEqual(reports.map((checkStatus) => [{ itemInfo: item, checkStatus }]))
    // After three taps a flipping cell stands at true, as its last report says, and
    // CommentHistoryCell is still at false: the shown state and the last reported one must agree.
    expect(wrapper.find(radio).attributes('aria-checked')).toBe(String(reports.at(-1)))
  })

  it("takes the screen's state on every change of checkStatusProps", async () => {
    const wrapper = mount(cell, { props: { options: item, isHasChecked: true } })
    await wrapper.setProps({ checkStatusProps: true })
    expect(wrapper.find(radio).attributes('aria-checked')).toBe('true')
    await wrapper.trigger('click')
    const toggles = reports[0]
    // The cell is checked now, so the expected report is the opposite of the first one from
    // unchecked. A flipping cell has reports[0] true and sends false; CommentHistoryCell has false
    // and sends the true it holds.
    expect(wrapper.emitted('click')?.[0]).toEqual([{ itemInfo: item, checkStatus: !toggles }])
    // A flipping cell has already unchecked itself by the tap, so this change must leave it as it
    // is; for CommentHistoryCell it is the change that clears the mark.
    await wrapper.setProps({ checkStatusProps: false })
    expect(wrapper.find(radio).attributes('aria-checked')).toBe('false')
  })

  it('shows the screen state when created already checked, as a recycled cell is', () => {
    // The property is true from the start and never changes, so a watcher alone would not fire:
    // the state has to be taken over at creation.
    const wrapper = mount(cell, { props: { options: item, isHasChecked: true, checkStatusProps: true } })
    expect(wrapper.find(radio).attributes('aria-checked')).toBe('true')
  })

  it('reports click without payload and shows no radio outside check mode', async () => {
    const wrapper = mount(cell, { props: { options: item } })
    await wrapper.trigger('click')
    expect(wrapper.emitted('click')).toEqual([[]])
    expect(wrapper.find(radio).exists()).toBe(false)
  })

  // The cell is attached to the page so that it behaves as a real focusable element, and is
  // unmounted at the end so that it does not stay in the shared document for later tests.
  it.each(['Enter', ' '])('is checked with the keyboard as with a tap (%j)', async (key) => {
    const wrapper = mount(cell, { props: { options: item, isHasChecked: true }, attachTo: document.body })
    const box = wrapper.find<HTMLElement>(radio)
    expect(box.element.tabIndex).toBe(0)
    await box.trigger('keydown', { key })
    // A single entry also shows that the key press is not reported a second time as it bubbles
    // from the title to the row.
    expect(wrapper.emitted('click')).toEqual([[{ itemInfo: item, checkStatus: reports[0] }]])
    wrapper.unmount()
  })
})

describe.each(cells)('$name outside check mode', ({ cell, item }) => {
  it.each(['Enter', ' '])('opens as a link from the keyboard (%j), its inner controls left alone', async (key) => {
    // The listener matters although it does nothing: a cell is a link only if its screen listens
    // for the click, and reading emitted() does not count as listening.
    const wrapper = mount(cell, { props: { options: item, onClick: () => undefined }, attachTo: document.body })
    const link = wrapper.find<HTMLElement>('[role="link"]')
    expect(link.element.tabIndex).toBe(0)
    await link.trigger('keydown', { key })
    expect(wrapper.emitted('click')).toEqual([[]])
    // the like and comment controls are buttons of their own, not inside the link
    expect(link.find('button').exists()).toBe(false)
    wrapper.unmount()
  })
})

// The counterpart of the case above: without a click listener the title gets no role and no tab
// stop, so the keyboard does not halt at something that does nothing.
it('a cell whose tap opens nothing is no link', () => {
  const wrapper = mount(LiteratureCell, { props: { options: literatureItem(raw) } })
  expect(wrapper.find('[role]').exists()).toBe(false)
  expect(wrapper.find('[tabindex]').exists()).toBe(false)
})

// Both cells start checked here through checkStatus, a property apart from checkStatusProps. The
// first tap then tells them apart: LiteratureCell flips to false, CommentHistoryCell reports the
// true it started with.
describe.each([
  { name: 'LiteratureCell', cell: LiteratureCell as Component, item: literatureItem(raw), firstTap: false },
  { name: 'CommentHistoryCell', cell: CommentHistoryCell as Component, item: comment(raw), firstTap: true },
])('$name', ({ cell, item, firstTap }) => {
  it('starts from its checkStatus property', async () => {
    const wrapper = mount(cell, { props: { options: item, isHasChecked: true, checkStatus: true } })
    await wrapper.trigger('click')
    expect(wrapper.emitted('click')?.[0]).toEqual([{ itemInfo: item, checkStatus: firstTap }])
  })
})
