import { sql } from 'kysely'
import type { Store } from './db/database.ts'
import type { Clock } from './util/time.ts'
import type { Sessions } from './auth/sessions.ts'
import type { CodeBook } from './auth/codes.ts'
import type { PageCache } from './content/pageCache.ts'

/** What every route needs, built once per app. */
export interface Services {
  store: Store
  clock: Clock
  sessions: Sessions
  codes: CodeBook
  counts: CountCache
  pages: PageCache
}

/** Position of a row in a list order. */
export interface Anchor {
  time: string
  id: number
}

const MAX_KEYS = 5000

/**
 * Totals of list queries, the keys of every hundredth row of their orders and the hits
 * of search pages, kept until the item set changes. Counting a large category on every
 * page request, skipping thousands of rows to reach a deep page, or matching a common
 * phrase again, would cost more than the page itself.
 */
export class CountCache {
  private current = -1
  private readonly totals = new Map<string, number>()
  private readonly anchors = new Map<string, Anchor[]>()
  private readonly pages = new Map<string, { generation: number; ids: string }>()

  constructor(private readonly store: Store) {}

  /** The current generation of the item set, read from the database. */
  generation(): number {
    return this.store.prepared('list_generation', () => this.store.q.selectFrom('list_generation').select('n').where('id', '=', sql.lit(1))).get({})?.n ?? 0
  }

  private sync(generation: number): void {
    if (generation !== this.current) {
      this.totals.clear()
      this.anchors.clear()
      this.pages.clear()
      this.current = generation
    }
  }

  /** The cached total of a query, counted again when the item set changed; `generation` is the one the caller read in. */
  total(key: string, generation: number, count: () => number): number {
    this.sync(generation)
    let value = this.totals.get(key)
    if (value === undefined) {
      value = count()
      if (this.totals.size > MAX_KEYS) this.totals.clear()
      this.totals.set(key, value)
    }
    return value
  }

  /** The ids of a page (a JSON array) remembered with the generation they were found in. */
  recallPage(key: string): { generation: number; ids: string } | undefined {
    return this.pages.get(key)
  }

  keepPage(key: string, generation: number, ids: string): void {
    this.sync(generation)
    if (this.pages.size > MAX_KEYS) this.pages.clear()
    this.pages.set(key, { generation, ids })
  }

  /** The known anchors of a list order, which the caller extends; valid until the item set changes. */
  anchorsOf(key: string): Anchor[] {
    this.sync(this.generation())
    let list = this.anchors.get(key)
    if (!list) {
      if (this.anchors.size > MAX_KEYS) this.anchors.clear()
      list = []
      this.anchors.set(key, list)
    }
    return list
  }
}
