/*
 * Verifies that list and search pages reflect a change on the very next read, although the service
 * may answer from memory. The common pattern is read, change, read again: the first read gives the
 * service a page to keep, and the second must not repeat it. Changes come both through the routes
 * and as plain SQL on the store, so freshness cannot depend on a route announcing the write. The
 * last two tests guard the border between shared pages and those that belong to one reader.
 */
import { describe, expect, it } from 'vitest'
import { insertItem, makeApp, post, signIn, type Session, type TestApp } from './helpers.ts'

// Readers are served pages kept in memory; every change a cell shows must reach them at once.
describe('kept pages', () => {
  // Both reads of a test must send the same page and size, or the second could miss a kept page
  // and prove nothing.
  const firstRow = async (t: TestApp, reader?: Session) => (await post(t, '/literature/info/list', { page: 1, pageSize: 10 }, reader)).body.data[0]

  // A row holds a name, the change itself and the check on the row read afterwards. The item's
  // publisher makes the change, not the reader, so the reader's own session does nothing that
  // could refresh the page.
  const changes: [string, (t: TestApp, item: number, s: Session) => Promise<unknown>, (row: Record<string, unknown>) => void][] = [
    ['a like', (t, item, s) => post(t, '/literature/info/clickLike', { literatureId: item }, s), (row) => expect(row.likeCount).toBe(1)],
    ['a comment', (t, item, s) => post(t, '/literature/comment/add', { act: 'POST', discussWith: item, message: '很有帮助' }, s), (row) => expect(row.commentCount).toBe(1)],
    [
      'a new nickname of the publisher',
      async (t, item) => t.store.sqlite.prepare("UPDATE users SET nickname = '新昵称' WHERE id = (SELECT publisher_id FROM items WHERE id = ?)").run(item),
      (row) => expect(row.publisherNick).toBe('新昵称'),
    ],
    ['a new title', async (t, item) => t.store.sqlite.prepare("UPDATE items SET title = '改过的标题' WHERE id = ?").run(item), (row) => expect(row.title).toBe('改过的标题')],
  ]

  // a signed-in reader's pages are checked against the counters read with their session
  const readers = changes.flatMap(([name, change, check]) => [
    [name, 'a signed-out reader', false, change, check] as const,
    [name, 'another signed-in reader', true, change, check] as const,
  ])

  // Four changes times two kinds of reader give eight cases.
  it.each(readers)('show %s to %s on the next read', async (_, _reader, signedIn, change, check) => {
    const t = await makeApp()
    const s = await signIn(t)
    const reader = signedIn ? await signIn(t, '13900002222') : undefined
    // The publisher must be a real user, because the nickname case finds its user through
    // publisher_id.
    const item = insertItem(t, 'literature', { publisher_id: Number(s.userId), create_time: '2030-01-01 08:00:00' })
    // More than a check of the starting values: this read is what lets the old page be kept.
    // Without it the later read would be the first one and would pass even if stale pages were
    // served.
    expect(await firstRow(t, reader)).toMatchObject({ id: String(item), likeCount: 0, commentCount: 0 })
    await change(t, item, s)
    check(await firstRow(t, reader))
  })

  it("follow a reader's likes however they are written", async () => {
    const t = await makeApp()
    const s = await signIn(t)
    const item = insertItem(t, 'news')
    // Reads the flag through the list route each time, so both directions, like added and like
    // removed, pass through the page logic.
    const flag = async () => (await post(t, '/news/info/list', { page: 1 }, s)).body.data[0].likeStatus
    expect(await flag()).toBe('F')
    // another process (a tool, an import) marks the like without touching the item's counter
    t.store.sqlite.prepare("INSERT INTO likes (user_id, item_id, kind, create_time) VALUES (?, ?, 'news', '2025-01-10 10:00:00')").run(Number(s.userId), item)
    expect(await flag()).toBe('T')
    t.store.sqlite.prepare('DELETE FROM likes WHERE item_id = ?').run(item)
    expect(await flag()).toBe('F')
  })

  it('take in a newly passed item and drop a withdrawn one, with the total', async () => {
    const t = await makeApp()
    const list = async () => (await post(t, '/news/info/list', { page: 1 })).body
    const kept = insertItem(t, 'news')
    const waiting = insertItem(t, 'news', { audit_status: 'WAIT' })
    // The waiting item is not counted, so the total goes from 1 to 2 when it passes and back to 1
    // when the other is deleted. The last lines make sure the right one remained, which a total
    // alone would not show.
    expect((await list()).count).toBe(1)
    t.store.sqlite.prepare("UPDATE items SET audit_status = 'PASS' WHERE id = ?").run(waiting)
    expect((await list()).count).toBe(2)
    t.store.sqlite.prepare('DELETE FROM items WHERE id = ?').run(kept)
    const after = await list()
    expect(after.count).toBe(1)
    expect(after.data.map((r: { id: string }) => r.id)).toEqual([String(waiting)])
  })

  it('hold search pages to the same rule', async () => {
    const t = await makeApp()
    const item = insertItem(t, 'news', { title: '旧的测试标题', body_text: '' })
    const search = async () => (await post(t, '/search/fullTextSearch', { keyword: '测试标题', kind: 'N', page: 1, pageSize: 10 })).body.data
    expect((await search()).map((r: { title: string }) => r.title)).toEqual(['旧的测试标题'])
    // The new title still contains the keyword, so the item is found both times and only the shown
    // title can tell a stale page from a fresh one.
    t.store.sqlite.prepare("UPDATE items SET title = '新的测试标题' WHERE id = ?").run(item)
    expect((await search()).map((r: { title: string }) => r.title)).toEqual(['新的测试标题'])
  })

  it('are shown to a signed-in reader only while they like none of its items', async () => {
    const t = await makeApp()
    const s = await signIn(t)
    // Two items are needed: one to like and one whose flag must stay F on the same page.
    const [liked, other] = [insertItem(t, 'news'), insertItem(t, 'news')]
    const rows = async (session?: Session) => (await post(t, '/news/info/list', { page: 1 }, session)).body.data as { id: string; likeStatus: string; likeCount: number }[]
    // Turns the rows into a map from id to flag, so the comparison does not depend on the order of
    // the list.
    const flags = (list: { id: string; likeStatus: string }[]) => Object.fromEntries(list.map((r) => [r.id, r.likeStatus]))
    expect(flags(await rows(s))).toEqual({ [liked]: 'F', [other]: 'F' })
    await post(t, '/news/info/clickLike', { newsId: liked }, s)
    expect(flags(await rows(s))).toEqual({ [liked]: 'T', [other]: 'F' })
    // The signed-out read comes after the signed-in one on purpose: a reader's T must not leak
    // into the page that others get.
    expect(flags(await rows())).toEqual({ [liked]: 'F', [other]: 'F' })
    expect((await rows(s)).find((r) => r.id === String(liked))?.likeCount).toBe(1)
  })

  it('never stand in for the own list of a publisher, which holds items in every state', async () => {
    const t = await makeApp()
    const s = await signIn(t)
    const publisherId = Number(s.userId)
    insertItem(t, 'literature', { publisher_id: publisherId })
    insertItem(t, 'literature', { publisher_id: publisherId, audit_status: 'WAIT' })
    // Both requests send identical fields and differ only in the session. A page kept without
    // regard to the reader would give 1 both times, where the publisher must see 2, the waiting
    // item included.
    const fields = { page: 1, p_publisherId: publisherId }
    expect((await post(t, '/literature/info/list', fields)).body.count).toBe(1)
    expect((await post(t, '/literature/info/list', fields, s)).body.count).toBe(2)
  })
})
