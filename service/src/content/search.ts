import { sql, type Kysely, type SelectQueryBuilder } from 'kysely'
import type { Slots, Store } from '../db/database.ts'
import type { AuditStatus, DB, KindKey } from '../db/schema.ts'
import type { Paging } from '../http/fields.ts'
import { cellsByIds, NO_PAGE, type ItemSetMemo, type ListPage, type PageReader } from './listPages.ts'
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

/** A query of hit ids, in a column `id`. */
type Hits = SelectQueryBuilder<DB, keyof DB, { id: number }>

/** Which indexes a search uses and how many terms it scans for; each combination is one compiled query. */
interface SearchShape {
  trigrams: boolean
  grams: boolean
  scanned: number
}

/**
 * Ids of the hits (as `id`), led by an index where one applies, so they come newest first by its rowid and a page
 * stops early. The gram index holds only the public items that passed review, each under its kind, so with it the
 * items table is asked only for the terms that are checked by scanning their texts.
 */
function searchHits(q: Kysely<DB>, slot: Slots, shape: SearchShape): Hits {
  let ids: Hits
  if (shape.grams) {
    const grams = q.selectFrom('items_grams').where(sql<boolean>`items_grams MATCH ${slot.text('grams')}`)
    ids = (shape.scanned === 0 ? grams.select('items_grams.rowid as id') : grams.innerJoin('items', 'items.id', 'items_grams.rowid').select('items_grams.rowid as id')) as Hits
  } else {
    ids = (
      shape.trigrams
        ? q.selectFrom('items_fts').innerJoin('items', 'items.id', 'items_fts.rowid').where(sql<boolean>`items_fts MATCH ${slot.text('trigrams')}`).select('items_fts.rowid as id')
        : q.selectFrom('items').select('items.id as id')
    )
      .where('items.kind', '=', slot.text<KindKey>('kind'))
      .where('items.audit_status', '=', slot.text<AuditStatus>('pass'))
      .where('items.is_public', '=', slot.text<'T'>('yes')) as Hits
  }
  for (let i = 0; i < shape.scanned; i++) {
    const pattern = slot.text(`like${i}`)
    ids = ids.where(sql<boolean>`(items.title LIKE ${pattern} ESCAPE '\\' OR items.body_text LIKE ${pattern} ESCAPE '\\')`)
  }
  return ids
}

/**
 * How the terms are looked for. Short terms go to the gram index; with one among them, the longer terms go there
 * too as their character pairs, all of which a holder of the term holds, and are then checked in the texts of
 * the few items that hold them all (FTS5 intersects within one index quickly, but not across two). Without
 * short terms the trigram index finds the longer ones alone.
 */
function plan(kind: KindSpec, terms: string[]): { shape: SearchShape; trigrams: string[]; grams: string[]; scanned: string[] } {
  const long = terms.filter((term) => [...term].length >= TRIGRAM_LENGTH)
  const short = terms.filter((term) => [...term].length < TRIGRAM_LENGTH)
  const grams: string[] = []
  const scanned: string[] = []
  for (const term of short) {
    const query = gramQuery(kind.key, term)
    if (query === null) scanned.push(term)
    else grams.push(query)
  }
  const pairs = (term: string) => {
    const characters = [...term]
    return characters.slice(1).map((c, i) => gramQuery(kind.key, characters[i] + c))
  }
  const longPairs = long.flatMap(pairs)
  if (grams.length > 0 && longPairs.every((query) => query !== null)) {
    return { shape: { trigrams: false, grams: true, scanned: scanned.length + long.length }, trigrams: [], grams: [...new Set([...grams, ...longPairs])], scanned: [...scanned, ...long] }
  }
  return { shape: { trigrams: long.length > 0, grams: false, scanned: short.length }, trigrams: long, grams: [], scanned: short }
}

/**
 * Public items of the kind that passed review and hold every whitespace-separated
 * term of the keyword somewhere in their title or body, newest first.
 */
export function readSearchPage(store: Store, kind: KindSpec, keyword: string, paging: Paging, reader: PageReader, memo: ItemSetMemo): ListPage {
  const terms = [...new Set(keyword.split(/\s+/).filter(Boolean))].slice(0, 8)
  if (terms.length === 0) return NO_PAGE
  const reachable = Math.max(0, Math.min(paging.pageSize, SEARCH_REACH - paging.offset))
  const { shape, trigrams, grams, scanned } = plan(kind, terms)
  const values: Record<string, unknown> = {
    kind: kind.key,
    pass: 'PASS',
    yes: 'T',
    trigrams: trigrams.map(ftsPhrase).join(' AND '),
    grams: grams.join(' AND '),
    limit: reachable,
    offset: paging.offset,
    reach: SEARCH_REACH,
    origin: reader.origin,
    viewer: reader.liker,
  }
  scanned.forEach((term, i) => (values[`like${i}`] = likePattern(term)))
  const shapeKey = `search|${kind.key}|${+shape.trigrams}${+shape.grams}|${shape.scanned}`
  const page = store.prepared(`${shapeKey}|page`, (slot) =>
    store.q
      .selectFrom(
        searchHits(store.q, slot, shape)
          .orderBy('id', 'desc')
          .limit(slot.int('limit'))
          .offset(slot.int('offset'))
          .as('page'),
      )
      .select(sql<string>`json_group_array(page.id)`.as('ids')),
  )
  const ids = page.get(values)!.ids
  const signedIn = values.viewer !== null
  const { cells } = store.prepared(`search|${kind.key}|cells|${+signedIn}`, (slot) => cellsByIds(store.q, kind, slot, signedIn)).get({ ...values, ids })!
  const total = memo.total(JSON.stringify([shapeKey, values.trigrams, values.grams, scanned]), () =>
    store
      .prepared(`${shapeKey}|count`, (slot) => store.q.selectFrom(searchHits(store.q, slot, shape).limit(slot.int('reach')).as('reached')).select((eb) => eb.fn.countAll<number>().as('n')))
      .get(values)?.n ?? 0,
  )
  return { cells, ids: JSON.parse(ids) as number[], count: total }
}
