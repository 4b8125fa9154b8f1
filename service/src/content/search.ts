import { sql } from 'kysely'
import type { Services } from '../services.ts'
import type { Paging } from '../http/fields.ts'
import { pageRows, type ListRow } from './items.ts'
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

/**
 * Public items of the kind that passed review and hold every whitespace-separated
 * term of the keyword somewhere in their title or body, newest first.
 */
export function searchItems(svc: Services, kind: KindSpec, keyword: string, paging: Paging): { rows: ListRow[]; count: number } {
  const terms = [...new Set(keyword.split(/\s+/).filter(Boolean))].slice(0, 8)
  if (terms.length === 0) return { rows: [], count: 0 }
  const { q } = svc.store
  const indexed = terms.filter((term) => [...term].length >= INDEXED_LENGTH)
  const scanned = terms.filter((term) => [...term].length < INDEXED_LENGTH)
  // With indexed terms the search index drives, newest first, so a page stops early.
  let ids = (
    indexed.length > 0
      ? q
          .selectFrom('items_fts')
          .innerJoin('items', 'items.id', 'items_fts.rowid')
          .where(sql<boolean>`items_fts MATCH ${indexed.map(ftsPhrase).join(' AND ')}`)
      : q.selectFrom('items')
  )
    .select('items.id')
    .where('items.kind', '=', kind.key)
    .where('items.audit_status', '=', 'PASS')
    .where('items.is_public', '=', 'T')
  for (const term of scanned) {
    const pattern = likePattern(term)
    ids = ids.where((eb) => eb.or([sql<boolean>`items.title LIKE ${pattern} ESCAPE '\\'`, sql<boolean>`items.body_text LIKE ${pattern} ESCAPE '\\'`]))
  }
  const counted = ids.clearSelect().select((eb) => eb.fn.countAll<number>().as('n'))
  const compiled = counted.compile()
  const count = svc.counts.total(compiled.sql + JSON.stringify(compiled.parameters), () => svc.store.get(counted)?.n ?? 0)
  if (paging.offset >= count) return { rows: [], count }
  // hits come newest first by publication order, which lets the index stop at the page
  const page = ids.orderBy(sql.ref(indexed.length > 0 ? 'items_fts.rowid' : 'items.id'), 'desc').limit(paging.pageSize).offset(paging.offset)
  return { rows: pageRows(svc, page), count }
}
