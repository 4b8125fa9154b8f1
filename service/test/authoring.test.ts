/*
 * Sends literature and video authoring requests to a fresh app in each test, then checks both the
 * answer's body and the rows left in SQLite. The usual path is `setup` for an app, a signed-in
 * doctor and a category, `submission` for a form that would be accepted, one or more fields
 * changed through `extra`, and `post` to send it. Outcomes are read from `status` in the body: 0
 * for success, -1 for a refused request, -2 without a sign-in and -3 without the right. Since no
 * app is shared between tests, row counts and whole lists can be compared exactly.
 */
import { describe, expect, it } from 'vitest'
import { insertCategory, insertItem, makeApp, post, signIn, signInDoctor, type Session, type TestApp } from './helpers.ts'

/**
 * The same word is the first segment of the request path and the stored `kind` of categories and
 * drafts, so tests build both from it without a lookup.
 */
type Kind = 'literature' | 'video'
const KINDS: Kind[] = ['literature', 'video']

/** A recorded upload of the user's, as the store's callback leaves it. */
function recordVideo(t: TestApp, userId: string, name = 'a1'): string {
  // The user's id stands in the key and again in the row's `user_id`, and the two agree here. Two
  // uploads by one user need different names to get different keys.
  const key = `1324286002915807233/${userId}/${name}`
  // No columns are named, so the five values must match the table's columns in number and order; a
  // column added to `video_uploads` means a change here.
  t.store.sqlite.prepare("INSERT INTO video_uploads VALUES (?, ?, 10, 'video/mp4', '2025-01-10 10:00:00')").run(key, Number(userId))
  // The address carries no signature. Reading the item back gives the same path with `expires` and
  // `sign` added.
  return `http://localhost/media/videos/${key}`
}

/** A complete submission of the kind by this doctor. */
function submission(t: TestApp, kind: Kind, doctor: Session, category: number, extra: Record<string, string> = {}): Record<string, string> {
  // An empty `allowDiscuss` is stored as 'F', which the tests below rely on; the empty `id` stands
  // for a new item.
  const common = { title: '冠心病的二级预防', categoryId: String(category), isPublic: 'T', allowShare: 'T', allowDiscuss: '', client: 'MOBILE', id: '' }
  // Literature returns before the episode is built, so it leaves no row in `video_uploads`.
  // `extra` is spread last here and below, so a test's value replaces the default.
  if (kind === 'literature') return { ...common, content: '<p>正文<b>加粗</b></p>', cover: '', ...extra }
  // The random name keeps the keys of two submissions in one test apart; `slice(2)` drops the
  // leading "0." of the base-36 number. The list is sent as JSON text because form fields are
  // strings. The upload is recorded even when `extra` then replaces `episodes`.
  const episodes = JSON.stringify([{ no: 1, name: 'tempName_1', content: recordVideo(t, doctor.userId, `v${Math.random().toString(36).slice(2)}`) }])
  return { ...common, simpleDesc: '简介', tips: '心内科,指南', episodes, cover: 'http://localhost/media/covers/video-1.jpg', isOriginal: 'T', ...extra }
}

/**
 * `overrides` goes to `makeApp` unchanged. The category gets the helper's default name, which the
 * tests below expect to be 心血管.
 */
async function setup(kind: Kind, overrides: Parameters<typeof makeApp>[0] = {}) {
  const t = await makeApp(overrides)
  const doctor = await signInDoctor(t)
  const category = insertCategory(t, kind)
  return { t, doctor, category }
}

/**
 * Counts items of both kinds, so a zero also rules out an item stored under the wrong one.
 */
const itemCount = (t: TestApp) => (t.store.sqlite.prepare('SELECT count(*) AS n FROM items').get() as { n: number }).n
/**
 * The cast hides that `get` answers undefined when no row matches; reading a column of a missing
 * item then throws in the test.
 */
const itemRow = (t: TestApp, id: string) => t.store.sqlite.prepare('SELECT * FROM items WHERE id = ?').get(Number(id)) as Record<string, unknown>

describe.each(KINDS)('%s submissions', (kind) => {
  // Likes, collections and refusal reasons name the item by this field, while `info/find` takes a
  // plain `id` for both kinds.
  const idField = kind === 'video' ? 'videoId' : 'literatureId'

  it('lists the categories open for authoring, without the one editors choose', async () => {
    const { t, category } = await setup(kind)
    t.store.run(t.store.q.insertInto('categories').values({ kind, name: '推荐', sort: 0, selectable: 'F' }))
    // Neither the unselectable category above nor this one of the other kind may appear. The whole
    // array is compared, so one extra entry fails the test.
    insertCategory(t, kind === 'video' ? 'literature' : 'video', '别的种类')
    const { body } = await post(t, `/${kind}/category/listAble`)
    expect(body.data).toEqual([{ id: String(category), name: '心血管' }])
  })

  it('takes a submission into review as the caller, whatever publisher or id it names', async () => {
    const { t, doctor, category } = await setup(kind)
    const other = await signIn(t, '13900003333')
    // An item of somebody else, whose id and publisher the request then claims. A service that
    // believed either field would overwrite this row or file the new one under the wrong user.
    const draftLikeId = insertItem(t, kind, { publisher_id: Number(other.userId) })
    const { body } = await post(t, `/${kind}/info/add`, submission(t, kind, doctor, category, { publisherId: other.userId, id: String(draftLikeId) }), doctor)
    expect(body.status).toBe(0)
    expect(body.data.id).not.toBe(String(draftLikeId))
    expect(itemRow(t, body.data.id)).toMatchObject({ publisher_id: Number(doctor.userId), audit_status: 'WAIT', is_public: 'T', allow_discuss: 'F' })
    expect(itemRow(t, String(draftLikeId)).publisher_id).toBe(Number(other.userId))

    // The owner finds the waiting item by filtering on it; the request below carries no session
    // and must not see it.
    const mine = await post(t, `/${kind}/info/list`, { p_publisherId: doctor.userId, p_auditStatus: 'WAIT', o_createTime: 'F', page: 1 }, doctor)
    expect(mine.body.data.map((r: { id: string }) => r.id)).toEqual([body.data.id])
    const stranger = await post(t, `/${kind}/info/list`, { page: 1 })
    // Checks absence alone, because the other user's item inserted above may rightly be in this
    // list.
    expect(stranger.body.data.map((r: { id: string }) => r.id)).not.toContain(body.data.id)
  })

  it.each([
    [undefined, 'WAIT', ''],
    ['pass', 'PASS', ''],
    ['refuse', 'REFUSE', '内容未通过自动审核，请修改后重新提交'],
  ] as const)('with AUTO_REVIEW %s a submission arrives in %s', async (autoReview, state, reason) => {
    // The undefined of the first row becomes null, which stands for the setting being absent and
    // leaves the item waiting for a person.
    const { t, doctor, category } = await setup(kind, { autoReview: autoReview ?? null })
    const { body } = await post(t, `/${kind}/info/add`, submission(t, kind, doctor, category), doctor)
    expect(itemRow(t, body.data.id).audit_status).toBe(state)
    // An item that was not refused answers an empty reason rather than an error, so the same
    // request serves all three states.
    expect((await post(t, `/${kind}/audit/getReason`, { [idField]: body.data.id }, doctor)).body.data).toBe(reason)
  })

  it('reads an own item back with every field the editor fills', async () => {
    const { t, doctor, category } = await setup(kind)
    const sent = submission(t, kind, doctor, category)
    const { body } = await post(t, `/${kind}/info/add`, sent, doctor)
    const found = (await post(t, `/${kind}/info/find`, { id: body.data.id }, doctor)).body.data
    expect(found).toMatchObject({ title: sent.title, categoryId: String(category), categoryName: '心血管', isPublic: 'T', allowShare: 'T', allowDiscuss: 'F', auditStatus: 'WAIT' })
    if (kind === 'video') {
      // The pattern leaves room for a port after the host and for whatever precedes `/media`, and
      // fixes only the end of the address.
      expect(found).toMatchObject({ videoId: body.data.id, simpleDesc: '简介', tips: '心内科,指南', isOriginal: 'T', cover: expect.stringMatching(/^http:\/\/localhost.*\/media\/covers\/video-1\.jpg$/) })
      // Only the path can be compared, since the answer adds a query to the address. It goes into
      // the pattern unescaped, which works because its segments are plain words, digits and a
      // base-36 name.
      const path = new URL(JSON.parse(sent.episodes)[0].content).pathname
      // The episode number was sent as the number 1 and comes back as the string '1'.
      expect(found.episodes).toEqual([{ no: '1', name: 'tempName_1', content: expect.stringMatching(new RegExp(`^http://localhost(:\\d+)?${path}\\?expires=\\d+&sign=[\\w-]{43}$`)) }])
    } else {
      expect(found.content).toBe(sent.content)
    }
  })

  it('puts an edited item back into review and clears its refusal', async () => {
    const { t, doctor, category } = await setup(kind)
    // Written directly as refused, because an item submitted under the default settings would be
    // waiting and have no reason to clear.
    const id = insertItem(t, kind, { publisher_id: Number(doctor.userId), audit_status: 'REFUSE', refuse_reason: '图片模糊' })
    const { body } = await post(t, `/${kind}/info/update`, submission(t, kind, doctor, category, { id: String(id), title: '改过的标题' }), doctor)
    expect(body.status).toBe(0)
    expect(itemRow(t, String(id))).toMatchObject({ title: '改过的标题', audit_status: 'WAIT', refuse_reason: '' })
  })

  it('publishes an own passed item and refuses to publish one still in review', async () => {
    const { t, doctor } = await setup(kind)
    // No audit state is given, so this test depends on `insertItem` making a passed item by
    // default; the waiting one below names its state.
    const passed = insertItem(t, kind, { publisher_id: Number(doctor.userId), is_public: 'F' })
    const waiting = insertItem(t, kind, { publisher_id: Number(doctor.userId), is_public: 'F', audit_status: 'WAIT' })
    expect((await post(t, `/${kind}/info/toPublic`, { id: passed, tip: 'T' }, doctor)).body.status).toBe(0)
    // Asked without a session, so it shows what the public sees: the passed item and not the
    // waiting one.
    expect((await post(t, `/${kind}/info/list`, { page: 1 })).body.data.map((r: { id: string }) => r.id)).toEqual([String(passed)])
    const refused = await post(t, `/${kind}/info/toPublic`, { id: waiting, tip: 'T' }, doctor)
    expect(refused.body).toMatchObject({ status: -1, msg: '审核通过后才能发布' })
    expect(itemRow(t, String(waiting)).is_public).toBe('F')
  })

  it('deletes an own item in any state with its comments, likes, collections and history', async () => {
    const { t, doctor } = await setup(kind)
    const reader = await signIn(t, '13900004444')
    const id = insertItem(t, kind, { publisher_id: Number(doctor.userId) })
    // These four requests are meant to give the item something in each dependent table, the view
    // through `info/find` being the one for history. They must come before the deletion, or the
    // zero counts below would say nothing about it.
    await post(t, `/${kind}/info/clickLike`, { [idField]: id }, reader)
    await post(t, `/${kind}/info/clickStore`, { [idField]: id }, reader)
    await post(t, `/${kind}/info/find`, { id }, reader)
    await post(t, `/${kind}/comment/add`, { discussWith: id, act: 'POST', message: '好文' }, reader)
    // Deletion takes `videoId` for a video but plain `id` for literature, unlike `idField`, which
    // would give `literatureId`.
    const field: Record<string, number> = kind === 'video' ? { videoId: id } : { id }
    expect((await post(t, `/${kind}/info/delete`, field, doctor)).body.status).toBe(0)
    for (const table of ['items', 'likes', 'stores', 'history', 'comments']) {
      const column = table === 'items' ? 'id' : 'item_id'
      // The table name is passed as the message, so a failure tells which table kept rows. It can
      // be put into the SQL text because it comes from the fixed list above.
      expect(t.store.sqlite.prepare(`SELECT count(*) AS n FROM ${table} WHERE ${column} = ?`).get(id), table).toEqual({ n: 0 })
    }
  })
})

describe('who may author', () => {
  const paths = ['/literature/info/add', '/video/info/add', '/literature/draft/add', '/video/draft/add', '/oss/aliyun_oss/policy', '/oss/image/upload/mobile']

  // The body holds little more than a title, so -2 and -3 also show that the caller is checked
  // before the fields; otherwise the missing ones would give -1.
  it.each(paths)('%s refuses a caller who is not signed in, and one who is not an active doctor', async (path) => {
    const t = await makeApp()
    expect((await post(t, path, { title: '标题' })).body.status).toBe(-2)
    const reader = await signIn(t, '13900005555')
    expect((await post(t, path, { title: '标题' }, reader)).body).toMatchObject({ status: -3, msg: '权限不足' })
    const suspended = await signInDoctor(t, '13900006666')
    // The doctor is frozen after signing in, with the session still open. The refusal shows that
    // the status is looked up for the request and not remembered from sign-in.
    t.store.sqlite.prepare("UPDATE users SET doctor_status = 'FROZEN' WHERE id = ?").run(Number(suspended.userId))
    expect((await post(t, path, { title: '标题' }, suspended)).body.status).toBe(-3)
    expect(itemCount(t)).toBe(0)
  })
})

describe('bad submissions change nothing', () => {
  const long = (n: number) => '字'.repeat(n)
  // Each case holds the kind, a name for the report, the fields to change and the exact message.
  // The change is a function because some cases must first insert a category, a user or an upload
  // into that test's own app.
  const cases: [Kind, string, (t: TestApp, s: Session, c: number) => Record<string, string>, string][] = [
    ['literature', 'a title of 33 characters', () => ({ title: long(33) }), '标题不能超过32个字'],
    ['video', 'a title of 31 characters', () => ({ title: long(31) }), '标题不能超过30个字'],
    ['literature', 'no title', () => ({ title: ' ' }), '标题不能为空'],
    ['video', 'a description of 256 characters', () => ({ simpleDesc: long(256) }), '简介不能超过255个字'],
    ['literature', 'a body over 1 MB', () => ({ content: `<p>${'a'.repeat(1024 * 1024)}</p>` }), '正文内容不能超过1MB'],
    ['literature', 'an empty body', () => ({ content: '<p> </p>' }), '正文不能为空'],
    ['literature', 'no category', () => ({ categoryId: '' }), '请选择文献类型'],
    ['video', 'the category editors choose', (t) => ({ categoryId: String(t.store.run(t.store.q.insertInto('categories').values({ kind: 'video', name: '推荐', sort: 0, selectable: 'F' })).id) }), '该视频类型不可选，请重新选择'],
    ['literature', 'a category of another kind', (t) => ({ categoryId: String(insertCategory(t, 'news')) }), '该文献类型不可选，请重新选择'],
    ['video', 'no cover', () => ({ cover: '' }), '请上传视频封面'],
    ['literature', 'a cover elsewhere', () => ({ cover: 'https://tracker.example.com/pixel.jpg' }), '封面图片地址不正确，请重新上传'],
    ['video', 'no episode', () => ({ episodes: '[]' }), '请上传视频'],
    ['video', 'an episode elsewhere', () => ({ episodes: JSON.stringify([{ no: 1, name: 'x', content: 'https://cdn.example.com/a.mp4' }]) }), '视频地址不正确，请重新上传视频'],
    ['video', "another user's upload", (t) => ({ episodes: JSON.stringify([{ no: 1, content: recordVideo(t, String(t.store.run(t.store.q.insertInto('users').values({ phone: '13900007777', nickname: '别人', portrait: '', corp_id: '1', is_doctor: 'T', doctor_status: 'ACTIVE', create_time: '' })).id)) }]) }), '视频地址不正确，请重新上传视频'],
    ['video', 'an episode list that is not JSON', () => ({ episodes: '[{' }), '视频列表格式不正确'],
    ['video', 'tags over 20 characters', () => ({ tips: `${long(10)},${long(11)}` }), '标签内容过长'],
  ]

  it.each(cases)('%s: %s', async (kind, _name, change, msg) => {
    const { t, doctor, category } = await setup(kind)
    // `change` runs before `submission` builds the form, so rows it inserts are in place when the
    // request is sent. All other fields stay valid, which ties the message to the one change.
    const fields = submission(t, kind, doctor, category, change(t, doctor, category))
    const { body } = await post(t, `/${kind}/info/add`, fields, doctor)
    expect(body).toMatchObject({ status: -1, msg })
    expect(itemCount(t)).toBe(0)
  })

  it('takes a body just under 1 MB of Chinese, which travels form-encoded as nearly 3 MB', async () => {
    const { t, doctor, category } = await setup('literature')
    // Each character takes 3 bytes in UTF-8, so the body has 349,000 × 3 + 7 = 1,047,007 bytes,
    // just below 1,048,576. Percent-encoded, each takes 9, about 3,141,000 in all, so the limit on
    // the request must be well above the limit on the content.
    const content = `<p>${'字'.repeat(349_000)}</p>`
    const { body } = await post(t, '/literature/info/add', submission(t, 'literature', doctor, category, { content }), doctor)
    expect(body.status).toBe(0)
    expect(itemRow(t, body.data.id).content).toBe(content)
  })

  it('accepts tags of exactly 20 characters, commas not counted', async () => {
    const { t, doctor, category } = await setup('video')
    // The string is 21 characters long with its comma, and 10 + 10 = 20 without it. The case of 10
    // + 11 above is the first length refused.
    const { body } = await post(t, '/video/info/add', submission(t, 'video', doctor, category, { tips: `${'字'.repeat(10)},${'字'.repeat(10)}` }), doctor)
    expect(body.status).toBe(0)
  })
})

describe('another user’s items and drafts', () => {
  it.each(KINDS)('are out of reach on every %s path that names one', async (kind) => {
    const { t, doctor, category } = await setup(kind)
    const owner = await signInDoctor(t, '13900008888')
    // The refusal reason is a distinctive text, so that finding it in an answer proves a leak.
    const item = insertItem(t, kind, { publisher_id: Number(owner.userId), audit_status: 'REFUSE', refuse_reason: '私密理由', is_public: 'F' })
    const draft = (await post(t, `/${kind}/draft/add`, { title: '别人的草稿', content: '<p>x</p>' }, owner)).body.data.id
    const idField = kind === 'video' ? 'videoId' : 'literatureId'
    // A snapshot of the item and of all drafts, compared as text at the end; a changed column or a
    // draft added or removed would show. Upload rows are left out because building the video
    // submission below adds one.
    const before = JSON.stringify([itemRow(t, String(item)), t.store.sqlite.prepare('SELECT * FROM drafts').all()])
    const attempts: [string, Record<string, string | number>][] = [
      ['info/update', submission(t, kind, doctor, category, { id: String(item) })],
      ['info/delete', { id: item, [idField]: item }],
      ['info/toPublic', { id: item, tip: 'T' }],
      ['audit/getReason', { [idField]: item }],
      ['draft/find', { id: draft }],
      ['draft/delete', { id: draft }],
    ]
    // The first six paths answer -1, while the draft list below answers -3 for naming another
    // user. The path is the assertion's message, to tell which attempt failed.
    for (const [path, fields] of attempts) {
      const { body } = await post(t, `/${kind}/${path}`, fields, doctor)
      expect(body.status, path).toBe(-1)
      expect(JSON.stringify(body), path).not.toContain('私密理由')
    }
    expect((await post(t, `/${kind}/draft/list`, { userId: owner.userId }, doctor)).body.status).toBe(-3)
    expect(JSON.stringify([itemRow(t, String(item)), t.store.sqlite.prepare('SELECT * FROM drafts').all()])).toBe(before)
  })
})

describe('drafts', () => {
  it('keeps every saved draft, newest first, and a video draft’s episodes as the text it was sent', async () => {
    const { t, doctor, category } = await setup('video')
    const episodes = JSON.stringify([{ no: 1, name: 'tempName_1', content: recordVideo(t, doctor.userId) }])
    // A draft may have an empty episode list, which a submission may not.
    const first = await post(t, '/video/draft/add', { title: '第一稿', episodes: '[]', tips: '', isPublic: '' }, doctor)
    // The `publisherId` of '1' is there to be ignored: the draft read back below belongs to the
    // caller.
    const second = await post(t, '/video/draft/add', { title: '第二稿', categoryId: category, episodes, tips: '心内科', isPublic: 'T', publisherId: '1' }, doctor)
    expect([first.body.status, second.body.status]).toEqual([0, 0])
    const list = await post(t, '/video/draft/list', { userId: doctor.userId }, doctor)
    expect(list.body.data.map((d: { title: string }) => d.title)).toEqual(['第二稿', '第一稿'])
    const found = (await post(t, '/video/draft/find', { id: second.body.data.id }, doctor)).body.data
    // Episodes come back as exactly the text sent, without the signed addresses a submitted item
    // gets. `isOriginal` was not sent and reads as an empty string.
    expect(found).toMatchObject({ title: '第二稿', categoryId: String(category), categoryName: '心血管', episodes, tips: '心内科', isPublic: 'T', isOriginal: '', publisherId: doctor.userId, auditStatus: '' })
    expect((await post(t, '/video/draft/find', { id: first.body.data.id }, doctor)).body.data.episodes).toBe('[]')
    expect((await post(t, '/video/draft/delete', { id: first.body.data.id }, doctor)).body.status).toBe(0)
    expect((await post(t, '/video/draft/list', { userId: doctor.userId }, doctor)).body.data).toHaveLength(1)
  })

  it('keeps literature drafts apart from video drafts and needs only a title', async () => {
    const { t, doctor } = await setup('literature')
    expect((await post(t, '/literature/draft/add', { title: '', content: '<p>x</p>' }, doctor)).body).toMatchObject({ status: -1, msg: '标题不能为空' })
    await post(t, '/literature/draft/add', { title: '文献草稿', content: '', cover: '' }, doctor)
    // This empty list follows a successful save under literature, so it shows that the kind is
    // part of the lookup.
    expect((await post(t, '/video/draft/list', { userId: doctor.userId }, doctor)).body.data).toEqual([])
    const [draft] = (await post(t, '/literature/draft/list', { userId: doctor.userId }, doctor)).body.data
    expect(draft).toMatchObject({ title: '文献草稿', categoryId: '', categoryName: '' })
    expect((await post(t, '/literature/draft/find', { id: draft.id }, doctor)).body.data).toMatchObject({ title: '文献草稿', content: '' })
  })

  it('keeps tags of any length on a video draft, which only a submission holds to 20 characters', async () => {
    const { t, doctor } = await setup('video')
    // 21 characters without the comma, the same tags that a submission refuses.
    const tips = `${'字'.repeat(10)},${'字'.repeat(11)}`
    const { body } = await post(t, '/video/draft/add', { title: '长标签', tips, episodes: '[]' }, doctor)
    expect(body.status).toBe(0)
    expect((await post(t, '/video/draft/find', { id: body.data.id }, doctor)).body.data.tips).toBe(tips)
  })

  it.each(KINDS)('saves a continued %s draft in place, and only the owner’s', async (kind) => {
    const { t, doctor } = await setup(kind)
    const other = await signInDoctor(t, '13900008888')
    // Fills in the fields both kinds may need, then lets the test's own win. `draftId` is what
    // makes a save overwrite a draft; without it a new one is made.
    const save = (who: Session, fields: Record<string, string>) => post(t, `/${kind}/draft/add`, { content: '', episodes: '[]', ...fields }, who)
    const mine = (await save(doctor, { title: '初稿', content: '<p>旧</p>' })).body.data.id
    const another = (await save(doctor, { title: '另一稿' })).body.data.id
    const theirs = (await save(other, { title: '别人的' })).body.data.id

    const continued = await save(doctor, { draftId: mine, title: '改稿', content: '<p>新</p>', simpleDesc: '新简介' })
    // The same id comes back, so the editor can go on saving under it.
    expect(continued.body).toMatchObject({ status: 0, data: { id: mine } })
    const found = (await post(t, `/${kind}/draft/find`, { id: mine }, doctor)).body.data
    // Both kinds are sent `content` and `simpleDesc`, and each is checked on the field its own
    // editor uses.
    expect(found).toMatchObject(kind === 'video' ? { title: '改稿', simpleDesc: '新简介' } : { title: '改稿', content: '<p>新</p>' })

    // the video editor sends back the `id` of what it loaded, which names no draft
    expect((await save(doctor, { id: another, title: '编辑中另存' })).body.data.id).not.toBe(another)
    // Another doctor's draft and an id that does not exist get the same message, so the answer
    // does not tell whether a draft exists.
    for (const draftId of [theirs, '424242']) expect((await save(doctor, { draftId, title: '抢占' })).body).toMatchObject({ status: -1, msg: '该草稿不存在或已删除' })
    const otherKind = (await post(t, `/${kind === 'video' ? 'literature' : 'video'}/draft/add`, { title: '另一种', episodes: '[]' }, doctor)).body.data.id
    // The doctor owns this draft, but it is of the other kind, and a save through this kind's path
    // must not reach it.
    expect((await save(doctor, { draftId: otherKind, title: '串门' })).body.status).toBe(-1)

    const titles = t.store.sqlite.prepare('SELECT id, title FROM drafts ORDER BY id').all()
    // Ids rise in the order of creation. Five rows and no title from a refused save show that
    // refusals wrote nothing, and the first id with its new title shows an update in place.
    expect(titles).toEqual([
      { id: Number(mine), title: '改稿' },
      { id: Number(another), title: '另一稿' },
      { id: Number(theirs), title: '别人的' },
      { id: expect.any(Number), title: '编辑中另存' },
      { id: Number(otherKind), title: '另一种' },
    ])
  })
})

describe('many drafts', () => {
  /** Drafts of the doctor's written straight into the database, each with a body of `bodyBytes`. */
  function fill(t: TestApp, doctor: Session, kind: Kind, count: number, bodyBytes = 0): void {
    // Writing past the service is what allows more drafts than it would accept, and makes hundreds
    // of them quick to create.
    const add = t.store.sqlite.prepare("INSERT INTO drafts (kind, user_id, title, content, episodes, tips, create_time) VALUES (?, ?, ?, ?, ?, ?, '2025-01-09 08:00:00')")
    const long = 'x'.repeat(bodyBytes)
    // `transaction` returns a function, hence the call at the end. One commit covers all the
    // inserts instead of one for each.
    t.store.sqlite.transaction(() => {
      // Literature carries the long text in `content`; a video carries it in both `episodes` and
      // `tips`, so its row holds about twice `bodyBytes`.
      for (let i = 0; i < count; i++) add.run(kind, Number(doctor.userId), `草稿${i}`, kind === 'literature' ? long : '', kind === 'video' ? JSON.stringify([{ content: long }]) : '', kind === 'video' ? long : '')
    })()
  }

  it.each(KINDS)('a doctor keeps at most 200 %s drafts, and may still save one of them again', async (kind) => {
    const { t, doctor } = await setup(kind)
    fill(t, doctor, kind, 200)
    const { body } = await post(t, `/${kind}/draft/add`, { title: '第201篇', episodes: '[]' }, doctor)
    expect(body).toMatchObject({ status: -1, msg: '草稿数量已达上限（200篇），请先删除不需要的草稿' })
    // `pluck` makes `get` answer the bare value instead of a row object.
    const first = t.store.sqlite.prepare('SELECT min(id) FROM drafts').pluck().get() as number
    expect((await post(t, `/${kind}/draft/add`, { draftId: first, title: '改过', episodes: '[]' }, doctor)).body.status).toBe(0)
    const otherKind = kind === 'video' ? 'literature' : 'video'
    // The other kind has its own allowance, so a doctor full in one can still save in the other.
    expect((await post(t, `/${otherKind}/draft/add`, { title: '另一种', episodes: '[]' }, doctor)).body.status).toBe(0)
    // 200 of this kind and 1 of the other: the refused draft was not stored, and saving an
    // existing one again added no row.
    expect(t.store.sqlite.prepare('SELECT count(*) FROM drafts').pluck().get()).toBe(201)
  })

  it.each(KINDS)('the %s drafts list answers what its rows show, never the bodies, and a bounded number of rows', async (kind) => {
    const { t, doctor } = await setup(kind)
    // more than a doctor may keep now, as an older database may hold
    fill(t, doctor, kind, 250, 20_000)
    const { res, body } = await post(t, `/${kind}/draft/list`, { userId: doctor.userId }, doctor)
    expect(body.data).toHaveLength(200)
    // Allows 1,000 characters a row on average, against bodies of 20,000, so even a few bodies
    // slipping in would break it.
    expect(res.body.length).toBeLessThan(200 * 1000)
    expect(Object.keys(body.data[0])).toEqual(expect.arrayContaining(['id', 'title', 'cover', 'createTime', 'publisherNick', 'auditStatus']))
    for (const field of ['content', 'episodes', 'tips']) expect(body.data[0]).not.toHaveProperty(field)

    const paged = await post(t, `/${kind}/draft/list`, { userId: doctor.userId, page: 3, pageSize: 100 }, doctor)
    // Page 3 of 100 holds rows 201 to 250, so 50 come back. `count` gives the full 250, not the
    // 200 at which an unpaged list stops.
    expect([paged.body.data.length, paged.body.count]).toEqual([50, 250])
    // One above the page size accepted just before; it is refused and not cut down to 100.
    expect((await post(t, `/${kind}/draft/list`, { pageSize: 101 }, doctor)).body.status).toBe(-1)
  })
})

describe('deeply nested bodies', () => {
  // `depth` counts the elements around the text: `nested(2)` is a span in a span. There is no
  // outer paragraph, so 64 really means 64 levels.
  const nested = (depth: number) => `${'<span>'.repeat(depth)}正文${'</span>'.repeat(depth)}`

  it.each([
    ['info/add', 64, 0],
    ['info/add', 65, -1],
    ['draft/add', 64, 0],
    ['draft/add', 65, -1],
  ])('literature/%s takes a body nested %i deep with status %i', async (path, depth, status) => {
    const { t, doctor, category } = await setup('literature')
    const { body } = await post(t, `/literature/${path}`, submission(t, 'literature', doctor, category, { content: nested(depth) }), doctor)
    // The message is checked for refusals alone; a success is judged by its status.
    expect(body).toMatchObject(status === 0 ? { status } : { status, msg: '正文层级过深，请简化格式后重试' })
  })

  it('refuses the deepest body that fits the size limit without parsing all of it', async () => {
    const { t, doctor, category } = await setup('literature')
    // 140,000 unclosed levels: parsed whole, this took the service thread for about ten seconds
    const { body } = await post(t, '/literature/info/add', submission(t, 'literature', doctor, category, { content: `<p>${'<b>'.repeat(140_000)}x</p>` }), doctor)
    // The body has 420,008 bytes, well under 1 MB, so it is the nesting and not the size that is
    // refused.
    expect(body).toMatchObject({ status: -1, msg: '正文层级过深，请简化格式后重试' })
  })
})

describe('control characters', () => {
  // These may hold line breaks, so the "a\nb" value is left out for them; NUL and escape are tried
  // on every field.
  const MULTI_LINE = ['content', 'simpleDesc', 'episodes']
  // Fields of both kinds together, sent to either kind's path, so a literature request is also
  // checked for `episodes`, which its own form lacks.
  const submitted = ['id', 'title', 'content', 'cover', 'categoryId', 'simpleDesc', 'tips', 'episodes', 'isPublic', 'isOriginal', 'allowShare', 'allowDiscuss', 'client', 'publisherId']
  const paths: [string, string[]][] = [
    ['/video/info/add', submitted],
    ['/literature/info/update', submitted],
    ['/video/draft/add', submitted],
    ['/literature/info/delete', ['id', 'literatureId']],
    ['/video/info/toPublic', ['id', 'tip']],
    ['/video/audit/getReason', ['videoId']],
    ['/literature/draft/find', ['id']],
    ['/video/draft/list', ['userId']],
    ['/oss/aliyun_oss/policy', ['wm', 'dir']],
  ]

  it.each(paths)('%s refuses them in each of its fields', async (url, fields) => {
    const t = await makeApp()
    const doctor = await signInDoctor(t)
    for (const field of fields) {
      // Each request carries a single field and lacks the rest, so the control character must be
      // reported before anything missing is.
      for (const value of ['a\u0000b', '\u001b[31m', ...(MULTI_LINE.includes(field) ? [] : ['a\nb'])]) {
        const { body } = await post(t, url, { [field]: value }, doctor)
        // Field and value stand on both sides of the comparison, so a failure prints which pair
        // got through.
        expect({ field, value, status: body.status, control: body.msg.includes('控制字符') }).toEqual({ field, value, status: -1, control: true })
      }
    }
    expect(itemCount(t)).toBe(0)
  })
})
