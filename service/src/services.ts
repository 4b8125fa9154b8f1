import type { Store } from './db/database.ts'
import type { Clock } from './util/time.ts'
import type { Sessions } from './auth/sessions.ts'
import type { CodeBook } from './auth/codes.ts'

/** What every route needs, built once per app. */
export interface Services {
  store: Store
  clock: Clock
  sessions: Sessions
  codes: CodeBook
  counts: CountCache
}

/**
 * Totals of list queries, kept until the item set changes. Counting a large
 * category on every page request would cost more than the page itself.
 */
export class CountCache {
  private generation = -1
  private readonly totals = new Map<string, number>()

  constructor(private readonly store: Store) {}

  total(key: string, count: () => number): number {
    const row = this.store.get(this.store.q.selectFrom('list_generation').select('n').where('id', '=', 1))
    const generation = row?.n ?? 0
    if (generation !== this.generation) {
      this.totals.clear()
      this.generation = generation
    }
    let value = this.totals.get(key)
    if (value === undefined) {
      value = count()
      if (this.totals.size > 5000) this.totals.clear()
      this.totals.set(key, value)
    }
    return value
  }
}
