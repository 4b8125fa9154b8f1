import { sql, type Kysely, type RawBuilder, type SelectQueryBuilder } from 'kysely'
import type { Slots, Store } from '../db/database.ts'
import type { AuditStatus, DB, KindKey } from '../db/schema.ts'
import type { ListQuery } from './items.ts'
import type { KindSpec } from './kinds.ts'
import { listCellSql } from './present.ts'

/** A page of list cells (a JSON array in UTF-8), the total of its list, and its item ids in order. */
export interface ListPage {
  cells: Buffer
  count: number
  ids: readonly number[]
}

/** Position of a row in a list order. */
export interface Anchor {
  time: string
  id: number
}

/**
 * What a page read may take from earlier reads while the item set stays as it was: list totals, and the
 * positions of every hundredth row of a list order (an array the read extends as it needs).
 */
export interface ItemSetMemo {
  total(key: string, count: () => number): number
  anchors(key: string): Anchor[]
}

/** How a page is read: against whose rights, with whose likes, media made absolute against which origin. */
export interface PageReader {
  origin: string
  /** the publisher reading their own list, which holds their items in every state */
  own: boolean
  /** whose likes the cells show */
  liker: number | null
}

export const NO_PAGE: ListPage = { cells: Buffer.from('[]'), count: 0, ids: [] }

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

/** A page of a list, read from the database. */
export function readListPage(store: Store, kind: KindSpec, query: ListQuery, reader: PageReader, memo: ItemSetMemo): ListPage {
  const { own } = reader
  // Others see only what is public and passed review, whatever the filters ask for.
  if (!own && ((query.auditStatus && query.auditStatus !== 'PASS') || query.isPublic === 'F')) return NO_PAGE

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
    origin: reader.origin,
    viewer: reader.liker,
  }
  const filters = `${shape.key}|${query.publisherId ?? ''}|${query.auditStatus ?? ''}|${query.isPublic ?? ''}|${query.isPush ?? ''}|${query.categoryId ?? ''}`
  const total = () =>
    memo.total(filters, () => store.prepared(`${shape.key}|count`, (slot) => listIds(store.q, shape, slot).select((eb) => eb.fn.countAll<number>().as('n'))).get(values)?.n ?? 0)

  const { offset } = query.paging
  const wanted = Math.floor(offset / ANCHOR_STRIDE)
  if (wanted > 0) {
    const anchors = memo.anchors(filters)
    while (anchors.length < wanted) {
      const last = anchors.at(-1)
      const next = store.prepared(`${shape.key}|anchor|${+(last !== undefined)}`, (slot) =>
        ordered(store.q, shape, slot, last !== undefined)
          .select(['items.create_time as time', 'items.id'])
          .limit(sql.lit(1))
          .offset(slot.int('offset')),
      )
      const row = next.get({ ...values, offset: ANCHOR_STRIDE - 1, afterTime: last?.time ?? '', afterId: last?.id ?? 0 })
      if (!row) return { ...NO_PAGE, count: total() }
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
  const { cells, ids } = page.get(values)!
  return { cells, ids: JSON.parse(ids) as number[], count: total() }
}

/**
 * The list cells of a page of ids, in the order given, as one JSON array in UTF-8 (as bytes the page goes
 * from the database to the socket without being decoded and encoded again), and the ids as a JSON array.
 */
function pageCells(q: Kysely<DB>, kind: KindSpec, slot: Slots, page: SelectQueryBuilder<DB, 'items', { id: number }>, order: RawBuilder<unknown>, signedIn: boolean) {
  const rows = q.selectFrom(page.as('page')).innerJoin('items', 'items.id', 'page.id')
  // only user-published kinds show their publisher
  return (kind.userPublished ? rows.leftJoin('users', 'users.id', 'items.publisher_id') : rows).select([
    sql<Buffer>`CAST(json_group_array(${listCellSql(kind, slot, signedIn)} ORDER BY ${order}) AS BLOB)`.as('cells'),
    sql<string>`json_group_array(items.id ORDER BY ${order})`.as('ids'),
  ])
}

/** The list cells of the items in a JSON array of ids (the `ids` slot), in that order. */
export function cellsByIds(q: Kysely<DB>, kind: KindSpec, slot: Slots, signedIn: boolean) {
  const rows = q.selectFrom(sql<{ key: number; value: number }>`json_each(${slot.text('ids')})`.as('page')).innerJoin('items', 'items.id', 'page.value')
  return (kind.userPublished ? rows.leftJoin('users', 'users.id', 'items.publisher_id') : rows).select(
    sql<Buffer>`CAST(json_group_array(${listCellSql(kind, slot, signedIn)} ORDER BY page.key) AS BLOB)`.as('cells'),
  )
}
