/*
 * Covers the content endpoints: lists, single items, likes, collections, reading history,
 * categories, carousels and related videos. The first suite runs once per entry of KINDS and takes
 * field names and expectations from that entry, so the families are held to the same behaviour.
 * Later suites use single families for visibility, paging, refusals and deletion. Data is put in
 * through the insert helpers or plain SQL and mostly read back through the endpoints, with or
 * without a session.
 */
import { describe, expect, it } from 'vitest'
import { KINDS } from '../src/content/kinds.ts'
import { listColumns } from '../src/content/items.ts'
import { listItem } from '../src/content/present.ts'
import { mediaResolver } from '../src/http/media.ts'
import { insertCategory, insertItem, makeApp, post, signIn } from './helpers.ts'

// The entry decides what the tests look for: idField names the item id in requests and personal
// lists, shortCounts selects the short counter names, and userPublished selects publisherNick over
// author.
describe.each(KINDS)('$key family', (kind) => {
  it('lists public passed items newest first with the fields its cells read', async () => {
    const t = await makeApp()
    const cat = insertCategory(t, kind.key)
    const older = insertItem(t, kind.key, { category_id: cat, create_time: '2025-01-01 08:00:00' })
    const newer = insertItem(t, kind.key, { category_id: cat, create_time: '2025-01-02 08:00:00', title: '新的条目' })
    // This item and the next share the category but fail one condition each, so both the rows and
    // the count must stay at 2.
    insertItem(t, kind.key, { category_id: cat, audit_status: 'WAIT' })
    insertItem(t, kind.key, { category_id: cat, is_public: 'F' })
    const { body } = await post(t, `/${kind.key}/info/list`, { p_categoryId: cat, page: 1, p_auditStatus: 'PASS', p_isPublic: 'T' })
    expect(body.count).toBe(2)
    expect(body.data.map((r: { id: string }) => r.id)).toEqual([String(newer), String(older)])
    const first = body.data[0]
    expect(first).toMatchObject({ title: '新的条目', createTime: '2025-01-02 08:00:00', likeStatus: 'F' })
    // Covers come back as full addresses on the host that was asked.
    expect(first.cover).toMatch(/^http:\/\/localhost(:\d+)?\/media\//)
    if (kind.shortCounts) expect(first).toMatchObject({ videoId: String(newer), comments: 0, likes: 0 })
    else expect(first).toMatchObject({ commentCount: 0, likeCount: 0 })
    expect(first).toHaveProperty(kind.userPublished ? 'publisherNick' : 'author')
  })

  it('writes list cells in the database exactly as the other lists build them', async () => {
    const t = await makeApp()
    const s = await signIn(t)
    const writer = await signIn(t, '13900000007')
    t.store.sqlite.prepare("UPDATE users SET portrait = '/media/portraits/doctor-1.png' WHERE id = ?").run(Number(writer.userId))
    const cat = insertCategory(t, kind.key)
    // Each case takes a different way through the cell: a publisher joined from users with a
    // portrait and non-zero counters, a cover that is already a full address, and a title whose
    // quotes and backslash would break JSON if they were not escaped.
    const cases: Parameters<typeof insertItem>[2][] = [
      { publisher_id: Number(writer.userId), category_id: cat, simple_desc: '简介', comment_count: 3, like_count: 2 },
      { publisher_id: Number(s.userId), cover: 'https://cdn.example.com/c.jpg' },
      { author: '王医生', title: '含"引号"与\\反斜杠' },
    ]
    const ids = cases.map((fields) => insertItem(t, kind.key, fields))
    // Only the third item is liked by the caller, which matches the row.id === ids[2] flag passed
    // to listItem below.
    await post(t, `/${kind.key}/info/clickLike`, { [kind.idField]: ids[2] }, s)
    const { body } = await post(t, `/${kind.key}/info/list`, { page: 1, pageSize: 10 }, s)
    const origin = body.data.find((r: { id: string }) => r.id === String(ids[0])).cover.split('/media/')[0]
    // A left join keeps the item that has only an author and no publisher.
    const rows = t.store.all(t.store.q.selectFrom('items').leftJoin('users', 'users.id', 'items.publisher_id').select(listColumns).where('items.id', 'in', ids))
    const expected = rows.map((row) => listItem(kind, row, row.id === ids[2], mediaResolver(origin)))
    expect(origin).toMatch(/^http:\/\/localhost/)
    // The list is newest first, so it is put in id order before comparing. The ids are strings,
    // but subtraction compares them as numbers, which keeps 10 after 9.
    expect([...body.data].sort((a, b) => a.id - b.id)).toEqual(expected)
  })

  it('finds an item with its body and the caller flags, and records the reading', async () => {
    const t = await makeApp()
    const id = insertItem(t, kind.key, { content: '<p>段落<img src="/media/body/figure-1.jpg"></p>', allow_share: 'F' })
    if (kind.key === 'video') {
      // Episodes live in their own table, and only the video family gets them. No name is given,
      // and the reply must then show an empty string.
      t.store.sqlite.prepare("INSERT INTO episodes (item_id, no, content, sort) VALUES (?, '1', '/media/clips/clip-1.webm', 0), (?, '2', '/media/clips/clip-2.webm', 1)").run(id, id)
    }
    const s = await signIn(t)
    const { body } = await post(t, `/${kind.key}/info/find`, { id }, s)
    expect(body.data).toMatchObject({ id: String(id), likeStatus: 'F', isStore: 'F', allowShare: 'F' })
    if (kind.key === 'video') {
      expect(body.data.episodes).toEqual([
        { no: '1', name: '', content: expect.stringMatching(/^http.*\/media\/clips\/clip-1\.webm$/) },
        { no: '2', name: '', content: expect.stringMatching(/clip-2\.webm$/) },
      ])
    } else {
      // Image paths inside the stored HTML must also be turned into full addresses, not just the
      // cover.
      expect(body.data.content).toMatch(/<img src="http:\/\/localhost(:\d+)?\/media\/body\/figure-1\.jpg">/)
    }
    // Nothing was sent to record the reading: the find request with a session did it as a side
    // effect.
    const history = await post(t, `/${kind.key}/history/list`, { page: 1, pageSize: 10, p_userId: s.userId }, s)
    expect(history.body.data).toHaveLength(1)
    expect(history.body.data[0]).toMatchObject({ [kind.idField]: String(id), historyId: expect.any(String) })
  })

  it('toggles like and collect per user with exact counts, and lists them', async () => {
    const t = await makeApp()
    const id = insertItem(t, kind.key)
    const a = await signIn(t, '13900000001')
    const b = await signIn(t, '13900000002')
    const like = (s: typeof a) => post(t, `/${kind.key}/info/clickLike`, { [kind.idField]: id }, s)
    // User a clicks three times, on, off and on again, and b once. That leaves 2 likes; counting
    // clicks would give 4.
    await like(a)
    await like(b)
    await like(a)
    await like(a)
    await post(t, `/${kind.key}/info/clickStore`, { [kind.idField]: id }, b)
    const seenByB = (await post(t, `/${kind.key}/info/find`, { id }, b)).body.data
    expect(seenByB).toMatchObject({ likeStatus: 'T', isStore: 'T', [kind.shortCounts ? 'likes' : 'likeCount']: 2 })
    // Without a session the flags must be F even though the item has likes and a collector.
    const seenByNobody = (await post(t, `/${kind.key}/info/find`, { id })).body.data
    expect(seenByNobody).toMatchObject({ likeStatus: 'F', isStore: 'F' })

    const likes = await post(t, `/${kind.key}/like/list`, { page: 1, pageSize: 10, p_userId: b.userId }, b)
    // Only b's own like is listed, although a likes the same item.
    expect(likes.body.data).toEqual([expect.objectContaining({ [kind.idField]: String(id), likeStatus: 'T' })])
    const stores = await post(t, `/${kind.key}/store/list`, { page: 1, pageSize: 10, p_userId: b.userId }, b)
    expect(stores.body.data).toEqual([expect.objectContaining({ [kind.idField]: String(id) })])
    // removing from the personal list is the same toggle
    await post(t, `/${kind.key}/info/clickStore`, { [kind.idField]: id }, b)
    expect((await post(t, `/${kind.key}/store/list`, { p_userId: b.userId }, b)).body.data).toEqual([])
  })
})

describe('list filters and visibility', () => {
  it('"推荐" lists pushed items of every category and the paging ends with an empty page', async () => {
    const t = await makeApp()
    const [c1, c2] = [insertCategory(t, 'news', '行业动态'), insertCategory(t, 'news', '政策解读', 2)]
    // i % 2 spreads the items over two categories and i < 11 pushes 11 of the 12, so pages of 10
    // hold 10, 1 and 0 rows.
    for (let i = 0; i < 12; i++) insertItem(t, 'news', { category_id: i % 2 ? c1 : c2, is_push: i < 11 ? 'T' : 'F' })
    const page = (n: number) => post(t, '/news/info/list', { p_isPush: 'T', o_createTime: 'false', page: n, pageSize: 10, p_auditStatus: 'PASS', p_isPublic: 'T' })
    const [p1, p2, p3] = [await page(1), await page(2), await page(3)]
    expect([p1.body.data.length, p2.body.data.length, p3.body.data.length]).toEqual([10, 1, 0])
    expect(p1.body.count).toBe(11)
    const times = p1.body.data.map((r: { createTime: string }) => r.createTime)
    // These times sort correctly as plain text, so sorting and reversing gives newest first.
    expect([...times].sort().reverse()).toEqual(times)
  })

  it('pages deep into a long list exactly as counting from the top, also after the list changes', async () => {
    const t = await makeApp()
    // few distinct times, so ties go by id; hidden items sit between the listed ones
    const items = Array.from({ length: 260 }, (_, i) => ({
      id: insertItem(t, 'news', { create_time: `2025-01-${String(1 + (i % 9)).padStart(2, '0')} 08:00:00`, audit_status: i % 11 ? 'PASS' : 'WAIT' }),
      time: `2025-01-${String(1 + (i % 9)).padStart(2, '0')} 08:00:00`,
      listed: i % 11 !== 0,
    }))
    // Works out the right order in memory, by time and then id. Padding the id makes text order
    // equal number order; without it 10 would sort before 9. The descending order is the exact
    // reverse, so ties then run from the highest id down.
    const expected = (ascending: boolean) => {
      const key = (r: { id: number; time: string }) => `${r.time}|${String(r.id).padStart(8, '0')}`
      const sorted = items.filter((r) => r.listed).sort((a, b) => (key(a) < key(b) ? -1 : 1))
      return (ascending ? sorted : sorted.reverse()).map((r) => String(r.id))
    }
    const page = async (n: number, ascending: boolean) =>
      (await post(t, '/news/info/list', { page: n, pageSize: 7, o_createTime: ascending ? 'true' : 'false' })).body
    for (const ascending of [false, true]) {
      const all: string[] = []
      // 33 full pages of 7 give 231 rows, page 34 the last 5, and page 35 is already empty. Joined
      // together they must show no row twice and none left out.
      for (let n = 1; n <= 35; n++) all.push(...(await page(n, ascending)).data.map((r: { id: string }) => r.id))
      expect(all).toEqual(expected(ascending))
      expect((await page(36, ascending)).data).toEqual([])
    }
    // The first change moves a listed item to the newest end; the second puts a new one among
    // existing ties in the middle. Both shift rows across page borders, so a position remembered
    // from before the change would give the wrong page.
    const changes = [
      () => void t.store.sqlite.prepare("UPDATE items SET create_time = '2025-02-01 00:00:00' WHERE id = ?").run(items[200].id),
      () => void items.push({ id: insertItem(t, 'news', { create_time: '2025-01-05 08:00:00' }), time: '2025-01-05 08:00:00', listed: true }),
    ]
    // Brings the in-memory model in line with the first change, which the loop runs before its
    // first comparison. The second change updates the model itself.
    items[200].time = '2025-02-01 00:00:00'
    for (const change of changes) {
      change()
      for (const ascending of [false, true]) {
        const deep = await page(30, ascending)
        expect(deep.count).toBe(expected(ascending).length)
        // Page 30 skips 29 × 7 = 203 rows, hence the slice from 203 up to 210.
        expect(deep.data.map((r: { id: string }) => r.id)).toEqual(expected(ascending).slice(203, 210))
      }
    }
  })

  it('orders oldest first only when o_createTime is true', async () => {
    const t = await makeApp()
    const a = insertItem(t, 'news', { create_time: '2025-01-01 00:00:00' })
    const b = insertItem(t, 'news', { create_time: '2025-01-05 00:00:00' })
    const ids = async (o: string) => (await post(t, '/news/info/list', { o_createTime: o })).body.data.map((r: { id: string }) => Number(r.id))
    expect(await ids('true')).toEqual([a, b])
    expect(await ids('false')).toEqual([b, a])
    // F is not read as a direction of its own: anything here but true gives newest first.
    expect(await ids('F')).toEqual([b, a])
  })

  it("shows an author's own items in any state, and nobody else's unreviewed ones", async () => {
    const t = await makeApp()
    const author = await signIn(t, '13900000009')
    const other = await signIn(t, '13900000008')
    const uid = Number(author.userId)
    const waiting = insertItem(t, 'literature', { publisher_id: uid, audit_status: 'WAIT' })
    const refused = insertItem(t, 'literature', { publisher_id: uid, audit_status: 'REFUSE' })
    // The publisher and the state are both asked for, so the same request can be sent by the
    // author and by another user.
    const own = (s: typeof author, state: string) => post(t, '/literature/info/list', { p_publisherId: uid, p_auditStatus: state, o_createTime: 'F', page: 1 }, s)
    expect((await own(author, 'WAIT')).body.data.map((r: { id: string }) => Number(r.id))).toEqual([waiting])
    expect((await own(author, 'REFUSE')).body.data.map((r: { id: string }) => Number(r.id))).toEqual([refused])
    // The other user gets an empty list, not an error.
    expect((await own(other, 'WAIT')).body.data).toEqual([])
    expect((await post(t, '/literature/info/find', { id: waiting }, author)).body.status).toBe(0)
    // The answer is -1, as for an unknown id, and not the -3 used for lack of rights, so the reply
    // does not tell that the item exists.
    expect((await post(t, '/literature/info/find', { id: waiting }, other)).body.status).toBe(-1)
    expect((await post(t, '/literature/info/find', { id: waiting })).body.status).toBe(-1)
  })

  it('keeps kinds apart: an id of another kind is unknown', async () => {
    const t = await makeApp()
    const news = insertItem(t, 'news')
    // The id exists as news, but the lookup is bound to the family in the path, and the message
    // speaks of that family.
    const { body } = await post(t, '/illness/info/find', { id: news })
    expect(body).toMatchObject({ status: -1, msg: '该病例不存在或已下架' })
  })
})

describe('refusals of the content paths', () => {
  // None of these requests carries a session. The -2 rows are actions that need a signed-in user;
  // the -1 rows are open paths given a missing, malformed or unknown id.
  it.each([
    ['/news/info/find', {}, -1],
    ['/news/info/find', { id: 'abc' }, -1],
    ['/news/info/find', { id: 999999 }, -1],
    ['/news/info/clickLike', { newsId: 1 }, -2],
    ['/news/info/clickStore', { newsId: 1 }, -2],
    ['/news/comment/add', { act: 'POST', discussWith: 1, message: '好' }, -2],
    ['/news/history/list', { page: 1 }, -2],
    ['/news/history/batchDelete', { ids: '1' }, -2],
    ['/video/like/list', { page: 1 }, -2],
    ['/news/category/rotating_pic/getRotatingPic', {}, -1],
    ['/video/info/relate', { id: 12345 }, -1],
  ])('%s with %j answers status %i', async (url, fields, status) => {
    const t = await makeApp()
    const { body } = await post(t, url, fields)
    expect(body.status).toBe(status)
    // A -1 message must hold at least one Chinese character, so a bare technical error text does
    // not pass.
    if (status === -1) expect(body.msg).toMatch(/[\u4e00-\u9fa5]/)
  })

  it('refuses likes of unknown items and personal lists of another user', async () => {
    const t = await makeApp()
    const s = await signIn(t)
    expect((await post(t, '/news/info/clickLike', { newsId: 4242 }, s)).body.status).toBe(-1)
    expect((await post(t, '/news/info/clickLike', {}, s)).body.status).toBe(-1)
    // One more than the caller's id is somebody else's, whether or not such a user exists, and
    // asking for that list is a matter of rights: -3.
    expect((await post(t, '/news/store/list', { p_userId: Number(s.userId) + 1 }, s)).body.status).toBe(-3)
  })
})

describe('history', () => {
  it('keeps one entry per item, newest reading first, and deletes only the chosen own records', async () => {
    const t = await makeApp()
    const [a, b] = [insertItem(t, 'news'), insertItem(t, 'news')]
    const s = await signIn(t, '13900000001')
    const other = await signIn(t, '13900000002')
    // Reading a, b and a again must give two entries, not three: the second reading of a moves its
    // entry to the front.
    for (const id of [a, b, a]) await post(t, '/news/info/find', { id }, s)
    await post(t, '/news/info/find', { id: a }, other)
    const list = async (who: typeof s) => (await post(t, '/news/history/list', { p_userId: who.userId }, who)).body.data
    const mine = await list(s)
    expect(mine.map((r: { newsId: string }) => Number(r.newsId))).toEqual([a, b])
    const othersRecord = (await list(other))[0].historyId
    // Mixes the caller's record of b with a record of the other user. The request still succeeds,
    // but only the caller's own record goes.
    const { body } = await post(t, '/news/history/batchDelete', { ids: `${mine[1].historyId},${othersRecord}` }, s)
    expect(body.status).toBe(0)
    expect((await list(s)).map((r: { newsId: string }) => Number(r.newsId))).toEqual([a])
    // The other user's entry is still there, so ownership is checked for each id in the list.
    expect(await list(other)).toHaveLength(1)
  })
})

describe('categories, carousels and related videos', () => {
  it('answers categories in tab order and the carousel of one category', async () => {
    const t = await makeApp()
    // The category with the higher sort value goes in first, so an answer in id order would fail
    // the test.
    const second = insertCategory(t, 'news', '政策解读', 2)
    const first = insertCategory(t, 'news', '推荐', 0)
    t.store.sqlite.prepare("INSERT INTO rotating_pics (category_id, pic, link, name, sort) VALUES (?, '/media/banners/carousel-1.jpg', '', '专题', 0)").run(first)
    const cats = (await post(t, '/news/category/listAll')).body.data
    expect(cats).toEqual([{ id: String(first), name: '推荐' }, { id: String(second), name: '政策解读' }])
    const pics = (await post(t, '/news/category/rotating_pic/getRotatingPic', { categoryId: first })).body.data
    expect(pics.rotatingPicVos).toEqual([expect.objectContaining({ pic: expect.stringContaining('/media/banners/carousel-1.jpg'), link: '', name: '专题' })])
    // A category without pictures answers an empty list inside the usual object, not an error.
    expect((await post(t, '/news/category/rotating_pic/getRotatingPic', { categoryId: second })).body.data).toEqual({ rotatingPicVos: [] })
  })

  it('relates videos of the same category, without the video itself', async () => {
    const t = await makeApp()
    const [c1, c2] = [insertCategory(t, 'video', '手术演示'), insertCategory(t, 'video', '专家讲座', 2)]
    const [v1, v2] = [insertItem(t, 'video', { category_id: c1 }), insertItem(t, 'video', { category_id: c1 })]
    // A video of another category, which must not show up among the related ones.
    insertItem(t, 'video', { category_id: c2 })
    const { body } = await post(t, '/video/info/relate', { id: v1 })
    // Of the three videos only v2 is left: v1 is the one asked about and the third is in another
    // category.
    expect(body.data.map((r: { videoId: string }) => Number(r.videoId))).toEqual([v2])
  })
})
