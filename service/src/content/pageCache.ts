import type Database from 'better-sqlite3'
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

const MAX_PAGES = 2000

/**
 * Pages of lists as a stranger sees them, kept until anything a cell shows changes. They are the same for
 * every reader but for their likes, and the home tab and the first page of each category are asked for far
 * more often than anything is written. The database bumps the generation in triggers, so writes from anywhere
 * (a tool, another process) drop the kept pages too.
 */
export class PageCache {
  private current = -1
  private readonly pages = new Map<string, KeptPage>()
  private readonly generation: Database.Statement

  constructor(store: Store) {
    this.generation = store.sqlite.prepare('SELECT n FROM cells_generation WHERE id = 1').pluck()
  }

  /** The kept page under `key`, or the one `read` makes now, kept for the next reader. */
  remember(key: string, read: () => ListPage): KeptPage {
    const generation = this.generation.get() as number
    if (generation !== this.current) {
      this.pages.clear()
      this.current = generation
    }
    let kept = this.pages.get(key)
    if (!kept) {
      const page = read()
      kept = { page, ids: (JSON.parse(page.cells.toString()) as { id: string }[]).map((cell) => Number(cell.id)) }
      if (this.pages.size >= MAX_PAGES) this.pages.clear()
      this.pages.set(key, kept)
    }
    return kept
  }
}
