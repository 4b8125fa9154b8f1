import { sql, type SelectQueryBuilder } from 'kysely'
import type { Services } from '../services.ts'
import type { Viewer } from '../auth/sessions.ts'
import type { AuditStatus, DB } from '../db/schema.ts'
import { refuse } from '../http/envelope.ts'
import { flag, oneOf, optionalId, paging, type Body, type Paging } from '../http/fields.ts'
import type { KindSpec } from './kinds.ts'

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

export const itemColumns = [
  'items.id',
  'items.kind',
  'items.category_id',
  'items.title',
  'items.cover',
  'items.author',
  'items.publisher_id',
  'items.is_original',
  'items.is_push',
  'items.is_public',
  'items.allow_share',
  'items.allow_discuss',
  'items.audit_status',
  'items.like_count',
  'items.comment_count',
  'items.create_time',
  'items.simple_desc',
  'users.nickname as publisher_nick',
  'users.portrait as publisher_portrait',
] as const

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

function itemsWithPublisher(svc: Services) {
  return svc.store.q.selectFrom('items').leftJoin('users', 'users.id', 'items.publisher_id')
}

export type ItemRow = NonNullable<ReturnType<typeof selectItem>>
export type ListRow = Pick<ItemRow, 'id' | 'category_id' | 'title' | 'cover' | 'author' | 'publisher_id' | 'is_push' | 'is_public' | 'audit_status' | 'like_count' | 'comment_count' | 'create_time' | 'simple_desc' | 'publisher_nick' | 'publisher_portrait'>

function selectItem(svc: Services, id: number) {
  return svc.store.get(itemsWithPublisher(svc).select(itemColumns).where('items.id', '=', id))
}

/** An item of the kind that the viewer may see: public and passed review, or the viewer's own. */
export function visibleItem(svc: Services, kind: KindSpec, id: number, viewer: Viewer | null): ItemRow {
  const row = selectItem(svc, id)
  const visible = row && row.kind === kind.key && ((row.audit_status === 'PASS' && row.is_public === 'T') || (viewer !== null && row.publisher_id === viewer.userId))
  if (!visible) throw refuse(`该${kind.label}不存在或已下架`, 404)
  return row
}

export function itemContent(svc: Services, id: number): string {
  return svc.store.get(svc.store.q.selectFrom('items').select('content').where('id', '=', id))?.content ?? ''
}

export function listItems(svc: Services, kind: KindSpec, query: ListQuery, viewer: Viewer | null): { rows: ListRow[]; count: number } {
  const { q } = svc.store
  const own = viewer !== null && query.publisherId === viewer.userId
  // Others see only what is public and passed review, whatever the filters ask for.
  if (!own && ((query.auditStatus && query.auditStatus !== 'PASS') || query.isPublic === 'F')) return { rows: [], count: 0 }

  let ids = q.selectFrom('items').select('items.id').where('items.kind', '=', kind.key)
  if (own) {
    ids = ids.where('items.publisher_id', '=', query.publisherId!)
    if (query.auditStatus) ids = ids.where('items.audit_status', '=', query.auditStatus)
    if (query.isPublic) ids = ids.where('items.is_public', '=', query.isPublic)
  } else {
    ids = ids.where('items.audit_status', '=', 'PASS').where('items.is_public', '=', 'T')
    if (query.publisherId !== undefined) ids = ids.where('items.publisher_id', '=', query.publisherId)
  }
  if (query.isPush) ids = ids.where('items.is_push', '=', query.isPush)
  if (query.categoryId !== undefined) ids = ids.where('items.category_id', '=', query.categoryId)

  const counted = ids.clearSelect().select((eb) => eb.fn.countAll<number>().as('n'))
  const compiled = counted.compile()
  const count = svc.counts.total(compiled.sql + JSON.stringify(compiled.parameters), () => svc.store.get(counted)?.n ?? 0)
  if (query.paging.offset >= count) return { rows: [], count }

  const direction = query.ascending ? 'asc' : 'desc'
  const page = ids
    .orderBy('items.create_time', direction)
    .orderBy('items.id', direction)
    .limit(query.paging.pageSize)
    .offset(query.paging.offset)
  // Page through the narrow index first, then read the rows of that page only.
  return { rows: pageRows(svc, page), count }
}

/** Reads the list rows of a page of ids, keeping the page's order. */
export function pageRows(svc: Services, page: SelectQueryBuilder<DB, 'items', { id: number }>): ListRow[] {
  return svc.store.all(
    svc.store.q
      .selectFrom(page.as('page'))
      .innerJoin('items', 'items.id', 'page.id')
      .leftJoin('users', 'users.id', 'items.publisher_id')
      .select(listColumns),
  )
}

/** Ids among `itemIds` that the user has marked in the table. */
export function markedIds(svc: Services, table: 'likes' | 'stores', userId: number | undefined, itemIds: number[]): Set<number> {
  if (userId === undefined || itemIds.length === 0) return new Set()
  const rows = svc.store.all(svc.store.q.selectFrom(table).select('item_id').where('user_id', '=', userId).where('item_id', 'in', itemIds))
  return new Set(rows.map((r) => r.item_id))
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

export function episodesOf(svc: Services, itemId: number) {
  return svc.store.all(svc.store.q.selectFrom('episodes').select(['no', 'content']).where('item_id', '=', itemId).orderBy('sort').orderBy('id'))
}

/** Reading an item puts it at the front of the reader's history. */
export function recordReading(svc: Services, kind: KindSpec, itemId: number, userId: number, now: string): void {
  const { store } = svc
  store.tx(() => {
    store.run(store.q.deleteFrom('history').where('user_id', '=', userId).where('item_id', '=', itemId))
    store.run(store.q.insertInto('history').values({ user_id: userId, item_id: itemId, kind: kind.key, read_time: now }))
  })
}
