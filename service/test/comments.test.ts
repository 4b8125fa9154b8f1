/*
 * Drives the comment endpoints through a test app: adding, listing, deleting and liking, and the
 * counters these move on the top comment and on the item. Most cases start from one three-comment
 * thread by two users, act on it, then read the result back through the list and find endpoints.
 * The second suite puts a comment straight into the store under an item hidden from strangers and
 * compares what a stranger and the publisher get. Each test makes its own app and fills it before
 * acting.
 */
import { describe, expect, it } from 'vitest'
import { insertItem, makeApp, post, signIn, type Session, type TestApp } from './helpers.ts'

/**
 * Builds a chain three deep: alice's top comment, bob's reply to it, and alice's reply to bob. The
 * adds must run one after another, since each reply needs an id returned by an earlier one. Tests
 * rely on the ownership: root and nested are alice's, reply is bob's.
 */
async function thread(t: TestApp) {
  const item = insertItem(t, 'illness', { title: '青年男性突发胸痛一例' })
  const alice = await signIn(t, '13900000001')
  const bob = await signIn(t, '13900000002')
  // Fields are spread last, so a caller can override the item or isFake. Checking the status here
  // makes a failed setup stop at the add instead of showing up later as a wrong count. The id
  // becomes a number, while lists give ids as strings, hence the String() and Number() calls in
  // the expectations.
  const add = async (s: Session, fields: Record<string, string | number>) => {
    const { body } = await post(t, '/illness/comment/add', { discussWith: item, isFake: 'F', ...fields }, s)
    expect(body.status).toBe(0)
    return Number(body.data.id)
  }
  const root = await add(alice, { act: 'POST', message: '很有启发' })
  // A direct reply to the top comment has root and parent equal, and an empty receiverId.
  const reply = await add(bob, { act: 'REPLY', root, parent: root, receiverId: '', message: '同意' })
  // Root stays the top comment however deep the reply is; only parent points at the comment being
  // answered.
  const nested = await add(alice, { act: 'REPLY', root, parent: reply, receiverId: bob.userId, message: '谢谢' })
  return { item, alice, bob, root, reply, nested }
}

/**
 * Paging defaults come first so that fields can replace them. Leaving out the session sends the
 * request as a visitor.
 */
const list = (t: TestApp, fields: Record<string, string | number>, s?: Session) => post(t, '/illness/comment/list', { page: 1, pageSize: 10, ...fields }, s)

describe('comment threads', () => {
  it('keeps act, root, parent and receiver, counts replies on the root and all comments on the item', async () => {
    const t = await makeApp()
    const { item, alice, bob, root, reply, nested } = await thread(t)
    const top = (await list(t, { p_discussWith: item, p_act: 'POST' })).body
    // sonCount is 2 although only one reply has root as its parent: nested counts as well, because
    // replies are counted by root.
    expect(top.data).toEqual([expect.objectContaining({ id: String(root), act: 'POST', criticId: alice.userId, criticNick: '用户0001', sonCount: 2, likeStatus: 'F', message: '很有启发' })])
    const replies = (await list(t, { p_discussWith: item, p_act: 'REPLY', p_root: root })).body.data
    // Replies come back flat and in the order they were added, so nested stands beside reply and
    // not inside it.
    expect(replies.map((r: { id: string }) => Number(r.id))).toEqual([reply, nested])
    expect(replies[0]).toMatchObject({ root: String(root), parent: String(root), receiverId: '', criticId: bob.userId })
    expect(replies[1]).toMatchObject({ parent: String(reply), receiverId: bob.userId, receiverNick: '用户0002' })
    // The item counts every level: 1 top comment + 2 replies = 3.
    expect((await post(t, '/illness/info/find', { id: item })).body.data.commentCount).toBe(3)
  })

  it("lists the user's own comments with the commented title", async () => {
    const t = await makeApp()
    const { item, alice } = await thread(t)
    // With no p_act the list mixes top comments and replies, so alice gets root and nested, 2 of
    // the 3 comments.
    const own = (await list(t, { p_corpId: '1', p_criticId: alice.userId }, alice)).body.data
    expect(own).toHaveLength(2)
    expect(own[0]).toMatchObject({ discussWith: String(item), illnessId: String(item), title: '青年男性突发胸痛一例' })
    // The same filter on a user is refused when no session comes with it.
    expect((await list(t, { p_criticId: alice.userId })).body.status).toBe(-1)
  })

  it('deleting a reply removes it and the replies beneath it from lists and counts', async () => {
    const t = await makeApp()
    const { item, bob, root, reply } = await thread(t)
    // Bob may delete his own reply, and alice's nested one goes with it though he did not write
    // it. The counters must drop by both: sonCount 2 - 2 = 0, commentCount 3 - 2 = 1.
    expect((await post(t, '/illness/comment/delete', { id: reply }, bob)).body.status).toBe(0)
    expect((await list(t, { p_discussWith: item, p_act: 'REPLY', p_root: root })).body.data).toEqual([])
    expect((await list(t, { p_discussWith: item, p_act: 'POST' })).body.data[0].sonCount).toBe(0)
    expect((await post(t, '/illness/info/find', { id: item })).body.data.commentCount).toBe(1)
  })

  it('deleting a top-level comment takes its whole thread', async () => {
    const t = await makeApp()
    const { item, alice, root } = await thread(t)
    // Alice owns only the top comment and nested, yet bob's reply has to go too, which the empty
    // list and the zero count show.
    await post(t, '/illness/comment/delete', { id: root }, alice)
    expect((await list(t, { p_discussWith: item })).body.data).toEqual([])
    expect((await post(t, '/illness/info/find', { id: item })).body.data.commentCount).toBe(0)
  })

  it("refuses to delete someone else's comment with no right", async () => {
    const t = await makeApp()
    const { alice, reply } = await thread(t)
    // A comment that exists but belongs to another user answers -3, which sets it apart from the
    // -1 of an unknown id.
    expect((await post(t, '/illness/comment/delete', { id: reply }, alice)).body.status).toBe(-3)
    expect((await post(t, '/illness/comment/delete', { id: 987654 }, alice)).body.status).toBe(-1)
    // The id is real but belongs to the illness family, so under the news path it counts as
    // unknown: -1, not -3.
    expect((await post(t, '/news/comment/delete', { id: reply }, alice)).body.status).toBe(-1)
  })

  it('toggles comment likes per user', async () => {
    const t = await makeApp()
    const { item, alice, bob, root } = await thread(t)
    // Alice clicks once and bob twice, so his second click takes back his first: 1 + 1 - 1 = 1
    // like left. The clicks are awaited in turn because the outcome of each depends on the state
    // before it.
    await post(t, '/illness/comment/clickLike', { commentId: root }, alice)
    await post(t, '/illness/comment/clickLike', { commentId: root }, bob)
    await post(t, '/illness/comment/clickLike', { commentId: root }, bob)
    const seen = (await list(t, { p_discussWith: item, p_act: 'POST' }, alice)).body.data[0]
    expect(seen).toMatchObject({ likeCount: 1, likeStatus: 'T' })
  })

  // The word ROOT marks where the id of the top comment belongs; that id exists only after the
  // thread has been built inside the test.
  it.each([
    ['no message', { act: 'POST', message: '' }],
    ['blanks only', { act: 'POST', message: '   ' }],
    ['an over-long message', { act: 'POST', message: '评'.repeat(501) }],
    ['an unknown act', { act: 'SHOUT', message: '好' }],
    ['a reply without root', { act: 'REPLY', message: '好' }],
    ['a reply to an unknown root', { act: 'REPLY', root: 999999, message: '好' }],
    ['a wrong receiver', { act: 'REPLY', root: 'ROOT', parent: 'ROOT', receiverId: 999999, message: '好' }],
  ])('refuses %s', async (_case, fields) => {
    const t = await makeApp()
    const { item, alice, root } = await thread(t)
    // Swaps the marker for the real id and passes other values through, so { root: 'ROOT',
    // receiverId: 999999 } becomes { root: root, receiverId: 999999 }.
    const resolved = Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, v === 'ROOT' ? root : v]))
    const { body } = await post(t, '/illness/comment/add', { discussWith: item, ...resolved }, alice)
    expect(body.status).toBe(-1)
    // The count is still the 3 of the thread, so a refused comment has not moved it.
    expect((await post(t, '/illness/info/find', { id: item })).body.data.commentCount).toBe(3)
  })

  it('refuses comments on items that are closed to discussion or unknown', async () => {
    const t = await makeApp()
    const closed = insertItem(t, 'news', { allow_discuss: 'F' })
    const s = await signIn(t)
    // The exact message is compared here, since the status alone would not tell a closed item from
    // an unknown one.
    expect((await post(t, '/news/comment/add', { act: 'POST', discussWith: closed, message: '好' }, s)).body.msg).toBe('该内容暂不允许评论')
    expect((await post(t, '/news/comment/add', { act: 'POST', discussWith: 99999, message: '好' }, s)).body.status).toBe(-1)
  })
})

describe('comments of items not shown to everyone', () => {
  // an item in each state that /info/find hides from strangers, with one comment by its publisher
  async function hiddenItem(t: TestApp, fields: Record<string, string>) {
    const publisher = await signIn(t, '13900000011')
    const item = insertItem(t, 'literature', { publisher_id: Number(publisher.userId), title: '待审核的文献', ...fields })
    // The row goes straight into the table, past the add endpoint and its checks. The session
    // holds the user id as a string, so it is converted for the numeric columns.
    const created = t.store.run(
      t.store.q.insertInto('comments').values({ item_id: item, kind: 'literature', act: 'POST', critic_id: Number(publisher.userId), message: '作者自评', create_time: '2025-01-01 00:00:00' }),
    )
    return { publisher, item, comment: created.id }
  }

  it.each([
    ['waiting for review', { audit_status: 'WAIT' }],
    ['refused', { audit_status: 'REFUSE' }],
    ['not public', { is_public: 'F' }],
  ])('an item %s: strangers can neither list nor like its comments, its publisher can', async (_case, fields) => {
    const t = await makeApp()
    const { publisher, item, comment } = await hiddenItem(t, fields)
    const stranger = await signIn(t, '13900000012')
    // Undefined stands for a visitor without a session; a signed-in stranger must fare no better.
    for (const session of [undefined, stranger]) {
      const listed = await post(t, '/literature/comment/list', { p_discussWith: item, page: 1, pageSize: 10 }, session)
      expect(listed.body).toMatchObject({ status: -1, data: null })
      // Searches the whole reply as text, so the title may not slip out through the message or any
      // other field either.
      expect(JSON.stringify(listed.body)).not.toContain('待审核的文献')
      // This request names only a comment, not its item. Either a refusal with null data or an
      // empty list is accepted, which is why null falls back to [].
      const replies = await post(t, '/literature/comment/list', { p_root: comment, p_act: 'REPLY' }, session)
      expect(replies.body.data ?? []).toEqual([])
    }
    expect((await post(t, '/literature/comment/clickLike', { commentId: comment }, stranger)).body.status).toBe(-1)
    // Reads the column directly to show that the refused like changed nothing.
    expect(t.store.sqlite.prepare('SELECT like_count FROM comments WHERE id = ?').pluck().get(comment)).toBe(0)

    const own = await post(t, '/literature/comment/list', { p_discussWith: item, page: 1, pageSize: 10 }, publisher)
    expect(own.body.data.map((c: { message: string }) => c.message)).toEqual(['作者自评'])
    expect((await post(t, '/literature/comment/clickLike', { commentId: comment }, publisher)).body.data.likeStatus).toBe('T')
  })

  it("leaves out of a user's own comment list those on items withdrawn since", async () => {
    const t = await makeApp()
    const s = await signIn(t)
    const [kept, withdrawn] = [insertItem(t, 'news'), insertItem(t, 'news')]
    // Both comments are added while their items are still public; only afterwards is one item
    // withdrawn.
    for (const item of [kept, withdrawn]) await post(t, '/news/comment/add', { act: 'POST', discussWith: item, message: '好' }, s)
    t.store.sqlite.prepare("UPDATE items SET is_public = 'F' WHERE id = ?").run(withdrawn)
    const own = (await post(t, '/news/comment/list', { p_criticId: s.userId }, s)).body
    expect(own.data.map((c: { discussWith: string }) => c.discussWith)).toEqual([String(kept)])
    // The total has to follow the same visibility rule as the rows: 1, not 2.
    expect(own.count).toBe(1)
  })
})
