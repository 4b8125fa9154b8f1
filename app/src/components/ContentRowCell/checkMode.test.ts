import { describe, it, expect, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import type { Component } from 'vue'
import ArticleCell from '@/components/ArticleCell/ArticleCell.vue'
import CaseCell from '@/components/CaseCell/CaseCell.vue'
import LiteratureCell from '@/components/LiteratureCell/LiteratureCell.vue'
import VideoCell from '@/components/VideoCell/VideoCell.vue'
import CommentHistoryCell from '@/components/CommentHistoryCell/CommentHistoryCell.vue'
import { caseItem, comment, literatureItem, newsItem, videoItem } from '@/common/api/parse'

vi.mock('@/common/api/content', () => ({ useContentApi: vi.fn(() => ({ like: vi.fn() })) }))
vi.mock('@/common/togo', () => ({ togo: vi.fn() }))

const raw = { id: 8, title: '标题' }
const radio = '[role="radio"]'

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
    expect(wrapper.find(radio).attributes('aria-checked')).toBe(String(reports.at(-1)))
  })

  it("takes the screen's state on every change of checkStatusProps", async () => {
    const wrapper = mount(cell, { props: { options: item, isHasChecked: true } })
    await wrapper.setProps({ checkStatusProps: true })
    expect(wrapper.find(radio).attributes('aria-checked')).toBe('true')
    await wrapper.trigger('click')
    const toggles = reports[0]
    expect(wrapper.emitted('click')?.[0]).toEqual([{ itemInfo: item, checkStatus: !toggles }])
    await wrapper.setProps({ checkStatusProps: false })
    expect(wrapper.find(radio).attributes('aria-checked')).toBe('false')
  })

  it('shows the screen state when created already checked, as a recycled cell is', () => {
    const wrapper = mount(cell, { props: { options: item, isHasChecked: true, checkStatusProps: true } })
    expect(wrapper.find(radio).attributes('aria-checked')).toBe('true')
  })

  it('reports click without payload and shows no radio outside check mode', async () => {
    const wrapper = mount(cell, { props: { options: item } })
    await wrapper.trigger('click')
    expect(wrapper.emitted('click')).toEqual([[]])
    expect(wrapper.find(radio).exists()).toBe(false)
  })
})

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
