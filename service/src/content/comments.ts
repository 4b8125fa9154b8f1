/*
 * Lists, adds, deletes and likes the comments under items, for whichever kind the caller passes
 * in. Comments form threads two ways at once: root_id ties a reply to its top-level comment
 * however deep it sits, while parent_id names the comment it directly answers. Listing builds one
 * filtered query and uses it for both the page and the total. The writes run their checks and
 * updates inside one store transaction, because son_count, like_count and the item's comment_count
 * are stored numbers that must move together with the rows they count.
 */
import { sql } from 'kysely'
import type { Services } from '../services.ts'
import { valuesOf } from '../db/database.ts'
import type { Viewer } from '../auth/sessions.ts'
import { noRight, refuse } from '../http/envelope.ts'
import { id, oneOf, optionalId, paging, text, type Body } from '../http/fields.ts'
import type { MediaUrl } from '../http/media.ts'
import { visibleItem } from './items.ts'
import type { KindSpec } from './kinds.ts'
import { idText } from './present.ts'

export const MAX_COMMENT_LENGTH = 500

/** The fields of a comment as the app reads them; a kind's id field comes beside them. */
export const COMMENT_FIELDS = [
  'id',
  'act',
  'root',
  'parent',
  'discussWith',
  'title',
  'criticId',
  'criticNick',
  'criticPortrait',
  'receiverId',
  'receiverNick',
  'message',
  'createTime',
  'likeCount',
  'likeStatus',
  'sonCount',
] as const

/**
 * Both the page and its count start from this query. The receiver is left-joined because
 * receiver_id is null on top-level comments and on replies that name nobody; an inner join would
 * drop those rows.
 */
function commentRows(svc: Services) {
  return svc.store.q
    .selectFrom('comments')
    .innerJoin('users as critic', 'critic.id', 'comments.critic_id')
    .leftJoin('users as receiver', 'receiver.id', 'comments.receiver_id')
    .innerJoin('items', 'items.id', 'comments.item_id')
    .select([
      'comments.id',
      'comments.item_id',
      'comments.act',
      'comments.root_id',
      'comments.parent_id',
      'comments.critic_id',
      'comments.receiver_id',
      'comments.message',
      'comments.like_count',
      'comments.son_count',
      'comments.create_time',
      'critic.nickname as critic_nick',
      'critic.portrait as critic_portrait',
      'receiver.nickname as receiver_nick',
      'items.title',
    ])
}

/**
 * One page of comments: an item's top-level comments (newest first), the
 * replies under one of them (in the order written), or the viewer's own.
 */
export function listComments(svc: Services, kind: KindSpec, body: Body, viewer: Viewer | null, media: MediaUrl) {
  const discussWith = optionalId(body, 'p_discussWith', '评论对象')
  const act = oneOf(body, 'p_act', ['POST', 'REPLY'] as const)
  const root = optionalId(body, 'p_root', '评论')
  const criticId = optionalId(body, 'p_criticId', '评论人')
  const { pageSize, offset } = paging(body)
  // Filtering by critic is for reading one's own comments: it needs a sign-in, and another user's
  // id is refused. Without it, an item or a root must be given, so a request cannot page through
  // the comments of all items.
  if (criticId !== undefined) {
    if (!viewer) throw refuse('请先登录', 401)
    if (criticId !== viewer.userId) throw noRight()
  } else if (discussWith === undefined && root === undefined) {
    throw refuse('缺少评论对象')
  }

  // the comments of an item are as visible as the item: public and passed, or the viewer's own
  if (discussWith !== undefined) visibleItem(svc, kind, discussWith, viewer)
  let query = commentRows(svc)
    .where('comments.kind', '=', kind.key)
    .where((eb) => {
      // The visibility rule is repeated in the query because a request with just a root or a
      // critic never passes through visibleItem above. Own comments therefore drop out of the list
      // while someone else's item is hidden.
      const shown = eb.and([eb('items.audit_status', '=', 'PASS'), eb('items.is_public', '=', 'T')])
      return viewer ? eb.or([shown, eb('items.publisher_id', '=', viewer.userId)]) : shown
    })
  if (discussWith !== undefined) query = query.where('comments.item_id', '=', discussWith)
  if (act) query = query.where('comments.act', '=', act)
  if (root !== undefined) query = query.where('comments.root_id', '=', root)
  if (criticId !== undefined) query = query.where('comments.critic_id', '=', criticId)
  // The id stands in for the time written. Naming a root is enough to get oldest first, even when
  // no act is sent.
  const oldestFirst = act === 'REPLY' || root !== undefined
  const rows = svc.store.all(query.orderBy('comments.id', oldestFirst ? 'asc' : 'desc').limit(pageSize).offset(offset))
  // Kysely builders are immutable, so the limit and offset used for the page are not part of this
  // query: the count covers all rows that match the filters.
  const count = svc.store.get(query.clearSelect().select((eb) => eb.fn.countAll<number>().as('n')))?.n ?? 0

  // One lookup covers the likes of the whole page. Without a viewer the set stays empty and each
  // row reports 'F'.
  const liked = new Set<number>()
  if (viewer && rows.length > 0) {
    const ids = rows.map((r) => r.id)
    const likedRows = svc.store.all(svc.store.q.selectFrom('comment_likes').select('comment_id').where('user_id', '=', viewer.userId).where('comment_id', 'in', valuesOf(ids)))
    for (const r of likedRows) liked.add(r.comment_id)
  }
  const data = rows.map((r) => ({
    id: idText(r.id),
    act: r.act,
    root: idText(r.root_id),
    parent: idText(r.parent_id),
    discussWith: idText(r.item_id),
    [kind.idField]: idText(r.item_id),
    title: r.title,
    criticId: idText(r.critic_id),
    criticNick: r.critic_nick,
    criticPortrait: r.critic_portrait ? media(r.critic_portrait) : '',
    receiverId: idText(r.receiver_id),
    receiverNick: r.receiver_nick ?? '',
    message: r.message,
    createTime: r.create_time,
    likeCount: r.like_count,
    likeStatus: liked.has(r.id) ? 'T' : 'F',
    sonCount: r.son_count,
  }))
  return { data, count }
}

/**
 * Looks up by id alone. Callers must check the kind, item and owner themselves.
 */
function commentById(svc: Services, commentId: number) {
  return svc.store.get(svc.store.q.selectFrom('comments').selectAll().where('id', '=', commentId))
}

/** Adds a top-level comment or a reply; answers the new comment's id. */
export function addComment(svc: Services, kind: KindSpec, body: Body, viewer: Viewer, now: string): number {
  const act = oneOf(body, 'act', ['POST', 'REPLY'] as const) ?? 'POST'
  const itemId = id(body, 'discussWith', '评论对象')
  const message = text(body, 'message', { required: true, max: MAX_COMMENT_LENGTH, label: '评论内容' }).trim()
  const { store } = svc
  return store.tx(() => {
    const item = visibleItem(svc, kind, itemId, viewer)
    if (item.allow_discuss !== 'T') throw refuse('该内容暂不允许评论')
    let rootId: number | null = null
    let parentId: number | null = null
    let receiverId: number | null = null
    if (act === 'REPLY') {
      // The root must be a top-level comment of this same item, which keeps threads from crossing
      // items or hanging from a reply.
      const root = commentById(svc, id(body, 'root', '回复的评论'))
      if (!root || root.item_id !== itemId || root.act !== 'POST') throw refuse('回复的评论不存在或已删除', 404)
      // Without a parent the reply answers the root itself. Otherwise the parent must belong to
      // the same thread: with root 10 and its reply 11, parent 11 passes since its root_id is 10,
      // while a reply from another thread is refused.
      const parent = commentById(svc, optionalId(body, 'parent', '回复的评论') ?? root.id)
      if (!parent || (parent.id !== root.id && parent.root_id !== root.id)) throw refuse('回复的评论不存在或已删除', 404)
      const receiver = optionalId(body, 'receiverId', '回复对象')
      // A named receiver can only be the writer of the parent comment.
      if (receiver !== undefined && receiver !== parent.critic_id) throw refuse('回复对象不正确')
      rootId = root.id
      parentId = parent.id
      receiverId = receiver ?? null
    }
    const created = store.run(
      store.q.insertInto('comments').values({
        item_id: itemId,
        kind: kind.key,
        act,
        root_id: rootId,
        parent_id: parentId,
        critic_id: viewer.userId,
        receiver_id: receiverId,
        message,
        create_time: now,
      }),
    )
    // The root counts replies at any depth, so an answer to reply 11 raises son_count on root 10
    // and not on 11.
    if (rootId !== null) store.run(store.q.updateTable('comments').set({ son_count: sql<number>`son_count + 1` }).where('id', '=', rootId))
    store.run(store.q.updateTable('items').set({ comment_count: sql<number>`comment_count + 1` }).where('id', '=', itemId))
    return created.id
  })
}

/** Deletes the viewer's comment together with every reply beneath it. */
export function deleteComment(svc: Services, kind: KindSpec, commentId: number, viewer: Viewer): void {
  const { store } = svc
  store.tx(() => {
    const comment = commentById(svc, commentId)
    if (!comment || comment.kind !== kind.key) throw refuse('评论不存在或已删除', 404)
    if (comment.critic_id !== viewer.userId) throw noRight()
    // Counts the comment and its descendants by following parent_id, and has to run before the
    // delete, while those rows still exist. If 11 answers 10 and 12 answers 11, deleting 11 gives
    // n = 2, taken off both root 10's son_count and the item's comment_count.
    const removed = store.sqlite
      .prepare(
        `WITH RECURSIVE thread(id) AS (SELECT ? UNION ALL SELECT c.id FROM comments c JOIN thread t ON c.parent_id = t.id)
         SELECT count(*) AS n FROM thread`,
      )
      .get(commentId) as { n: number }
    // A top-level comment has no root to adjust; its own son_count disappears with its row.
    if (comment.root_id !== null) {
      store.run(store.q.updateTable('comments').set({ son_count: sql<number>`max(0, son_count - ${removed.n})` }).where('id', '=', comment.root_id))
    }
    store.run(store.q.updateTable('items').set({ comment_count: sql<number>`max(0, comment_count - ${removed.n})` }).where('id', '=', comment.item_id))
    // replies go with it through the foreign keys
    store.run(store.q.deleteFrom('comments').where('id', '=', commentId))
  })
}

/** Flips the viewer's like of a comment. */
export function toggleCommentLike(svc: Services, kind: KindSpec, commentId: number, viewer: Viewer): boolean {
  const { store } = svc
  return store.tx(() => {
    const comment = commentById(svc, commentId)
    if (!comment || comment.kind !== kind.key) throw refuse('评论不存在或已删除', 404)
    visibleItem(svc, kind, comment.item_id, viewer)
    // The delete doubles as the test: a removed row means the comment was liked, so this call
    // unlikes it; no removed row means the like is added.
    const removed = store.run(store.q.deleteFrom('comment_likes').where('user_id', '=', viewer.userId).where('comment_id', '=', commentId)).changes > 0
    if (!removed) store.run(store.q.insertInto('comment_likes').values({ user_id: viewer.userId, comment_id: commentId }))
    store.run(
      store.q
        .updateTable('comments')
        .set({ like_count: sql<number>`max(0, like_count + ${removed ? -1 : 1})` })
        .where('id', '=', commentId),
    )
    // True when the comment is now liked.
    return !removed
  })
}
