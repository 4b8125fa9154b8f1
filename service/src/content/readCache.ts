import type { Store } from '../db/database.ts'

/** A page of list cells (a JSON array in UTF-8) and the total of its list. */
export interface ListPage {
  cells: Buffer
  count: number
}

/** A kept page and the ids of its items, in its order. */
export interface KeptPage {
  page: ListPage
  ids: number[]
}

/** Position of a row in a list order. */
export interface Anchor {
  time: string
  id: number
}

/** The ids of a search page (a JSON array), with the generation of the item set they were found in. */
export interface KnownHits {
  generation: number
  ids: string
}

/**
 * Values read from the database, kept until a generation counter there moves. Triggers bump the counters on
 * every change (whichever process makes it), so a caller that compares the counter first never serves a stale
 * value. At most `max` values are kept; past that the cache starts over.
 */
export class ReadCache<V> {
  private current = -1
  private readonly entries = new Map<string, V>()

  constructor(
    /** reads the counter this cache follows */
    readonly generation: () => number,
    private readonly max: number,
  ) {}

  private sync(generation: number): void {
    if (generation !== this.current) {
      this.entries.clear()
      this.current = generation
    }
  }

  /** The value under `key` without looking at the counter; callers that check the generation themselves use it. */
  peek(key: string): V | undefined {
    return this.entries.get(key)
  }

  /** The value under `key` as of `generation`, when one is kept. */
  find(key: string, generation: number): V | undefined {
    this.sync(generation)
    return this.entries.get(key)
  }

  /** Keeps `value` as read in `generation`. */
  keep(key: string, value: V, generation = this.generation()): void {
    this.sync(generation)
    if (this.entries.size >= this.max) this.entries.clear()
    this.entries.set(key, value)
  }

  /** The value under `key` as of `generation` (read now unless given), or the one `make` reads, kept. */
  remember(key: string, make: () => V, generation = this.generation()): V {
    this.sync(generation)
    let value = this.entries.get(key)
    if (value === undefined) {
      value = make()
      if (this.entries.size >= this.max) this.entries.clear()
      this.entries.set(key, value)
    }
    return value
  }
}

/**
 * The service's read caches, one mechanism for all: whole pages as a stranger sees them, and as each signed-in
 * reader sees them, follow every change a cell shows (`cells_generation`, which likes move too); totals,
 * deep-page anchors and search hits follow changes of the item set (`list_generation`). The home tab and the
 * first page of each category are asked for far more often than anything is written; counting a large category
 * on every page, skipping thousands of rows to reach a deep page, or matching a common phrase again would cost
 * more than the page itself.
 */
export interface ReadCaches {
  pages: ReadCache<KeptPage>
  /** the page a signed-in reader sees in place of a kept one, by reader and page: the kept page itself when they like none of its items */
  views: ReadCache<ListPage>
  totals: ReadCache<number>
  anchors: ReadCache<Anchor[]>
  hits: ReadCache<KnownHits>
}

const MAX_PAGES = 2000
const MAX_VIEWS = 5000
const MAX_KEYS = 5000

export function readCaches(store: Store): ReadCaches {
  const counter = (table: 'cells_generation' | 'list_generation') => {
    const statement = store.sqlite.prepare(`SELECT n FROM ${table} WHERE id = 1`).pluck()
    return () => statement.get() as number
  }
  const cells = counter('cells_generation')
  const items = counter('list_generation')
  return {
    pages: new ReadCache(cells, MAX_PAGES),
    views: new ReadCache(cells, MAX_VIEWS),
    totals: new ReadCache(items, MAX_KEYS),
    anchors: new ReadCache(items, MAX_KEYS),
    hits: new ReadCache(items, MAX_KEYS),
  }
}
