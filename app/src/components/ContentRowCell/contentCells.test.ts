/*
 * Mounts the article, case and literature cells and checks what they show and what a tap on them
 * does. Taps go in through the DOM; each like request lands in the shared likes list, where it
 * stays pending until the test lets it succeed or refuses it, so the state before and after a
 * reply can be checked apart. The cells table runs the same like tests over three cells, pairing
 * each with its content kind and its parser. Navigation is seen through the mocked togo, and a tap
 * on the row itself through the emitted click.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { reactive, type Component } from 'vue'
import ArticleCell from '@/components/ArticleCell/ArticleCell.vue'
import CaseCell from '@/components/CaseCell/CaseCell.vue'
import LiteratureCell from '@/components/LiteratureCell/LiteratureCell.vue'
import { togo } from '@/common/togo'
import { caseItem, literatureItem, newsItem } from '@/common/api/parse'
import type { Raw } from '@/common/api/parse'
import { captureLikes, type PendingLike } from '../../../test/support/captureLikes'

// Vitest hoists these mocks above the imports, so the cells already get the stubs when they load.
vi.mock('@/common/api/content', () => ({ useContentApi: vi.fn(() => ({ like: vi.fn() })) }))
vi.mock('@/common/togo', () => ({ togo: vi.fn() }))

/**
 * The literature cell is addressed by button position: first share, second comment, third like.
 * Reordering its buttons breaks these selectors.
 */
const likeSelector = (cell: Component) => (cell === LiteratureCell ? '.literature-cell__controls button:nth-child(3)' : '.content-row__like')
const commentSelector = (cell: Component) => (cell === LiteratureCell ? '.literature-cell__controls button:nth-child(2)' : '.content-row__comment')

const cells = [
  { name: 'ArticleCell', cell: ArticleCell as Component, kind: 'news', parse: newsItem as (raw: Raw) => Raw },
  { name: 'CaseCell', cell: CaseCell as Component, kind: 'illness', parse: caseItem as (raw: Raw) => Raw },
  { name: 'LiteratureCell', cell: LiteratureCell as Component, kind: 'literature', parse: literatureItem as (raw: Raw) => Raw },
]

let likes: PendingLike[]
beforeEach(() => {
  // Drops the togo calls recorded by earlier tests, so the "exactly once" and "not called" checks
  // count the current test alone.
  vi.clearAllMocks()
  likes = captureLikes()
})

describe('title rule', () => {
  // Nineteen characters of one UTF-16 unit each, the longest title that is shown uncut.
  const nineteen = '一二三四五六七八九十一二三四五六七八九'
  // Each emoji takes two units, so ten make 20. A cut at 19 units would split the tenth, so nine
  // remain, 18 units, followed by the dots.
  it.each([
    ['a 19-unit title shows whole', nineteen, nineteen],
    ['a 20-unit title shows 19 units and "..."', `${nineteen}十`, `${nineteen}...`],
    ['a title of emoji counts UTF-16 units and never halves one', '😀'.repeat(10), `${'😀'.repeat(9)}...`],
    ['a missing title shows empty', undefined, ''],
  ])('%s', (_name, title, shown) => {
    const wrapper = mount(ArticleCell, { props: { options: newsItem({ id: 1, title }) } })
    expect(wrapper.find('.content-row__title').text()).toBe(shown)
  })

  it('shows a sample item when no options are given', () => {
    const wrapper = mount(CaseCell)
    expect(wrapper.find('.content-row__title').text()).not.toBe('')
  })
})

describe.each(cells)('$name like control', ({ cell, kind, parse }) => {
  it('flips a missing likeStatus to "T" and adds 1 on the item itself, only when the reply succeeds', async () => {
    // No likeStatus is given, and the parsed item reads "F". The item is reactive here; the next
    // test passes a plain one.
    const item = reactive(parse({ id: 3, title: 't', likeCount: 4 }))
    const wrapper = mount(cell, { props: { options: item } })
    await wrapper.find(likeSelector(cell)).trigger('click')
    expect(likes).toHaveLength(1)
    expect(likes[0]).toMatchObject({ kind, id: '3' })
    // Nothing changes while the request is out: the count is still 4 until the reply arrives.
    expect(item).toMatchObject({ likeCount: 4, likeStatus: 'F' })

    likes[0].succeed()
    await flushPromises()
    expect(item).toMatchObject({ likeStatus: 'T', likeCount: 5 })
    expect(wrapper.find(likeSelector(cell)).text()).toBe('5')
    // A tap on the like control must not also count as a tap on the row.
    expect(wrapper.emitted('click')).toBeUndefined()
  })

  it('sends nothing for a tap while its like is out, and flips once when that reply succeeds', async () => {
    // Starts liked, so success goes the other way: "T" with 1 becomes "F" with 0.
    const item = parse({ id: 3, likeStatus: 'T', likeCount: 1 })
    const wrapper = mount(cell, { props: { options: item } })
    const control = wrapper.find(likeSelector(cell))
    await control.trigger('click')
    // Awaiting a trigger waits only for the redraw, not for the reply, so this second tap falls
    // while the first like is still pending.
    await control.trigger('click')
    expect(likes).toHaveLength(1)
    likes[0].succeed()
    await flushPromises()
    // a raw (non-reactive) row still redraws
    expect(item).toMatchObject({ likeStatus: 'F', likeCount: 0 })
    expect(control.classes()).not.toContain('cell-control--active')
    expect(control.text()).toBe('0')
    // The reply has lifted the block, so this tap makes a second request.
    await control.trigger('click')
    expect(likes).toHaveLength(2)
  })

  it('a refused like leaves the row as it was, and the next tap sends again', async () => {
    const item = parse({ id: 3, likeStatus: 'F', likeCount: 2 })
    const wrapper = mount(cell, { props: { options: item } })
    const control = wrapper.find(likeSelector(cell))
    await control.trigger('click')
    likes[0].refuse()
    await flushPromises()
    expect(item).toMatchObject({ likeStatus: 'F', likeCount: 2 })
    expect(control.text()).toBe('2')
    await control.trigger('click')
    expect(likes).toHaveLength(2)
  })

  it('likes and opens the comments of the content id of a personal-list record', async () => {
    // The record carries two ids: its own, 5, and that of the content under a key built from the
    // kind, such as newsId, 9. Both the like and the comments page must use 9.
    const item = parse({ id: 5, [`${kind}Id`]: 9, title: 't' })
    const wrapper = mount(cell, { props: { options: item } })
    await wrapper.find(likeSelector(cell)).trigger('click')
    await wrapper.find(commentSelector(cell)).trigger('click')
    expect(likes[0]).toMatchObject({ kind, id: '9' })
    expect(togo).toHaveBeenCalledExactlyOnceWith('/pages/comments-detail/comments-detail', { id: '9', type: kind })
    expect(wrapper.emitted('click')).toBeUndefined()
  })
})

describe('home tab variant of ArticleCell', () => {
  it('swallows taps on disabled comment and like controls while the rest of the row still reports click', async () => {
    // The controls stay on screen but are switched off: a tap on them does nothing and does not
    // reach the row either.
    const wrapper = mount(ArticleCell, { props: { options: newsItem({ id: 2, title: 't' }), enableComment: false, enableLike: false } })
    await wrapper.find('.content-row__comment').trigger('click')
    await wrapper.find('.content-row__like').trigger('click')
    expect(likes).toHaveLength(0)
    expect(togo).not.toHaveBeenCalled()
    expect(wrapper.emitted('click')).toBeUndefined()

    await wrapper.find('.content-row__title').trigger('click')
    // One click event without arguments.
    expect(wrapper.emitted('click')).toEqual([[]])
  })

  it('hides both controls without isHasOpera', () => {
    const wrapper = mount(ArticleCell, { props: { options: newsItem({ id: 2 }), isHasOpera: false } })
    expect(wrapper.find('.content-row__controls').exists()).toBe(false)
  })
})

describe('LiteratureCell', () => {
  it('shows the whole title in book-title marks and the share control only takes the tap', async () => {
    // At 24 characters this is longer than the 19 units an article title may show, yet it must
    // appear uncut.
    const title = '一项关于慢性阻塞性肺疾病长期随访的多中心研究报告'
    const wrapper = mount(LiteratureCell, { props: { options: literatureItem({ id: 1, title }) } })
    expect(wrapper.find('.literature-cell__title').text()).toBe(`《 ${title} 》`)
    await wrapper.find('.literature-cell__controls button:nth-child(1)').trigger('click')
    expect(wrapper.emitted('click')).toBeUndefined()
    expect(togo).not.toHaveBeenCalled()
    expect(likes).toHaveLength(0)
  })

  it('keeps the like count in its usual colour when liked', () => {
    const wrapper = mount(LiteratureCell, { props: { options: literatureItem({ id: 1, likeStatus: 'T', likeCount: 2 }) } })
    const like = wrapper.find(likeSelector(LiteratureCell))
    // The liked state is marked by the active class alone; the tint class must be absent.
    expect(like.classes()).toContain('cell-control--active')
    expect(like.classes()).not.toContain('cell-control--tint')
  })
})
