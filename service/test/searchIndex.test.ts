/*
 * Compares the search route with a plain LIKE scan over the same table, which serves as the
 * reference for what a search must find. The fixture and the terms are chosen so that short terms,
 * longer ones, mixtures and special signs are all looked up. Further tests change rows directly in
 * SQL to see that the index follows the table, build the index over rows that were there before
 * it, and check how far back a search reaches.
 */
import Database from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import { SEARCH_REACH } from '../src/content/search.ts'
import { migrate, migrations } from '../src/db/migrations.ts'
import { insertItem, makeApp, post, type TestApp } from './helpers.ts'

// Chinese, Latin and mixed texts, with the signs that LIKE and search syntax treat specially
const FIXTURE: [title: string, body: string][] = [
  ['社区获得性肺炎诊疗指南', '重症肺炎的早期识别'],
  ['哮喘长期管理', '吸入剂使用：ICS/LABA 联合'],
  ['胃癌筛查', '幽门螺杆菌 Hp 根除'],
  ['COVID-19 Vaccine Update', 'mRNA booster for adults'],
  ['covid 重症救治', '100% 氧疗，_俯卧位_'],
  ['CT影像：肺结节', '低剂量CT随访'],
  ['肺', '炎'],
  ['"引号"与*星号', 'a+b AND c'],
  // every character pair of 肺炎诊, but never the three together
  ['炎诊所见', '肺炎'],
  ['', ''],
]

/**
 * Grouped by length because the index must agree with LIKE for one character, for two and for
 * longer terms, alone and combined. Some terms are there to find nothing, so false hits show as
 * well.
 */
const TERMS = [
  // one character
  '肺', '炎', 'C', 'c', '%', '_', '"', '*', '+', '：', '癌',
  // two characters
  '肺炎', '哮喘', '胃癌', 'CT', 'ct', 'Hp', '19', '0%', '_俯', '肺结', '炎诊', '指南', '."', 'a+',
  // three characters and longer
  '肺炎诊', '社区获得性肺炎', 'COVID', 'covid-19', 'LABA', '100%', '_俯卧', '"引号"', '不存在的词',
  // several terms
  '肺炎 重症', 'CT 肺', '肺 炎', 'covid 重症', '哮喘 胃癌',
  // longer terms beside short ones
  '肺炎诊 炎', 'covid-19 重症', '社区获得性 炎', 'LABA 吸入', '"引号" 星', '100% 氧疗', '重症肺炎 不存在',
]

/** Every public passed news item holding each term in its title or body, as a plain LIKE scan finds them. */
function likeHits(t: TestApp, keyword: string): number[] {
  // Split on whitespace as separate terms that must all be present; a repeated term is dropped as
  // it adds no condition.
  const terms = [...new Set(keyword.split(/\s+/).filter(Boolean))]
  const holds = terms.map(() => "(title LIKE ? ESCAPE '\\' OR body_text LIKE ? ESCAPE '\\')").join(' AND ')
  const patterns = terms.flatMap((term) => {
    // The signs LIKE treats as wildcards are escaped to stand for themselves: 0% becomes the
    // pattern %0\%%, which matches 100% but not every text with a 0.
    const pattern = `%${term.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
    // Given twice, once for the title and once for the body placeholder of the same term.
    return [pattern, pattern]
  })
  const rows = t.store.sqlite
    .prepare(`SELECT id FROM items WHERE kind = 'news' AND audit_status = 'PASS' AND is_public = 'T' AND ${holds} ORDER BY id DESC`)
    .pluck()
    .all(...patterns) as number[]
  return rows
}

async function searchHits(t: TestApp, keyword: string, kind = 'N'): Promise<{ ids: number[]; count?: number }> {
  // The page size exceeds the number of fixture items, so one page holds all hits and can be
  // compared with the whole scan.
  const { body } = await post(t, '/search/fullTextSearch', { page: 1, pageSize: 50, keyword, kind })
  expect(body.status).toBe(0)
  return { ids: (body.data as { id: string }[]).map((r) => Number(r.id)), count: body.count }
}

async function fixtureApp(): Promise<TestApp> {
  const t = await makeApp()
  for (const [title, body_text] of FIXTURE) insertItem(t, 'news', { title, body_text })
  // the same texts where no news search may find them
  insertItem(t, 'literature', { title: '肺炎', body_text: 'CT' })
  // Each of these two rows fails a single condition, review or visibility, so a search ignoring
  // either one would return an extra id.
  insertItem(t, 'news', { title: '肺炎 CT', audit_status: 'WAIT' })
  insertItem(t, 'news', { title: '肺炎 CT', is_public: 'F' })
  return t
}

describe('search index', () => {
  it('finds exactly what a plain LIKE scan finds, newest first, for terms of every length', async () => {
    const t = await fixtureApp()
    for (const keyword of TERMS) {
      const expected = likeHits(t, keyword)
      const found = await searchHits(t, keyword)
      // The keyword is part of both objects only so that a failure names the term that differed.
      expect({ keyword, ...found }).toEqual({ keyword, ids: expected, count: expected.length })
    }
  })

  it('follows edits, review and visibility, kind changes and deletions for short terms', async () => {
    const t = await fixtureApp()
    const id = insertItem(t, 'news', { title: '旧', body_text: '' })
    // asked first, so a remembered page or total would show
    expect((await searchHits(t, '哮')).ids).not.toContain(id)
    // The change goes straight to the table, past the service's routes, so the index has to follow
    // the table itself.
    t.store.sqlite.prepare("UPDATE items SET title = '小儿哮喘' WHERE id = ?").run(id)
    expect((await searchHits(t, '哮')).ids).toContain(id)
    expect((await searchHits(t, '儿哮')).ids).toContain(id)
    expect((await searchHits(t, '旧')).ids).not.toContain(id)
    const set = (change: string) => t.store.sqlite.prepare(`UPDATE items SET ${change} WHERE id = ?`).run(id)
    // Each column is set back before the next is touched, so every miss has a single cause and
    // every return shows the row being indexed again.
    for (const [change, found] of [["audit_status = 'WAIT'", false], ["audit_status = 'PASS'", true], ["is_public = 'F'", false], ["is_public = 'T'", true]] as const) {
      set(change)
      expect({ change, found: (await searchHits(t, '儿哮')).ids.includes(id) }).toEqual({ change, found })
    }
    // A change of kind must take the row out of the news results and put it into those of the
    // other kind.
    t.store.sqlite.prepare("UPDATE items SET kind = 'illness' WHERE id = ?").run(id)
    expect((await searchHits(t, '儿哮')).ids).not.toContain(id)
    expect((await searchHits(t, '儿哮', 'I')).ids).toEqual([id])
    t.store.sqlite.prepare('DELETE FROM items WHERE id = ?').run(id)
    expect((await searchHits(t, '儿哮', 'I')).ids).toEqual([])
  })

  it('is built for the items a database already held when the index arrived', () => {
    const sqlite = new Database(':memory:')
    // Stops short of the last migration, taking that to be the one that brings the index. Once
    // another migration is appended, this slice has to end earlier for the test to keep its
    // meaning.
    migrate(sqlite, migrations.slice(0, -1))
    const insert = sqlite.prepare("INSERT INTO items (kind, title, body_text, create_time, update_time) VALUES ('news', ?, ?, '', '')")
    const before = insert.run('老年肺炎', '').lastInsertRowid
    // Holds 肺炎 too but still waits for review, so it must be absent from the matches below.
    sqlite.prepare("INSERT INTO items (kind, title, audit_status, create_time, update_time) VALUES ('news', '肺炎待审', 'WAIT', '', '')").run()
    // Given the full list, this applies what is still outstanding; the index must then cover the
    // old row and also pick up the one inserted next.
    migrate(sqlite)
    const after = insert.run('肺炎疫苗', '').lastInsertRowid
    const matches = (query: string) => sqlite.prepare('SELECT rowid FROM items_grams WHERE items_grams MATCH ? ORDER BY rowid').pluck().all(query)
    expect(matches('"n肺炎"')).toEqual([before, after])
    // A single character is looked up as a prefix, so n老 followed by a star matches the entry for
    // 老年; a pair, as above, is looked up whole.
    expect(matches('"n老"*')).toEqual([before])
    sqlite.close()
  })

  it('reaches the newest hits only as far as its reach, in pages and in the total', async () => {
    const t = await makeApp()
    const insert = t.store.sqlite.prepare("INSERT INTO items (kind, title, create_time, update_time) VALUES ('news', '肺炎随访', '', '')")
    // One transaction for the whole batch, since committing each row separately would be far
    // slower.
    t.store.sqlite.transaction(() => {
      // Five more than the reach, so an uncapped total or an extra page would show.
      for (let i = 0; i < SEARCH_REACH + 5; i++) insert.run()
    })()
    const newest = Number(t.store.sqlite.prepare('SELECT max(id) FROM items').pluck().get())
    const page = async (keyword: string, page: number) => (await post(t, '/search/fullTextSearch', { keyword, kind: 'N', page, pageSize: 10 })).body
    for (const keyword of ['肺', '肺炎', '肺炎随访']) {
      const first = await page(keyword, 1)
      expect(first.count).toBe(SEARCH_REACH)
      expect(first.data[0].id).toBe(String(newest))
      // Page numbers are whole only if the reach is a multiple of ten. The last page runs from
      // newest - SEARCH_REACH + 10 down to newest - SEARCH_REACH + 1, which leaves the five oldest
      // rows out and relies on the ids being consecutive.
      const last = await page(keyword, SEARCH_REACH / 10)
      expect(last.data.map((r: { id: string }) => Number(r.id))).toEqual(Array.from({ length: 10 }, (_, i) => newest - SEARCH_REACH + 10 - i))
      expect((await page(keyword, SEARCH_REACH / 10 + 1)).data).toEqual([])
    }
  })
})
