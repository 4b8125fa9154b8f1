import type Database from 'better-sqlite3'
import type { Viewer } from '../auth/sessions.ts'
import type { Store } from '../db/database.ts'
import type { Paging } from '../http/fields.ts'
import { absoluteBody, type MediaUrl } from '../http/media.ts'
import { episodesOf, recordReading, visibleDetail, type ListQuery } from './items.ts'
import type { KindSpec } from './kinds.ts'
import { readListPage, type Anchor, type ItemSetMemo, type ListPage } from './listPages.ts'
import { detailItem } from './present.ts'
import { ReadCache } from './readCache.ts'
import { readSearchPage } from './search.ts'

/** Who reads a page. */
export interface ListContext {
  /** origin that media paths are made absolute against */
  origin: string
  /** whose rights decide what is listed */
  viewer: Viewer | null
  /** whose likes the cells show, when not the viewer's (a list shown as a stranger sees it) */
  liker?: Viewer | null
}

/** Who reads a detail, and when. */
export interface DetailContext {
  viewer: Viewer | null
  origin: string
  media: MediaUrl
  /** the reading time a signed-in reader's history records */
  now: string
}

const MAX_PAGES = 2000
const MAX_READERS = 5000
const MAX_KEYS = 5000

/**
 * The content routes' reads of lists, search pages and details, and the one place where reads are kept.
 * The home tab and the first page of each category are asked for far more often than anything is written:
 * whole pages as a stranger sees them are kept until anything a cell shows changes (`cells_generation`, which
 * likes move too); a signed-in reader who likes none of a page's items is served the same page, others read
 * their own. Totals and the positions of every hundredth row of a list order follow changes of the item set
 * (`list_generation`): counting a large category or skipping thousands of rows to a deep page would cost far
 * more than the page. Triggers move the counters whichever process writes; each read compares them first.
 */
export class ListReader {
  private readonly pages = new ReadCache<ListPage>(MAX_PAGES)
  /** the items each signed-in reader likes */
  private readonly liked = new ReadCache<Set<number>>(MAX_READERS)
  private readonly totals = new ReadCache<number>(MAX_KEYS)
  private readonly anchors = new ReadCache<Anchor[]>(MAX_KEYS)
  private readonly counterStatement: Database.Statement<[], { cells: number; items: number }>
  private readonly likedStatement: Database.Statement<[number], number>

  constructor(readonly store: Store) {
    this.counterStatement = store.sqlite.prepare('SELECT (SELECT n FROM cells_generation WHERE id = 1) AS cells, (SELECT n FROM list_generation WHERE id = 1) AS items')
    this.likedStatement = store.sqlite.prepare<[number], number>('SELECT item_id FROM likes WHERE user_id = ?').pluck()
  }

  /** A page of a kind's list as its JSON array of cells, and the list's total. */
  list(kind: KindSpec, query: ListQuery, context: ListContext): ListPage {
    const { cells, items } = this.counters()
    // publishers see their own items in every state: that list is theirs alone
    const own = context.viewer !== null && query.publisherId === context.viewer.userId
    const read = (liker: number | null) => readListPage(this.store, kind, query, { origin: context.origin, own, liker }, this.memo(items))
    if (own) return read(likerOf(context))
    return this.kept(cells, `${context.origin}|list|${kind.key}|${JSON.stringify(query)}`, likerOf(context), read)
  }

  /** A page of search hits among a kind's public items, and how many there are within reach. */
  search(kind: KindSpec, keyword: string, paging: Paging, context: ListContext): ListPage {
    const { cells, items } = this.counters()
    return this.kept(cells, `${context.origin}|search|${kind.key}|${JSON.stringify([keyword, paging])}`, likerOf(context), (liker) =>
      readSearchPage(this.store, kind, keyword, paging, { origin: context.origin, own: false, liker }, this.memo(items)),
    )
  }

  /** An item as the detail screens read it; a signed-in reader's history records the read. */
  detail(kind: KindSpec, itemId: number, { viewer, origin, media, now }: DetailContext): Record<string, unknown> {
    const row = visibleDetail(this, kind, itemId, viewer)
    if (viewer) recordReading(this, kind, itemId, viewer.userId, now)
    const extras = {
      liked: row.liked === 1,
      stored: row.stored === 1,
      content: kind.shortCounts ? '' : absoluteBody(row.content, origin),
      episodes: kind.shortCounts ? episodesOf(this, itemId) : [],
    }
    return detailItem(kind, row, extras, media)
  }

  private counters(): { cells: number; items: number } {
    return this.counterStatement.get()!
  }

  private memo(generation: number): ItemSetMemo {
    return {
      total: (key, count) => this.totals.remember(key, count, generation),
      anchors: (key) => this.anchors.remember(key, () => [], generation),
    }
  }

  /** The page as a stranger sees it, kept; a reader who likes any of its items reads their own. */
  private kept(generation: number, key: string, liker: number | null, read: (liker: number | null) => ListPage): ListPage {
    const page = this.pages.remember(key, () => read(null), generation)
    if (liker === null || page.ids.length === 0) return page
    const liked = this.liked.remember(String(liker), () => new Set(this.likedStatement.all(liker)), generation)
    return page.ids.some((id) => liked.has(id)) ? read(liker) : page
  }
}

const likerOf = (context: ListContext): number | null => (context.liker === undefined ? context.viewer : context.liker)?.userId ?? null
