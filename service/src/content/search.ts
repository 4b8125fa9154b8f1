import { sql, type Kysely } from 'kysely'
import type { Slots } from '../db/database.ts'
import type { AuditStatus, DB, KindKey } from '../db/schema.ts'
import type { Services } from '../services.ts'
import type { Paging } from '../http/fields.ts'
import { cellsByIds, keptPage, likerOf, NO_CELLS, type CellContext } from './items.ts'
import type { ListPage } from './readCache.ts'
import type { KindSpec } from './kinds.ts'

export const MAX_KEYWORD_LENGTH = 50

// The trigram index finds terms of three or more characters; shorter ones are scanned for.
const INDEXED_LENGTH = 3

function likePattern(term: string): string {
  return `%${term.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

/** Quotes a term as one FTS5 string, so its characters are matched, never parsed as syntax. */
function ftsPhrase(term: string): string {
  return `"${term.replace(/"/g, '""')}"`
}

/** Ids of the hits; with indexed terms the search index drives, newest first, so a page stops early. */
function searchHits(q: Kysely<DB>, slot: Slots, indexed: boolean, scanned: number) {
  let ids = (
    indexed
      ? q
          .selectFrom('items_fts')
          .innerJoin('items', 'items.id', 'items_fts.rowid')
          .where(sql<boolean>`items_fts MATCH ${slot.text('match')}`)
      : q.selectFrom('items')
  )
    .where('items.kind', '=', slot.text<KindKey>('kind'))
    .where('items.audit_status', '=', slot.text<AuditStatus>('pass'))
    .where('items.is_public', '=', slot.text<'T'>('yes'))
  for (let i = 0; i < scanned; i++) {
    const pattern = slot.text(`like${i}`)
    ids = ids.where((eb) => eb.or([sql<boolean>`items.title LIKE ${pattern} ESCAPE '\\'`, sql<boolean>`items.body_text LIKE ${pattern} ESCAPE '\\'`]))
  }
  return ids
}

/**
 * Public items of the kind that passed review and hold every whitespace-separated
 * term of the keyword somewhere in their title or body, newest first.
 */
export function searchItems(svc: Services, kind: KindSpec, keyword: string, paging: Paging, context: CellContext): ListPage {
  return keptPage(svc, context, `search|${kind.key}|${JSON.stringify([keyword, paging])}`, (as) => findPage(svc, kind, keyword, paging, as))
}

function findPage(svc: Services, kind: KindSpec, keyword: string, paging: Paging, context: CellContext): ListPage {
  const terms = [...new Set(keyword.split(/\s+/).filter(Boolean))].slice(0, 8)
  if (terms.length === 0) return { cells: NO_CELLS, count: 0 }
  const { store } = svc
  const indexed = terms.filter((term) => [...term].length >= INDEXED_LENGTH)
  const scanned = terms.filter((term) => [...term].length < INDEXED_LENGTH)
  const values: Record<string, unknown> = {
    kind: kind.key,
    pass: 'PASS',
    yes: 'T',
    match: indexed.map(ftsPhrase).join(' AND '),
    limit: paging.pageSize,
    offset: paging.offset,
    origin: context.origin,
    viewer: likerOf(context),
  }
  scanned.forEach((term, i) => (values[`like${i}`] = likePattern(term)))
  const shape = `search|${kind.key}|${+(indexed.length > 0)}|${scanned.length}`

  const hasIndexed = indexed.length > 0
  const key = JSON.stringify([shape, kind.key, values.match, scanned])
  const signedIn = values.viewer !== null
  const cellsOf = store.prepared(`search|${kind.key}|cells|${+signedIn}`, (slot) =>
    cellsByIds(store.q, kind, slot, signedIn),
  )
  // a page's hits are remembered while the item set stays the same; the cells are always read fresh
  const pageKey = `${key}|${paging.offset}|${paging.pageSize}`
  const known = svc.caches.hits.peek(pageKey)
  if (known) {
    const { cells, generation } = cellsOf.get({ ...values, ids: known.ids })!
    if (generation === known.generation) return { cells, count: searchTotal(svc, shape, key, values, hasIndexed, scanned.length, generation) }
  }
  // hits come newest first by publication order, which lets the index stop at the page
  const page = store.prepared(`${shape}|page`, (slot) =>
    store.q
      .selectFrom(
        searchHits(store.q, slot, hasIndexed, scanned.length)
          .select('items.id')
          .orderBy(sql.ref(hasIndexed ? 'items_fts.rowid' : 'items.id'), 'desc')
          .limit(slot.int('limit'))
          .offset(slot.int('offset'))
          .as('page'),
      )
      .select([sql<string>`json_group_array(page.id)`.as('ids'), sql<number>`(SELECT n FROM list_generation WHERE id = 1)`.as('generation')]),
  )
  const found = page.get(values)!
  svc.caches.hits.keep(pageKey, { generation: found.generation, ids: found.ids }, found.generation)
  const { cells } = cellsOf.get({ ...values, ids: found.ids })!
  return { cells, count: searchTotal(svc, shape, key, values, hasIndexed, scanned.length, found.generation) }
}

function searchTotal(svc: Services, shape: string, key: string, values: Readonly<Record<string, unknown>>, indexed: boolean, scanned: number, generation: number): number {
  const { store } = svc
  return svc.caches.totals.remember(
    key,
    () => store.prepared(`${shape}|count`, (slot) => searchHits(store.q, slot, indexed, scanned).select((eb) => eb.fn.countAll<number>().as('n'))).get(values)?.n ?? 0,
    generation,
  )
}
