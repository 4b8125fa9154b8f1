/*
 * Checks that opening a news item leaves a history row for its reader, and in what order the rows
 * come back. Reads go through the find route and are looked up through the history list, or in the
 * database itself once the app has closed. A read may be written some time after its request is
 * answered, so the later tests cover a shutdown and a deletion falling in between.
 */
import { describe, expect, it } from 'vitest'
import { openExistingStore } from '../src/db/database.ts'
import { insertItem, makeApp, post, signIn } from './helpers.ts'

describe('reading history', () => {
  it('holds one row per item, the latest read first, and a read of the newest keeps its record id', async () => {
    const t = await makeApp()
    const [a, b, c] = [insertItem(t, 'news'), insertItem(t, 'news'), insertItem(t, 'news')]
    const s = await signIn(t)
    const other = await signIn(t, '13900000002')
    // Gives pairs of item id and record id, so a comparison notices a replaced row even where the
    // order is unchanged.
    const history = async () =>
      ((await post(t, '/news/history/list', { page: 1, pageSize: 10, p_userId: s.userId }, s)).body.data as { newsId: string; historyId: string }[]).map((r) => [
        Number(r.newsId),
        r.historyId,
      ])
    // This user reads a, b, a, c, so the second read of a lifts it above b and the list is c, a,
    // b. The other reader's visit to c must not show up here.
    for (const [id, reader] of [[a, s], [b, s], [c, other], [a, s], [c, s]] as const) await post(t, '/news/info/find', { id }, reader)
    const read = await history()
    expect(read.map(([id]) => id)).toEqual([c, a, b])
    await post(t, '/news/info/find', { id: c }, s)
    // c is already on top, so reading it again must leave both the order and the record ids as
    // they were.
    expect(await history()).toEqual(read)
    await post(t, '/news/info/find', { id: b }, s)
    expect((await history()).map(([id]) => id)).toEqual([b, c, a])
  })

  it('keeps the reads made just before the service closes', async () => {
    const t = await makeApp()
    const item = insertItem(t, 'news')
    const s = await signIn(t)
    await post(t, '/news/info/find', { id: item }, s)
    await t.app.close()
    // Opened afresh from the data folder after the close, so only reads that reached the disk
    // count.
    const store = openExistingStore(t.dataDir)!
    expect(store.sqlite.prepare('SELECT user_id, item_id FROM history').all()).toEqual([{ user_id: Number(s.userId), item_id: item }])
    store.close()
  })

  it('records nothing for an item deleted before its read was written, and fails nothing', async () => {
    const t = await makeApp()
    const [kept, gone] = [insertItem(t, 'news'), insertItem(t, 'news')]
    const s = await signIn(t)
    await post(t, '/news/info/find', { id: kept }, s)
    await post(t, '/news/info/find', { id: gone }, s)
    // Deleted straight from the table with both reads already answered; the list must drop this
    // one and still hold the read of the other item.
    t.store.sqlite.prepare('DELETE FROM items WHERE id = ?').run(gone)
    const { body } = await post(t, '/news/history/list', { page: 1, pageSize: 10, p_userId: s.userId }, s)
    expect(body.status).toBe(0)
    expect(body.data.map((r: { newsId: string }) => Number(r.newsId))).toEqual([kept])
  })
})
