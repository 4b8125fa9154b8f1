/*
 * Tests full-text search through its API on items inserted straight into the store. The tests
 * cover which items may be found, how keywords are split and taken literally, paging, and whether
 * results follow later changes to the items. Expected hits are compared by id, so the ranking of
 * results is not tested.
 */
import { describe, expect, it } from 'vitest'
import { insertItem, makeApp, post, type TestApp } from './helpers.ts'

function seed(t: TestApp) {
  // Only the first three can be found in a literature search. The last three also contain 高血压, but
  // one awaits review, one is private and one is of another kind, so each would expose a missing
  // filter.
  const ids = {
    title: insertItem(t, 'literature', { title: '高血压合并慢性肾病患者的降压目标', body_text: '随访研究' }),
    body: insertItem(t, 'literature', { title: '睡眠与心血管', body_text: '难治性高血压与呼吸暂停相关' }),
    other: insertItem(t, 'literature', { title: '偏头痛预防', body_text: '新药试验' }),
    waiting: insertItem(t, 'literature', { title: '高血压新药', audit_status: 'WAIT' }),
    hidden: insertItem(t, 'literature', { title: '高血压私密', is_public: 'F' }),
    news: insertItem(t, 'news', { title: '高血压日宣传活动' }),
  }
  return ids
}

const search = async (t: TestApp, keyword: string, kind = 'L', page = 1) => {
  const { body } = await post(t, '/search/fullTextSearch', { page, pageSize: 10, keyword, kind })
  return body
}
/**
 * Ids arrive as strings. Sorting them as numbers makes the comparison independent of hit order,
 * and a plain sort would put 10 before 9.
 */
const hitIds = (body: { data: { id: string }[] }) => body.data.map((r) => Number(r.id)).sort((a, b) => a - b)

describe('full-text search', () => {
  it.each([
    ['one character', '压'],
    ['two characters', '血压'],
    ['four characters', '高血压合'],
  ])('matches a %s term inside titles and bodies of public passed items of the kind', async (_case, keyword) => {
    const t = await makeApp()
    const ids = seed(t)
    const body = await search(t, keyword)
    // 高血压合 occurs only in the first title, while the shorter terms also occur in the second item's
    // body.
    const expected = keyword === '高血压合' ? [ids.title] : [ids.title, ids.body]
    expect(hitIds(body)).toEqual(expected)
    expect(body.count).toBe(expected.length)
  })

  it('answers hits as the list cells read them, video hits with videoId', async () => {
    const t = await makeApp()
    const video = insertItem(t, 'video', { title: '心电图快速判读' })
    const body = await search(t, '心电图', 'V')
    expect(body.data).toEqual([expect.objectContaining({ id: String(video), videoId: String(video), title: '心电图快速判读', comments: 0, likes: 0 })])
  })

  it('requires every term of a spaced keyword and treats search syntax as text', async () => {
    const t = await makeApp()
    const ids = seed(t)
    // Two items contain 高血压, but only the second also has 呼吸, so matching either term would give
    // one hit too many.
    expect(hitIds(await search(t, '高血压 呼吸'))).toEqual([ids.body])
    // Read as search syntax, the quotes, OR and the star could find something; read as text, no
    // item contains them.
    expect((await search(t, '"高血压" OR *')).data).toEqual([])
    expect((await search(t, '100%')).data).toEqual([])
    // In an SQL LIKE pattern an unescaped underscore matches any character, so nearly everything
    // would be found.
    expect((await search(t, '_')).data).toEqual([])
  })

  it('pages through the hits', async () => {
    const t = await makeApp()
    for (let i = 0; i < 13; i++) insertItem(t, 'illness', { title: `胸痛病例${i}` })
    const pages = [await search(t, '胸痛', 'I', 1), await search(t, '胸痛', 'I', 2), await search(t, '胸痛', 'I', 3)]
    expect(pages.map((p) => p.data.length)).toEqual([10, 3, 0])
    // Thirteen distinct ids over two pages show that no hit is repeated or skipped at the page
    // border.
    expect(new Set([...pages[0].data, ...pages[1].data].map((r: { id: string }) => r.id)).size).toBe(13)
  })

  it('follows changes of titles and bodies', async () => {
    const t = await makeApp()
    const id = insertItem(t, 'news', { title: '旧标题', body_text: '' })
    // asked before the change too, so a remembered total would show
    expect((await search(t, '冠状动脉', 'N')).count).toBe(0)
    // Written directly to the table, so the search has to follow the data itself and not just
    // edits made through the API.
    t.store.sqlite.prepare("UPDATE items SET title = '冠状动脉新进展' WHERE id = ?").run(id)
    expect(await search(t, '冠状动脉', 'N')).toMatchObject({ count: 1, data: [{ id: String(id) }] })
    expect((await search(t, '旧标题', 'N')).data).toEqual([])
  })

  it.each([
    ['an unknown kind', { keyword: '高血压', kind: 'X' }],
    ['no kind', { keyword: '高血压' }],
    ['an over-long keyword', { keyword: '高'.repeat(51), kind: 'N' }],
  ])('refuses %s', async (_case, fields) => {
    const t = await makeApp()
    expect((await post(t, '/search/fullTextSearch', fields)).body.status).toBe(-1)
  })
})
