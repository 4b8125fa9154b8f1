/*
 * Checks what the news, case and literature cells show and which events their controls send. The
 * shared cases run over a table that pairs each cell with its parser, and two selector helpers
 * bridge the differing markup. Cases for one cell follow: shortened titles, switched-off controls,
 * and where the literature cell departs from the others.
 */
import { describe, it, expect } from 'vitest'
import { mount } from '@vue/test-utils'
import type { Component } from 'vue'
import ArticleCell from '@/components/ArticleCell/ArticleCell.vue'
import CaseCell from '@/components/CaseCell/CaseCell.vue'
import LiteratureCell from '@/components/LiteratureCell/LiteratureCell.vue'
import { caseItem, literatureItem, newsItem } from '@/common/api/parse'
import type { Raw } from '@/common/api/parse'

/**
 * LiteratureCell's controls have no class of their own to select by, so their order counts: share
 * first, comment second, like third. Reordering them in the template breaks both selectors.
 */
const likeSelector = (cell: Component) => (cell === LiteratureCell ? '.literature-cell__controls button:nth-child(3)' : '.content-row__like')
const commentSelector = (cell: Component) => (cell === LiteratureCell ? '.literature-cell__controls button:nth-child(2)' : '.content-row__comment')

/**
 * The casts give the parsers one common signature, so that a single table can hold all three.
 */
const cells = [
  { name: 'ArticleCell', cell: ArticleCell as Component, parse: newsItem as (raw: Raw) => Raw },
  { name: 'CaseCell', cell: CaseCell as Component, parse: caseItem as (raw: Raw) => Raw },
  { name: 'LiteratureCell', cell: LiteratureCell as Component, parse: literatureItem as (raw: Raw) => Raw },
]

describe('title rule', () => {
  // Exactly the longest title shown whole: ten characters and then nine, each one UTF-16 unit. One
  // more makes 20 and brings the cut.
  const nineteen = '一二三四五六七八九十一二三四五六七八九'
  // Ten emoji are 20 units, one over the limit. A plain cut after 19 would leave half of the
  // tenth, so the title stops after nine emoji, at 18 units, before the dots.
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
    // Asks only for some title, so the wording of the sample can change without breaking this.
    expect(wrapper.find('.content-row__title').text()).not.toBe('')
  })
})

describe.each(cells)('$name like and comment controls', ({ cell, parse }) => {
  it('report the item they belong to and never a click', async () => {
    const item = parse({ id: 3, title: 't', likeCount: 4 })
    const wrapper = mount(cell, { props: { options: item } })
    await wrapper.find(likeSelector(cell)).trigger('click')
    await wrapper.find(commentSelector(cell)).trigger('click')
    // The event carries the item itself, because the screen that lists the cell sends the toggle
    // or opens the comments and needs to know which item was meant.
    expect(wrapper.emitted('like')).toEqual([[item]])
    expect(wrapper.emitted('comment')).toEqual([[item]])
    expect(wrapper.emitted('click')).toBeUndefined()
  })

  // The first case gives a like that contradicts the item, so it shows which one wins. In the
  // second nothing is given: Vue turns an absent Boolean property into false unless its default is
  // undefined, and a cell that lost this difference would show the liked item as not liked.
  it.each([
    ['shows the like it is given over the item\'s own', { likeStatus: 'F', likeCount: 4 }, { liked: true, likeCount: '9' }, true, '9'],
    ['shows the item\'s own like when given none', { likeStatus: 'T', likeCount: 4 }, {}, true, '4'],
    ['shows an item not liked as such when given none', { likeStatus: 'F', likeCount: 4 }, {}, false, '4'],
  ])('%s', (_name, fields, given, active, count) => {
    const wrapper = mount(cell, { props: { options: parse({ id: 3, ...fields }), ...given } })
    const control = wrapper.find(likeSelector(cell))
    expect(control.classes().includes('cell-control--active')).toBe(active)
    expect(control.text()).toBe(count)
  })
})

describe('home tab variant of ArticleCell', () => {
  // A disabled control still takes the tap instead of letting it through, so a near miss on it
  // does not open the article.
  it('swallows taps on disabled comment and like controls while the rest of the row still reports click', async () => {
    const wrapper = mount(ArticleCell, { props: { options: newsItem({ id: 2, title: 't' }), enableComment: false, enableLike: false } })
    await wrapper.find('.content-row__comment').trigger('click')
    await wrapper.find('.content-row__like').trigger('click')
    expect(wrapper.emitted('like')).toBeUndefined()
    expect(wrapper.emitted('comment')).toBeUndefined()
    expect(wrapper.emitted('click')).toBeUndefined()

    // Tapped last, so the one event found here also confirms that the two earlier taps added none.
    await wrapper.find('.content-row__title').trigger('click')
    expect(wrapper.emitted('click')).toEqual([[]])
  })

  // isHasOpera removes the whole block of controls, whereas enableComment and enableLike leave
  // them visible but without effect.
  it('hides both controls without isHasOpera', () => {
    const wrapper = mount(ArticleCell, { props: { options: newsItem({ id: 2 }), isHasOpera: false } })
    expect(wrapper.find('.content-row__controls').exists()).toBe(false)
  })
})

describe('LiteratureCell', () => {
  it('shows the whole title in book-title marks and the share control only takes the tap', async () => {
    // With 24 characters this title is over the 19 units at which ArticleCell cuts, so seeing it
    // whole shows that LiteratureCell does not apply that rule.
    const title = '一项关于慢性阻塞性肺疾病长期随访的多中心研究报告'
    const wrapper = mount(LiteratureCell, { props: { options: literatureItem({ id: 1, title }) } })
    expect(wrapper.find('.literature-cell__title').text()).toBe(`《 ${title} 》`)
    await wrapper.find('.literature-cell__controls button:nth-child(1)').trigger('click')
    expect(wrapper.emitted('click')).toBeUndefined()
    expect(wrapper.emitted('like')).toBeUndefined()
    expect(wrapper.emitted('comment')).toBeUndefined()
  })

  // Being liked and being coloured are two separate classes: the active one must be there, and the
  // tint must stay away even with the like set.
  it('keeps the like count in its usual colour when liked', () => {
    const wrapper = mount(LiteratureCell, { props: { options: literatureItem({ id: 1, likeStatus: 'T', likeCount: 2 }) } })
    const like = wrapper.find(likeSelector(LiteratureCell))
    expect(like.classes()).toContain('cell-control--active')
    expect(like.classes()).not.toContain('cell-control--tint')
  })
})
