/*
 * Tests the lists that belong to one user: history, likes, stored items and own comments. The
 * first group runs once for each content kind and checks that a row carries both its record id and
 * the content id, along with the fields shown for that kind. The second group gives two users the
 * same activity on one item and checks that neither the session nor a user id in the request opens
 * the other's records. Entries are created through the same routes a reader would use, not written
 * to the tables.
 */
import { describe, expect, it } from 'vitest'
import { KINDS } from '../src/content/kinds.ts'
import { insertItem, makeApp, post, signIn, type Session, type TestApp } from './helpers.ts'

/**
 * Pairs each list with the action that fills it. Opening an item writes its history, so that entry
 * calls find with a plain id, while the two clicks send the id under a field named after the kind.
 */
const LISTS = [
  { list: 'history', mark: (t: TestApp, kind: string, id: number, s: Session) => post(t, `/${kind}/info/find`, { id }, s) },
  { list: 'like', mark: (t: TestApp, kind: string, id: number, s: Session) => post(t, `/${kind}/info/clickLike`, { [`${kind}Id`]: id }, s) },
  { list: 'store', mark: (t: TestApp, kind: string, id: number, s: Session) => post(t, `/${kind}/info/clickStore`, { [`${kind}Id`]: id }, s) },
] as const

describe.each(KINDS)('personal lists of $key', (kind) => {
  it.each(LISTS)('/$list/list: the record id, the content id under its own field and every field the cell shows', async ({ list, mark }) => {
    const t = await makeApp()
    const writer = await signIn(t, '13900000007')
    t.store.sqlite.prepare("UPDATE users SET nickname = '李医生', portrait = '/media/portraits/p1.png' WHERE id = ?").run(Number(writer.userId))
    // a few items first, so that record ids and content ids differ
    for (let i = 0; i < 3; i++) insertItem(t, kind.key)
    // The reader signs in separately below, so the publisher's name and portrait on the row cannot
    // be mistaken for the reader's own. The counts start at 4 and 6 to give the last check known
    // numbers.
    const item = insertItem(t, kind.key, { title: '心衰患者的长期管理', author: '王医生', publisher_id: Number(writer.userId), comment_count: 4, like_count: 6 })
    const s = await signIn(t)
    // Opens a different item first, so the history holds a second record and the row has to be
    // picked by its content id.
    await post(t, `/${kind.key}/info/find`, { id: insertItem(t, kind.key) }, s)
    await mark(t, kind.key, item, s)
    // For the like list, mark has already clicked like. Skipping it there means the item is
    // clicked once in every case, which gives likeStatus T and a count of 6 + 1 = 7.
    if (list !== 'like') await post(t, `/${kind.key}/info/clickLike`, { [kind.idField]: item }, s)

    const { body } = await post(t, `/${kind.key}/${list}/list`, { page: 1, pageSize: 10, p_corpId: '', p_userId: s.userId }, s)
    const row = body.data.find((r: Record<string, string>) => r[kind.idField] === String(item))
    expect(row).toMatchObject({ title: '心衰患者的长期管理', createTime: expect.any(String), likeStatus: 'T' })
    expect(row.cover).toMatch(/^http.*\/media\//)
    // Meaningful only because of the extra items above: in a fresh database the first record and
    // the first item could share an id, and a mix-up of the two would go unnoticed.
    expect(row.id).not.toBe(String(item))
    if (list === 'history') expect(row.historyId).toBe(row.id)
    else expect(row).not.toHaveProperty('historyId')
    if (kind.userPublished) expect(row).toMatchObject({ publisherNick: '李医生', portrait: expect.stringMatching(/\/media\/portraits\/p1\.png$/) })
    else expect(row).toMatchObject({ author: '王医生' })
    // Some kinds use the short names comments and likes for the same two numbers, so the expected
    // field names come from the kind.
    expect(row).toMatchObject(kind.shortCounts ? { comments: 4, likes: 7 } : { commentCount: 4, likeCount: 7 })
  })

  it('/comment/list by p_criticId: the comment with the commented content and its title', async () => {
    const t = await makeApp()
    for (let i = 0; i < 2; i++) insertItem(t, kind.key)
    const item = insertItem(t, kind.key, { title: '青年男性突发胸痛一例' })
    const s = await signIn(t)
    t.store.sqlite.prepare("UPDATE users SET nickname = '张医生', portrait = '/media/portraits/p2.png' WHERE id = ?").run(Number(s.userId))
    await post(t, `/${kind.key}/comment/add`, { act: 'POST', discussWith: item, message: '思路清晰', isFake: 'F' }, s)
    const { body } = await post(t, `/${kind.key}/comment/list`, { page: 1, pageSize: 10, p_corpId: '', p_criticId: s.userId }, s)
    // The outer array is compared whole, so exactly one comment must come back; objectContaining
    // still allows further fields in it.
    expect(body.data).toEqual([
      expect.objectContaining({
        id: expect.any(String),
        discussWith: String(item),
        criticNick: '张医生',
        criticPortrait: expect.stringMatching(/^http.*\/media\/portraits\/p2\.png$/),
        createTime: expect.any(String),
        message: '思路清晰',
        title: '青年男性突发胸痛一例',
      }),
    ])
    expect(body.data[0].id).not.toBe(String(item))
  })
})

describe("personal lists never show another user's records", () => {
  // Both users act on the same item, so a leaked row would look right by content id. Only the
  // record ids and the comment text, which contains the writer's id, tell the owners apart.
  async function twoUsers() {
    const t = await makeApp()
    const item = insertItem(t, 'news')
    const alice = await signIn(t, '13900000001')
    const bob = await signIn(t, '13900000002')
    for (const s of [alice, bob]) {
      await post(t, '/news/info/find', { id: item }, s)
      await post(t, '/news/info/clickLike', { newsId: item }, s)
      await post(t, '/news/info/clickStore', { newsId: item }, s)
      await post(t, '/news/comment/add', { act: 'POST', discussWith: item, message: `我是${s.userId}`, isFake: 'F' }, s)
    }
    return { t, alice, bob }
  }
  const owners = async (t: TestApp, url: string, fields: Record<string, string>, s: Session | null) => {
    const { body } = await post(t, url, { page: 1, pageSize: 10, ...fields }, s)
    return body
  }

  it.each([
    ['/news/history/list', 'p_userId'],
    ['/news/like/list', 'p_userId'],
    ['/news/store/list', 'p_userId'],
    ['/news/comment/list', 'p_criticId'],
  ])('%s answers the session user only, and refuses a %s naming someone else', async (url, field) => {
    const { t, alice, bob } = await twoUsers()
    const mine = await owners(t, url, { [field]: bob.userId }, bob)
    expect(mine.status).toBe(0)
    expect(mine.data).toHaveLength(1)
    const recordIds = async (s: Session) => (await owners(t, url, { [field]: s.userId }, s)).data.map((r: { id: string }) => r.id)
    // Both lists hold one row for the same item, so equal ids would mean that one user's record
    // was shown to both.
    expect(await recordIds(bob)).not.toEqual(await recordIds(alice))
    if (field === 'p_criticId') expect(mine.data[0].message).toBe(`我是${bob.userId}`)

    // Bob's session with Alice's id must be refused outright with -3, not answered with his own
    // rows.
    const theirs = await owners(t, url, { [field]: alice.userId }, bob)
    expect(theirs).toMatchObject({ status: -3 })
    // The refusal may leave data out or send it empty; either way no row may come along.
    expect(theirs.data ?? []).toEqual([])
    // Without a session the exact status is left open, as long as it is not success.
    expect((await owners(t, url, { [field]: alice.userId }, null)).status).not.toBe(0)
  })
})
