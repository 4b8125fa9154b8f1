/*
 * Checks that an item's counters stay exact when a hundred signed-in users write to it at once
 * over HTTP. Users and sessions are made directly in the store, `send` posts a form as one of
 * them, and the counts are then read from SQLite. The second wave waits for every answer of the
 * first, so each repeated like meets one already there and takes it back.
 */
import { describe, expect, it } from 'vitest'
import { DEFAULT_LIMITS } from '../src/config.ts'
import { insertItem, makeApp } from './helpers.ts'

describe('parallel writes over real connections', () => {
  it('100 parallel likes, unlikes and comments leave exact counts', async () => {
    // the hundred users all connect from the loopback here, where each would have an address of their own
    const t = await makeApp({ limits: { ...DEFAULT_LIMITS, connectionsPerAddress: 1_000 } })
    const item = insertItem(t, 'news')
    const users = Array.from({ length: 100 }, (_, i) => {
      const id = t.store.run(
        t.store.q.insertInto('users').values({ phone: `1370000${String(i).padStart(4, '0')}`, nickname: `u${i}`, portrait: '', corp_id: '1', is_doctor: 'F', doctor_status: '', create_time: '2025-01-01 00:00:00' }),
      ).id
      return { userId: String(id), token: t.app.services.sessions.open(id) }
    })
    // Port 0 lets the system pick a free one, which is read back below.
    await t.app.listen({ port: 0, host: '127.0.0.1' })
    const address = t.app.server.address()
    const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`
    const send = (path: string, fields: Record<string, string>, u: (typeof users)[number]) =>
      fetch(base + path, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: u.token, userId: u.userId },
        body: new URLSearchParams({ corpId: '1', ...fields }),
      }).then((r) => r.json() as Promise<{ status: number }>)

    // 200 requests are started together, a like and a comment for each user.
    const first = await Promise.all(
      users.flatMap((u) => [
        send('/news/info/clickLike', { newsId: String(item) }, u),
        send('/news/comment/add', { act: 'POST', discussWith: String(item), message: `评论${u.userId}`, isFake: 'F' }, u),
      ]),
    )
    expect(first.every((r) => r.status === 0)).toBe(true)
    // half of the users take their like back, all at once
    const second = await Promise.all(users.slice(0, 50).map((u) => send('/news/info/clickLike', { newsId: String(item) }, u)))
    expect(second.every((r) => r.status === 0)).toBe(true)

    const row = t.store.sqlite.prepare('SELECT like_count, comment_count FROM items WHERE id = ?').get(item)
    expect(row).toEqual({ like_count: 50, comment_count: 100 })
    // 100 likes less 50 taken back; the rows must agree with the counter kept on the item.
    expect(t.store.sqlite.prepare('SELECT count(*) AS n FROM likes WHERE item_id = ?').get(item)).toEqual({ n: 50 })
  })
})
