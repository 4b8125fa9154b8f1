import type { Services } from '../services.ts'
import type { Viewer } from '../auth/sessions.ts'
import type { AutoReview } from '../config.ts'
import type { AuditStatus } from '../db/schema.ts'
import type { KindSpec } from '../content/kinds.ts'
import { refuse } from '../http/envelope.ts'
import type { AuthoredFields, Episode } from './form.ts'
import { releaseItemVideos } from './media.ts'

/** The reason given to items that `AUTO_REVIEW=refuse` turns down. */
export const AUTO_REFUSE_REASON = '内容未通过自动审核，请修改后重新提交'

/** The review state a new or edited submission starts in. */
export function reviewOnArrival(autoReview: AutoReview | null): { audit_status: AuditStatus; refuse_reason: string } {
  if (autoReview === 'pass') return { audit_status: 'PASS', refuse_reason: '' }
  if (autoReview === 'refuse') return { audit_status: 'REFUSE', refuse_reason: AUTO_REFUSE_REASON }
  return { audit_status: 'WAIT', refuse_reason: '' }
}

function columns(fields: AuthoredFields) {
  return {
    category_id: fields.categoryId,
    title: fields.title,
    cover: fields.cover,
    content: fields.content,
    body_text: fields.bodyText,
    simple_desc: fields.simpleDesc,
    tips: fields.tips,
    is_original: fields.isOriginal,
    is_public: fields.isPublic,
    allow_share: fields.allowShare,
    allow_discuss: fields.allowDiscuss,
  }
}

function writeEpisodes(svc: Services, itemId: number, episodes: Episode[]): void {
  const { store } = svc
  store.run(store.q.deleteFrom('episodes').where('item_id', '=', itemId))
  episodes.forEach((e, sort) => store.run(store.q.insertInto('episodes').values({ item_id: itemId, no: e.no, name: e.name, content: e.content, sort })))
}

/** A new submission by the viewer; answers its id. */
export function addSubmission(svc: Services, kind: KindSpec, viewer: Viewer, fields: AuthoredFields, autoReview: AutoReview | null, now: string): number {
  const { store } = svc
  return store.tx(() => {
    const { id } = store.run(
      store.q.insertInto('items').values({
        kind: kind.key,
        ...columns(fields),
        author: '',
        publisher_id: viewer.userId,
        is_push: 'F',
        ...reviewOnArrival(autoReview),
        create_time: now,
        update_time: now,
      }),
    )
    writeEpisodes(svc, id, fields.episodes)
    return id
  })
}

/** One of the viewer's own items of the kind, in any state; anyone else's reads as missing. */
export function ownItem(svc: Services, kind: KindSpec, itemId: number, viewer: Viewer): { audit_status: AuditStatus; refuse_reason: string } {
  const { store } = svc
  const row = store.get(store.q.selectFrom('items').select(['kind', 'publisher_id', 'audit_status', 'refuse_reason']).where('id', '=', itemId))
  if (!row || row.kind !== kind.key || row.publisher_id !== viewer.userId) throw refuse(`该${kind.label}不存在或已删除`, 404)
  return row
}

/** An edit of the viewer's own item; it goes through review again. */
export function updateSubmission(svc: Services, kind: KindSpec, itemId: number, viewer: Viewer, fields: AuthoredFields, autoReview: AutoReview | null, now: string): void {
  const { store } = svc
  store.tx(() => {
    ownItem(svc, kind, itemId, viewer)
    store.run(store.q.updateTable('items').set({ ...columns(fields), ...reviewOnArrival(autoReview), update_time: now }).where('id', '=', itemId))
    writeEpisodes(svc, itemId, fields.episodes)
  })
}

/** Removes the viewer's own item in any state; its comments, likes, collections, history and episodes go with it. */
export function deleteSubmission(svc: Services, kind: KindSpec, itemId: number, viewer: Viewer): void {
  const { store } = svc
  store.tx(() => {
    ownItem(svc, kind, itemId, viewer)
    releaseItemVideos(svc, itemId)
    store.run(store.q.deleteFrom('items').where('id', '=', itemId))
  })
}

/** Shows ("T") or hides ("F") the viewer's own item that passed review. */
export function setPublic(svc: Services, kind: KindSpec, itemId: number, viewer: Viewer, tip: 'T' | 'F', now: string): void {
  const { store } = svc
  store.tx(() => {
    if (ownItem(svc, kind, itemId, viewer).audit_status !== 'PASS') throw refuse('审核通过后才能发布')
    store.run(store.q.updateTable('items').set({ is_public: tip, update_time: now }).where('id', '=', itemId))
  })
}

/** Why the viewer's own item was refused; the empty text when it was not. */
export function refusalReason(svc: Services, kind: KindSpec, itemId: number, viewer: Viewer): string {
  const row = ownItem(svc, kind, itemId, viewer)
  return row.audit_status === 'REFUSE' ? row.refuse_reason : ''
}
