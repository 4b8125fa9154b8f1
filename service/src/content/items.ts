import { sql, type Kysely, type RawBuilder, type SelectQueryBuilder } from 'kysely'
import type { Services } from '../services.ts'
import type { Viewer } from '../auth/sessions.ts'
import type { Slots } from '../db/database.ts'
import type { Generations } from '../db/generations.ts'
import type { AuditStatus, DB, KindKey } from '../db/schema.ts'
import { refuse } from '../http/envelope.ts'
import { flag, oneOf, optionalId, paging, type Body, type Paging } from '../http/fields.ts'
import type { KindSpec } from './kinds.ts'
import { listCellSql } from './present.ts'
import type { KeptPage, ListPage } from './readCache.ts'
import { readingHistory } from './readingHistory.ts'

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

function itemsWithPublisher(svc: Services) {
  return svc.store.q.selectFrom('items').leftJoin('users', 'users.id', 'items.publisher_id').leftJoin('categories', 'categories.id', 'items.category_id')
}

export type ItemRow = NonNullable<ReturnType<typeof selectItem>>
export type ListRow = Pick<ItemRow, 'id' | 'category_id' | 'title' | 'cover' | 'author' | 'publisher_id' | 'is_push' | 'is_public' | 'audit_status' | 'like_count' | 'comment_count' | 'create_time' | 'simple_desc' | 'publisher_nick' | 'publisher_portrait'>

// compiled once: a detail read runs them on every request
function selectItem(svc: Services, id: number) {
  return svc.store.prepared('item|byId', (slot) => itemsWithPublisher(svc).select(itemColumns).where('items.id', '=', slot.int('id'))).get({ id })
}

/** An item of the kind that the viewer may see: public and passed review, or the viewer's own. */
export function visibleItem(svc: Services, kind: KindSpec, id: number, viewer: Viewer | null): ItemRow {
  const row = selectItem(svc, id)
  const visible = row && row.kind === kind.key && ((row.audit_status === 'PASS' && row.is_public === 'T') || (viewer !== null && row.publisher_id === viewer.userId))
  if (!visible) throw refuse(`该${kind.label}不存在或已下架`, 404)
  return row
}

export function itemContent(svc: Services, id: number): string {
  return svc.store.prepared('item|content', (slot) => svc.store.q.selectFrom('items').select('content').where('id', '=', slot.int('id'))).get({ id })?.content ?? ''
}

// A deep page starts from the nearest known hundredth row instead of skipping from the top.
const ANCHOR_STRIDE = 100

/** Which filters a list request carries; each combination is one compiled query. */
interface ListShape {
  key: string
  own: boolean
  ascending: boolean
  auditStatus: boolean
  isPublic: boolean
  publisherId: boolean
  isPush: boolean
  categoryId: boolean
}

function listIds(q: Kysely<DB>, shape: ListShape, slot: Slots) {
  let ids = q.selectFrom('items').where('items.kind', '=', slot.text<KindKey>('kind'))
  if (shape.own) {
    ids = ids.where('items.publisher_id', '=', slot.int('publisherId'))
    if (shape.auditStatus) ids = ids.where('items.audit_status', '=', slot.text<AuditStatus>('auditStatus'))
    if (shape.isPublic) ids = ids.where('items.is_public', '=', slot.text<'T' | 'F'>('isPublic'))
  } else {
    ids = ids.where('items.audit_status', '=', slot.text<AuditStatus>('pass')).where('items.is_public', '=', slot.text<'T'>('yes'))
    if (shape.publisherId) ids = ids.where('items.publisher_id', '=', slot.int('publisherId'))
  }
  if (shape.isPush) ids = ids.where('items.is_push', '=', slot.text<'T' | 'F'>('isPush'))
  if (shape.categoryId) ids = ids.where('items.category_id', '=', slot.int('categoryId'))
  return ids
}

/** The rows of the list order that come after an anchor, or from the top. */
function ordered(q: Kysely<DB>, shape: ListShape, slot: Slots, afterAnchor: boolean) {
  let ids = listIds(q, shape, slot)
  if (afterAnchor) {
    ids = ids.where(sql<boolean>`(items.create_time, items.id) ${sql.raw(shape.ascending ? '>' : '<')} (${slot.text('afterTime')}, ${slot.int('afterId')})`)
  }
  const direction = shape.ascending ? 'asc' : 'desc'
  return ids.orderBy('items.create_time', direction).orderBy('items.id', direction)
}

/** A page of a list as its JSON array of cells, and the total. */
export function listItems(svc: Services, kind: KindSpec, query: ListQuery, context: CellContext): ListPage {
  const read = (as: CellContext) => readPage(svc, kind, query, as)
  // publishers see their own items in every state: that list is theirs alone
  const own = context.viewer !== null && query.publisherId === context.viewer.userId
  return own ? read(context) : keptPage(svc, context, `list|${kind.key}|${JSON.stringify(query)}`, read)
}

/**
 * A page as a stranger sees it is the same for every reader of the origin, so a kept one is served; a
 * reader who likes none of its items sees exactly that page too, others their own, kept for them as long.
 * Both are checked against the counters the request read with its session, or read now.
 */
export function keptPage(svc: Services, context: CellContext, key: string, read: (as: CellContext) => ListPage): ListPage {
  const pageKey = `${context.origin}|${key}`
  const generation = context.generations?.cells ?? svc.caches.pages.generation()
  const kept = svc.caches.pages.remember(pageKey, () => keptOf(read({ origin: context.origin, viewer: null, liker: null })), generation)
  const liker = likerOf(context)
  if (liker === null) return kept.page
  return svc.caches.views.remember(`${liker}|${pageKey}`, () => (markedIds(svc, 'likes', liker, kept.ids).size === 0 ? kept.page : read(context)), generation)
}

/** A page to keep; its ids are read from its cells only when a signed-in reader's likes are looked up. */
function keptOf(page: ListPage): KeptPage {
  let ids: number[] | undefined
  return {
    page,
    get ids() {
      return (ids ??= (JSON.parse(page.cells.toString()) as { id: string }[]).map((cell) => Number(cell.id)))
    },
  }
}

function readPage(svc: Services, kind: KindSpec, query: ListQuery, context: CellContext): ListPage {
  const { store } = svc
  const { viewer } = context
  const own = viewer !== null && query.publisherId === viewer.userId
  // Others see only what is public and passed review, whatever the filters ask for.
  if (!own && ((query.auditStatus && query.auditStatus !== 'PASS') || query.isPublic === 'F')) return { cells: NO_CELLS, count: 0 }

  const shape: ListShape = {
    key: '',
    own,
    ascending: query.ascending,
    auditStatus: own && query.auditStatus !== undefined,
    isPublic: own && query.isPublic !== undefined,
    publisherId: query.publisherId !== undefined,
    isPush: query.isPush !== undefined,
    categoryId: query.categoryId !== undefined,
  }
  shape.key = `list|${kind.key}|${+shape.own}${+shape.ascending}${+shape.auditStatus}${+shape.isPublic}${+shape.publisherId}${+shape.isPush}${+shape.categoryId}`
  const values = {
    kind: kind.key,
    pass: 'PASS',
    yes: 'T',
    publisherId: query.publisherId,
    auditStatus: query.auditStatus,
    isPublic: query.isPublic,
    isPush: query.isPush,
    categoryId: query.categoryId,
    limit: query.paging.pageSize,
    offset: 0,
    afterTime: '',
    afterId: 0,
    origin: context.origin,
    viewer: likerOf(context),
  }
  const filters = `${shape.key}|${kind.key}|${query.publisherId ?? ''}|${query.auditStatus ?? ''}|${query.isPublic ?? ''}|${query.isPush ?? ''}|${query.categoryId ?? ''}`

  const { offset } = query.paging
  const wanted = Math.floor(offset / ANCHOR_STRIDE)
  if (wanted > 0) {
    const anchors = svc.caches.anchors.remember(filters, () => [])
    while (anchors.length < wanted) {
      const last = anchors.at(-1)
      const next = store.prepared(`${shape.key}|anchor|${+(last !== undefined)}`, (slot) =>
        ordered(store.q, shape, slot, last !== undefined)
          .select(['items.create_time as time', 'items.id'])
          .limit(sql.lit(1))
          .offset(slot.int('offset')),
      )
      const row = next.get({ ...values, offset: ANCHOR_STRIDE - 1, afterTime: last?.time ?? '', afterId: last?.id ?? 0 })
      if (!row) return { cells: NO_CELLS, count: listTotal(svc, shape, filters, values, svc.caches.totals.generation()) }
      anchors.push(row)
    }
    values.afterTime = anchors[wanted - 1].time
    values.afterId = anchors[wanted - 1].id
  }
  values.offset = offset - wanted * ANCHOR_STRIDE
  const signedIn = values.viewer !== null
  const page = store.prepared(`${shape.key}|page|${+(wanted > 0)}|${+signedIn}`, (slot) =>
    pageCells(
      store.q,
      kind,
      slot,
      ordered(store.q, shape, slot, wanted > 0).select('items.id').limit(slot.int('limit')).offset(slot.int('offset')),
      shape.ascending ? sql`items.create_time ASC, items.id ASC` : sql`items.create_time DESC, items.id DESC`,
      signedIn,
    ),
  )
  // the page answers the generation it was read in, so a cached total costs no statement of its own
  const { cells, generation } = page.get(values)!
  return { cells, count: listTotal(svc, shape, filters, values, generation) }
}

function listTotal(svc: Services, shape: ListShape, filters: string, values: Readonly<Record<string, unknown>>, generation: number): number {
  const { store } = svc
  return svc.caches.totals.remember(
    filters,
    () => store.prepared(`${shape.key}|count`, (slot) => listIds(store.q, shape, slot).select((eb) => eb.fn.countAll<number>().as('n'))).get(values)?.n ?? 0,
    generation,
  )
}

export const NO_CELLS = Buffer.from('[]')

/**
 * The list cells of a page of ids, in the order given, as one JSON array in UTF-8: as bytes
 * the page goes from the database to the socket without being decoded and encoded again.
 */
export function pageCells(q: Kysely<DB>, kind: KindSpec, slot: Slots, page: SelectQueryBuilder<DB, 'items', { id: number }>, order: RawBuilder<unknown>, signedIn: boolean) {
  const rows = q.selectFrom(page.as('page')).innerJoin('items', 'items.id', 'page.id')
  // only user-published kinds show their publisher
  return (kind.userPublished ? rows.leftJoin('users', 'users.id', 'items.publisher_id') : rows).select([
    sql<Buffer>`CAST(json_group_array(${listCellSql(kind, slot, signedIn)} ORDER BY ${order}) AS BLOB)`.as('cells'),
    sql<number>`(SELECT n FROM list_generation WHERE id = 1)`.as('generation'),
  ])
}

/** The list cells of the items in a JSON array of ids (the `ids` slot), in that order. */
export function cellsByIds(q: Kysely<DB>, kind: KindSpec, slot: Slots, signedIn: boolean) {
  const rows = q
    .selectFrom(sql<{ key: number; value: number }>`json_each(${slot.text('ids')})`.as('page'))
    .innerJoin('items', 'items.id', 'page.value')
  return (kind.userPublished ? rows.leftJoin('users', 'users.id', 'items.publisher_id') : rows).select([
    sql<Buffer>`CAST(json_group_array(${listCellSql(kind, slot, signedIn)} ORDER BY page.key) AS BLOB)`.as('cells'),
    sql<number>`(SELECT n FROM list_generation WHERE id = 1)`.as('generation'),
  ])
}

/** What a page of list cells needs besides its filters. */
export interface CellContext {
  /** origin that media paths are made absolute against */
  origin: string
  /** whose rights decide what is listed */
  viewer: Viewer | null
  /** whose likes the cells show, when not the viewer's */
  liker?: Viewer | null
  /** the change counters as the request read them; absent, they are read when needed */
  generations?: Generations | null
}

export const likerOf = (context: CellContext): number | null => (context.liker === undefined ? context.viewer : context.liker)?.userId ?? null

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

/** Whether the user has liked and collected the item, in one statement: a detail read asks both every time. */
export function marksOn(svc: Services, userId: number | undefined, itemId: number): { liked: boolean; stored: boolean } {
  if (userId === undefined) return { liked: false, stored: false }
  const { store } = svc
  const marked = (table: 'likes' | 'stores', slot: Slots) =>
    sql<number>`EXISTS (SELECT 1 FROM ${sql.table(table)} WHERE user_id = ${slot.int('userId')} AND item_id = ${slot.int('itemId')})`
  const row = store
    .prepared('marks|item', (slot) => store.q.selectNoFrom([marked('likes', slot).as('liked'), marked('stores', slot).as('stored')]))
    .get({ userId, itemId })!
  return { liked: row.liked === 1, stored: row.stored === 1 }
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
  return svc.store.all(svc.store.q.selectFrom('episodes').select(['no', 'name', 'content']).where('item_id', '=', itemId).orderBy('sort').orderBy('id'))
}

/** Reading an item puts it at the front of the reader's history. */
export function recordReading(svc: Services, kind: KindSpec, itemId: number, userId: number, now: string): void {
  readingHistory(svc.store).record({ userId, itemId, kind: kind.key, time: now })
}
