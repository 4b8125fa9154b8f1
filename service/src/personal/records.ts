import type { Services } from '../services.ts'
import { valuesOf } from '../db/database.ts'
import type { KindSpec } from '../content/kinds.ts'
import { listColumns, markedIds, type ListRow } from '../content/items.ts'
import { readingHistory } from '../content/readingHistory.ts'
import type { Paging } from '../http/fields.ts'

/** The caller's own lists: what they read, liked and collected. */
export type RecordTable = 'history' | 'likes' | 'stores'

export interface OwnRecord extends ListRow {
  record_id: number
  /** the caller likes the item */
  liked: boolean
}

/**
 * A page of the caller's records of one kind, newest first, with the items they name: items every reader sees,
 * and the caller's own in any state.
 */
export function ownRecords(svc: Services, kind: KindSpec, table: RecordTable, userId: number, page: Pick<Paging, 'pageSize' | 'offset'>): { rows: OwnRecord[]; count: number } {
  // reads gathered for the history are written first, so the list holds them
  if (table === 'history') readingHistory(svc.store).flush()
  const { q } = svc.store
  // the three tables share the columns read here; typing them as one keeps the query single
  const base = q
    .selectFrom(`${table as 'likes'} as r`)
    .innerJoin('items', 'items.id', 'r.item_id')
    .leftJoin('users', 'users.id', 'items.publisher_id')
    .where('r.user_id', '=', userId)
    .where('r.kind', '=', kind.key)
    .where((eb) => eb.or([eb.and([eb('items.audit_status', '=', 'PASS'), eb('items.is_public', '=', 'T')]), eb('items.publisher_id', '=', userId)]))
  const rows = svc.store.all(base.select(['r.id as record_id', ...listColumns]).orderBy('r.id', 'desc').limit(page.pageSize).offset(page.offset))
  const count = svc.store.get(base.select((eb) => eb.fn.countAll<number>().as('n')))?.n ?? 0
  const liked = table === 'likes' ? new Set(rows.map((r) => r.id)) : markedIds(svc, 'likes', userId, rows.map((r) => r.id))
  return { rows: rows.map((row) => ({ ...row, liked: liked.has(row.id) })), count }
}

/** Removes the caller's history records of one kind among `ids`; other users' records are left alone. */
export function removeHistory(svc: Services, kind: KindSpec, userId: number, ids: number[]): number {
  const { store } = svc
  readingHistory(store).flush()
  return store.run(store.q.deleteFrom('history').where('user_id', '=', userId).where('kind', '=', kind.key).where('id', 'in', valuesOf(ids))).changes
}
