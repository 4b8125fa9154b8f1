import { sql } from 'kysely'
import type { Services } from '../services.ts'
import type { Paging } from '../http/fields.ts'
import { itemColumns, type ItemRow } from './items.ts'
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
export function searchItems(svc: Services, kind: KindSpec, keyword: string, paging: Paging): { rows: ItemRow[]; count: number } {
  const terms = [...new Set(keyword.split(/\s+/).filter(Boolean))].slice(0, 8)
  if (terms.length === 0) return { rows: [], count: 0 }
  const { q } = svc.store
  let ids = q
    .selectFrom('items')
    .select('items.id')
    .where('items.kind', '=', kind.key)
    .where('items.audit_status', '=', 'PASS')
    .where('items.is_public', '=', 'T')
  for (const term of terms) {
    if ([...term].length >= INDEXED_LENGTH) {
      ids = ids.where(sql<boolean>`items.id IN (SELECT rowid FROM items_fts WHERE items_fts MATCH ${ftsPhrase(term)})`)
    } else {
      const pattern = likePattern(term)
      ids = ids.where((eb) => eb.or([sql<boolean>`items.title LIKE ${pattern} ESCAPE '\\'`, sql<boolean>`items.body_text LIKE ${pattern} ESCAPE '\\'`]))
    }
  }
  const counted = ids.clearSelect().select((eb) => eb.fn.countAll<number>().as('n'))
  const compiled = counted.compile()
  const count = svc.counts.total(compiled.sql + JSON.stringify(compiled.parameters), () => svc.store.get(counted)?.n ?? 0)
  if (paging.offset >= count) return { rows: [], count }
  const page = ids.orderBy('items.create_time', 'desc').orderBy('items.id', 'desc').limit(paging.pageSize).offset(paging.offset)
  const rows = svc.store.all(
    q
      .selectFrom('items')
      .leftJoin('users', 'users.id', 'items.publisher_id')
      .select(itemColumns)
      .where('items.id', 'in', page)
      .orderBy('items.create_time', 'desc')
      .orderBy('items.id', 'desc'),
  )
  return { rows, count }
}
