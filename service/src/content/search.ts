import { sql, type Kysely } from 'kysely'
import type { Slots } from '../db/database.ts'
import type { AuditStatus, DB, KindKey } from '../db/schema.ts'
import type { Services } from '../services.ts'
import type { Paging } from '../http/fields.ts'
import { cellsByIds, keptPage, likerOf, NO_CELLS, type CellContext } from './items.ts'
import type { ListPage } from './readCache.ts'
import type { KindSpec } from './kinds.ts'
import { gramQuery } from '../db/searchGrams.ts'

export const MAX_KEYWORD_LENGTH = 50

// The trigram index finds terms of three or more characters, the gram index shorter ones.
const TRIGRAM_LENGTH = 3

/**
 * A search reaches the newest this many hits: pages past them are empty and the total counts no further. A
 * common term (a disease, a single character) holds hundreds of thousands of items, and counting them all
 * would hold the service's one thread for far longer than the page; nobody pages through more than this.
 */
export const SEARCH_REACH = 2000

function likePattern(term: string): string {
  return `%${term.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

/** Quotes a term as one FTS5 string, so its characters are matched, never parsed as syntax. */
function ftsPhrase(term: string): string {
  return `"${term.replace(/"/g, '""')}"`
}

/** Which indexes a search uses and how many terms it scans for; each combination is one compiled query. */
interface SearchShape {
  trigrams: boolean
  grams: boolean
  scanned: number
}

/** The index that leads: hits come in its rowid order, newest first, so a page stops early. */
const leader = (shape: SearchShape) => (shape.trigrams ? 'items_fts' : shape.grams ? 'items_grams' : 'items')

/** Ids of the hits: an index drives where one applies, the other index checks each of its rows. */
function searchHits(q: Kysely<DB>, slot: Slots, shape: SearchShape) {
  const trigramMatch = sql<boolean>`items_fts MATCH ${slot.text('trigrams')}`
  const gramMatch = sql<boolean>`items_grams MATCH ${slot.text('grams')}`
  let ids = (
    shape.trigrams
      ? shape.grams
        ? q
            .selectFrom('items_fts')
            .innerJoin('items_grams', (join) => join.onRef('items_grams.rowid', '=', 'items_fts.rowid').on(gramMatch))
            .innerJoin('items', 'items.id', 'items_fts.rowid')
            .where(trigramMatch)
        : q.selectFrom('items_fts').innerJoin('items', 'items.id', 'items_fts.rowid').where(trigramMatch)
      : shape.grams
        ? q.selectFrom('items_grams').innerJoin('items', 'items.id', 'items_grams.rowid').where(gramMatch)
        : q.selectFrom('items')
  )
    .where('items.kind', '=', slot.text<KindKey>('kind'))
    .where('items.audit_status', '=', slot.text<AuditStatus>('pass'))
    .where('items.is_public', '=', slot.text<'T'>('yes'))
  for (let i = 0; i < shape.scanned; i++) {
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
  const reachable = Math.max(0, Math.min(paging.pageSize, SEARCH_REACH - paging.offset))
  const { store } = svc
  const trigrams = terms.filter((term) => [...term].length >= TRIGRAM_LENGTH)
  const grams: string[] = []
  const scanned: string[] = []
  for (const term of terms) {
    if ([...term].length >= TRIGRAM_LENGTH) continue
    const query = gramQuery(kind.key, term)
    if (query === null) scanned.push(term)
    else grams.push(query)
  }
  const shape: SearchShape = { trigrams: trigrams.length > 0, grams: grams.length > 0, scanned: scanned.length }
  const values: Record<string, unknown> = {
    kind: kind.key,
    pass: 'PASS',
    yes: 'T',
    trigrams: trigrams.map(ftsPhrase).join(' AND '),
    grams: grams.join(' AND '),
    limit: reachable,
    offset: paging.offset,
    reach: SEARCH_REACH,
    origin: context.origin,
    viewer: likerOf(context),
  }
  scanned.forEach((term, i) => (values[`like${i}`] = likePattern(term)))
  const shapeKey = `search|${kind.key}|${+shape.trigrams}${+shape.grams}|${shape.scanned}`

  const key = JSON.stringify([shapeKey, kind.key, values.trigrams, values.grams, scanned])
  const signedIn = values.viewer !== null
  const cellsOf = store.prepared(`search|${kind.key}|cells|${+signedIn}`, (slot) =>
    cellsByIds(store.q, kind, slot, signedIn),
  )
  // a page's hits are remembered while the item set stays the same; the cells are always read fresh
  const pageKey = `${key}|${paging.offset}|${paging.pageSize}`
  const known = svc.caches.hits.peek(pageKey)
  if (known) {
    const { cells, generation } = cellsOf.get({ ...values, ids: known.ids })!
    if (generation === known.generation) return { cells, count: searchTotal(svc, shape, shapeKey, key, values, generation) }
  }
  const page = store.prepared(`${shapeKey}|page`, (slot) =>
    store.q
      .selectFrom(
        searchHits(store.q, slot, shape)
          .select('items.id')
          .orderBy(sql.ref(`${leader(shape)}.${shape.trigrams || shape.grams ? 'rowid' : 'id'}`), 'desc')
          .limit(slot.int('limit'))
          .offset(slot.int('offset'))
          .as('page'),
      )
      .select([sql<string>`json_group_array(page.id)`.as('ids'), sql<number>`(SELECT n FROM list_generation WHERE id = 1)`.as('generation')]),
  )
  const found = page.get(values)!
  svc.caches.hits.keep(pageKey, { generation: found.generation, ids: found.ids }, found.generation)
  const { cells } = cellsOf.get({ ...values, ids: found.ids })!
  return { cells, count: searchTotal(svc, shape, shapeKey, key, values, found.generation) }
}

function searchTotal(svc: Services, shape: SearchShape, shapeKey: string, key: string, values: Readonly<Record<string, unknown>>, generation: number): number {
  const { store } = svc
  return svc.caches.totals.remember(
    key,
    () =>
      store
        .prepared(`${shapeKey}|count`, (slot) =>
          store.q.selectFrom(searchHits(store.q, slot, shape).select('items.id').limit(slot.int('reach')).as('reached')).select((eb) => eb.fn.countAll<number>().as('n')),
        )
        .get(values)?.n ?? 0,
    generation,
  )
}
