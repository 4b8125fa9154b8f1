/*
 * Feeds raw reply rows through the real parser into the home tab's literature cell and checks the
 * text it renders and the index it emits. Parser defaults and display trimming are thus tested
 * together.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { literatureItem, rows as parseRows } from '@/common/api/parse'
import HomeLiteratureCell from './HomeLiteratureCell.vue'

/**
 * Five characters over the 40 that literatureRow keeps; any 乙 on screen would mean the cut came
 * too late.
 */
const nick45 = '甲'.repeat(40) + '乙乙乙乙乙'

describe('HomeLiteratureCell', () => {
  // A count of 0 is shown as 0评论, whereas a missing count leaves the bare 评论. Dates keep their
  // first 10 characters, so the time of day drops off, and a missing or empty portrait gives the
  // default picture.
  it.each([
    ['a full row', { publisherNick: '心内科陈医生', portrait: '/p.png', createTime: '2025-06-20 09:30:00', commentCount: 3, title: '论文' }, ['心内科陈医生', '/p.png', '2025-06-20', '3评论', '《论文》']],
    ['no nickname', { portrait: '/p.png', createTime: '2025-06-20', commentCount: 0, title: '论文' }, ['', '/p.png', '2025-06-20', '0评论', '《论文》']],
    ['no portrait', { publisherNick: '王', portrait: '', createTime: '2025-06-20', commentCount: 1, title: '论文' }, ['王', '/static/user_default.png', '2025-06-20', '1评论', '《论文》']],
    ['a 45-character nickname', { publisherNick: nick45, createTime: '2025-06-20 09:30', commentCount: 1, title: 'T' }, ['甲'.repeat(40), '/static/user_default.png', '2025-06-20', '1评论', '《T》']],
    ['missing fields', {}, ['', '/static/user_default.png', '', '评论', '《》']],
  ])('shows %s', (_, row, [nick, portrait, date, comments, title]) => {
    const wrapper = mount(HomeLiteratureCell, { props: { literatureArr: [literatureItem(row)] } })
    expect(wrapper.find('.home-literature__nick').text()).toBe(nick)
    expect(wrapper.find('.home-literature__portrait img').attributes('src')).toBe(portrait)
    expect(wrapper.find('.home-literature__date').text()).toBe(date)
    expect(wrapper.find('.home-literature__comments').text()).toBe(comments)
    const titleEl = wrapper.find('.home-literature__title')
    expect(titleEl.text()).toBe(title)
  })

  it('reports the 0-based index of the tapped row; a row that is not a record never reaches it', async () => {
    // The null is dropped in parsing, so 'c', third in the reply, is reported as index 1: its
    // place in the parsed list.
    const wrapper = mount(HomeLiteratureCell, { props: { literatureArr: parseRows([{ title: 'a' }, null, { title: 'c' }], literatureItem) } })
    const rows = wrapper.findAll('.home-literature__row')
    expect(rows).toHaveLength(2)
    await rows[1].trigger('click')
    expect(wrapper.emitted('literatureIndex')).toEqual([[1]])
  })
})
