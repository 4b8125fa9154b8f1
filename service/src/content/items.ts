import { sql } from 'kysely'
import type { Services } from '../services.ts'
import type { Viewer } from '../auth/sessions.ts'
import type { Slots } from '../db/database.ts'
import type { AuditStatus } from '../db/schema.ts'
import { refuse } from '../http/envelope.ts'
import { flag, oneOf, optionalId, paging, type Body, type Paging } from '../http/fields.ts'
import type { KindSpec } from './kinds.ts'
import { readingHistory } from './readingHistory.ts'

/** What item reads need of the services. */
type StoreOf = Pick<Services, 'store'>

const AUDIT: readonly AuditStatus[] = ['WAIT', 'PASS', 'REFUSE']

/** The list filters and ordering the service understands; every other field is ignored. */
export interface ListQuery {
  isPush?: 'T' | 'F'
  categoryId?: number
  auditStatus?: AuditStatus
  isPublic?: 'T' | 'F'
  publisherId?: number
  /** oldest first when true */
  ascending: boolean
  paging: Paging
}

export function readListQuery(body: Body): ListQuery {
  const order = typeof body.o_createTime === 'string' ? body.o_createTime.trim() : ''
  return {
    isPush: flag(body, 'p_isPush'),
    categoryId: optionalId(body, 'p_categoryId', '分类'),
    auditStatus: oneOf(body, 'p_auditStatus', AUDIT),
    // the plain field is what the home tab sends; it says the same as the filter
    isPublic: flag(body, 'p_isPublic') ?? flag(body, 'isPublic'),
    publisherId: optionalId(body, 'p_publisherId', '发布者'),
    ascending: order === 'true' || order === 'T',
    paging: paging(body),
  }
}

/** What a list row shows; the detail reads the rest. */
export const listColumns = [
  'items.id',
  'items.category_id',
  'items.title',
  'items.cover',
  'items.author',
  'items.publisher_id',
  'items.is_push',
  'items.is_public',
  'items.audit_status',
  'items.like_count',
  'items.comment_count',
  'items.create_time',
  'items.simple_desc',
  'users.nickname as publisher_nick',
  'users.portrait as publisher_portrait',
] as const

export const itemColumns = [...listColumns, 'items.kind', 'items.is_original', 'items.allow_share', 'items.allow_discuss', 'items.tips', 'categories.name as category_name'] as const

function itemsWithPublisher(svc: StoreOf) {
  return svc.store.q.selectFrom('items').leftJoin('users', 'users.id', 'items.publisher_id').leftJoin('categories', 'categories.id', 'items.category_id')
}

export type ItemRow = NonNullable<ReturnType<typeof selectItem>>
export type ListRow = Pick<ItemRow, 'id' | 'category_id' | 'title' | 'cover' | 'author' | 'publisher_id' | 'is_push' | 'is_public' | 'audit_status' | 'like_count' | 'comment_count' | 'create_time' | 'simple_desc' | 'publisher_nick' | 'publisher_portrait'>

// compiled once: a detail read runs them on every request
function selectItem(svc: StoreOf, id: number) {
  return svc.store.prepared('item|byId', (slot) => itemsWithPublisher(svc).select(itemColumns).where('items.id', '=', slot.int('id'))).get({ id })
}

/** The row when it is an item of the kind that the viewer may see: public and passed review, or the viewer's own. */
function seen<R extends ItemRow>(row: R | undefined, kind: KindSpec, viewer: Viewer | null): R {
  const visible = row && row.kind === kind.key && ((row.audit_status === 'PASS' && row.is_public === 'T') || (viewer !== null && row.publisher_id === viewer.userId))
  if (!visible) throw refuse(`该${kind.label}不存在或已下架`, 404)
  return row
}

/** An item of the kind that the viewer may see. */
export function visibleItem(svc: StoreOf, kind: KindSpec, id: number, viewer: Viewer | null): ItemRow {
  return seen(selectItem(svc, id), kind, viewer)
}

/** An item the viewer may see with its body and whether they like and collect it, read by one statement: details are read most of all. */
export function visibleDetail(svc: StoreOf, kind: KindSpec, id: number, viewer: Viewer | null) {
  const { store } = svc
  const marked = (table: 'likes' | 'stores', slot: Slots) =>
    sql<number>`EXISTS (SELECT 1 FROM ${sql.table(table)} WHERE user_id = ${slot.int('userId')} AND item_id = items.id)`
  const row = store
    .prepared('item|detail', (slot) =>
      itemsWithPublisher(svc)
        .select([...itemColumns, 'items.content', marked('likes', slot).as('liked'), marked('stores', slot).as('stored')])
        .where('items.id', '=', slot.int('id')),
    )
    .get({ id, userId: viewer?.userId ?? null })
  return seen(row, kind, viewer)
}

export function itemContent(svc: StoreOf, id: number): string {
  return svc.store.prepared('item|content', (slot) => svc.store.q.selectFrom('items').select('content').where('id', '=', slot.int('id'))).get({ id })?.content ?? ''
}

/** Ids among `itemIds` that the user has marked in the table. */
export function markedIds(svc: Services, table: 'likes' | 'stores', userId: number | undefined, itemIds: number[]): Set<number> {
  if (userId === undefined || itemIds.length === 0) return new Set()
  const { store } = svc
  // the ids travel as one JSON array, so any number of them is one statement
  const marked = store.prepared(`marked|${table}`, (slot) =>
    store.q
      .selectFrom(table)
      .select('item_id')
      .where('user_id', '=', slot.int('userId'))
      .where('item_id', 'in', sql<number>`(SELECT value FROM json_each(${slot.text('ids')}))`),
  )
  return new Set(marked.all({ userId, ids: JSON.stringify(itemIds) }).map((r) => r.item_id))
}

/** Flips the viewer's like or collection of an item; answers whether it is now marked. */
export function toggleMark(svc: Services, table: 'likes' | 'stores', kind: KindSpec, itemId: number, viewer: Viewer, now: string): boolean {
  const { store } = svc
  return store.tx(() => {
    visibleItem(svc, kind, itemId, viewer)
    const removed = store.run(store.q.deleteFrom(table).where('user_id', '=', viewer.userId).where('item_id', '=', itemId)).changes > 0
    if (!removed) {
      store.run(store.q.insertInto(table).values({ user_id: viewer.userId, item_id: itemId, kind: kind.key, create_time: now }))
    }
    if (table === 'likes') {
      store.run(
        store.q
          .updateTable('items')
          .set({ like_count: sql<number>`max(0, like_count + ${removed ? -1 : 1})` })
          .where('id', '=', itemId),
      )
    }
    return !removed
  })
}

export function episodesOf(svc: StoreOf, itemId: number) {
  return svc.store.all(svc.store.q.selectFrom('episodes').select(['no', 'name', 'content']).where('item_id', '=', itemId).orderBy('sort').orderBy('id'))
}

/** Reading an item puts it at the front of the reader's history. */
export function recordReading(svc: StoreOf, kind: KindSpec, itemId: number, userId: number, now: string): void {
  readingHistory(svc.store).record({ userId, itemId, kind: kind.key, time: now })
}
