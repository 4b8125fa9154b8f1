import { getCurrentScope, onScopeDispose, readonly, ref, shallowRef, type Ref } from 'vue'

/**
 * Where a paged list stands.
 * - `idle`: ready for the next page (nothing asked yet, or the last page arrived);
 * - `loading`: a page is on its way (the first one after a reset shows an empty list meanwhile);
 * - `refreshing`: page 1 is on its way while the rows of before stay on screen;
 * - `done`: the end rule said the list has ended; only a reload asks again;
 * - `error`: the last request failed; the next `loadMore` asks for the same page again.
 */
export type PagedStatus = 'idle' | 'loading' | 'refreshing' | 'done' | 'error'

/** One page's answer: its rows and, when the service counts them, the total; or a failure. */
export type PageResult<T> = { ok: true; rows: T[]; total?: number } | { ok: false; error?: unknown }

/** Asks for one page (numbered from 1); `signal` aborts once the list was reset since. */
export type FetchPage<T> = (page: number, signal: AbortSignal, pageSize: number | undefined) => Promise<PageResult<T>>

/** Decides after a page has arrived whether the list has ended. */
export type EndRule<T> = 'firstEmptyPage' | 'never' | ((rows: readonly T[], page: number) => boolean)

export interface PagedListOptions<T> {
  /** Asks the service for one page; the list never calls it twice at once. */
  fetchPage: FetchPage<T>
  /** Rows asked per page, handed to `fetchPage`; undefined for lists that send no page size. */
  pageSize?: number
  /** When the list has ended; default: at the first empty page. */
  endRule?: EndRule<T>
}

export interface ReloadOptions {
  /** Keep the rows on screen until page 1 arrives (status `refreshing`); default: empty them at once. */
  keepItems?: boolean
  /**
   * With `keepItems`: ask pages 1 to `pages` again, one after another, and put them in place of the
   * rows at once, so that a list reloaded under the reader stays as long as it was; default 1.
   */
  pages?: number
}

export interface PagedListReturn<T> {
  /** The rows in order of arrival; pages are appended. */
  items: Ref<T[]>
  /** Where the list stands. */
  status: Readonly<Ref<PagedStatus>>
  /** The last page that arrived; 0 before the first. */
  page: Readonly<Ref<number>>
  /** The total the service gave with its last page, if it gives one. */
  total: Readonly<Ref<number | undefined>>
  /** Counts the resets; 0 for a list never reset. */
  generation: Readonly<Ref<number>>
  /** What the last failure carried, until the next request. */
  error: Readonly<Ref<unknown>>
  /** Rows per page as given in the options. */
  pageSize: number | undefined
  /** Asks for the next page, unless one is on its way or the list has ended; resolves to the rows added. */
  loadMore: () => Promise<T[] | null>
  /** Drops what is loaded and what is on its way, then asks for page 1; resolves to its rows. */
  reload: (options?: ReloadOptions) => Promise<T[] | null>
  /** Drops what is loaded and what is on its way, and asks for nothing. */
  reset: () => void
}

function endsAt<T>(rule: EndRule<T>, rows: readonly T[], page: number): boolean {
  if (rule === 'never') return false
  if (rule === 'firstEmptyPage') return rows.length === 0
  return rule(rows, page)
}

/**
 * One paged list: asks for page after page through `fetchPage`, one request at a time, and keeps the
 * rows, the status and the total. A reset starts a new generation: the request of the old one is
 * aborted and whatever it still brings is dropped, so pages never land out of order or in the wrong list.
 */
export function usePagedList<T>(options: PagedListOptions<T>): PagedListReturn<T> {
  const endRule = options.endRule ?? 'firstEmptyPage'
  const items = ref<T[]>([]) as Ref<T[]>
  const status = ref<PagedStatus>('idle')
  const page = ref(0)
  const total = ref<number | undefined>(undefined)
  const generation = ref(0)
  const error = shallowRef<unknown>(undefined)
  let inFlight: AbortController | null = null

  function drop(): void {
    inFlight?.abort()
    inFlight = null
    generation.value += 1
  }

  /** One page's rows, or null once the list was reset since or the page failed (status `error`). */
  async function fetchOne(next: number, controller: AbortController): Promise<T[] | null> {
    const asked = generation.value
    let result: PageResult<T>
    try {
      result = await options.fetchPage(next, controller.signal, options.pageSize)
    } catch (thrown) {
      result = { ok: false, error: thrown }
    }
    // the list was reset since: this reply belongs to a list that is gone
    if (asked !== generation.value || controller.signal.aborted) return null
    if (!result.ok) {
      inFlight = null
      error.value = result.error
      status.value = 'error'
      return null
    }
    if (typeof result.total === 'number' && Number.isFinite(result.total)) total.value = result.total
    return Array.isArray(result.rows) ? result.rows : []
  }

  async function ask(next: number, replace: boolean): Promise<T[] | null> {
    const controller = new AbortController()
    inFlight = controller
    error.value = undefined
    const rows = await fetchOne(next, controller)
    if (rows === null) return null
    inFlight = null
    if (replace) items.value = [...rows]
    else if (rows.length > 0) items.value.push(...rows)
    page.value = next
    status.value = endsAt(endRule, rows, next) ? 'done' : 'idle'
    return rows
  }

  /** Pages 1 to `count` in turn; the rows shown stay until the last has arrived, and stay on a failure. */
  async function refill(count: number): Promise<T[] | null> {
    const controller = new AbortController()
    inFlight = controller
    error.value = undefined
    const collected: T[] = []
    let last = 0
    let ended = false
    for (let next = 1; next <= count && !ended; next++) {
      const rows = await fetchOne(next, controller)
      if (rows === null) return null
      collected.push(...rows)
      last = next
      ended = endsAt(endRule, rows, next)
    }
    inFlight = null
    items.value = collected
    page.value = last
    status.value = ended ? 'done' : 'idle'
    return collected
  }

  function loadMore(): Promise<T[] | null> {
    if (status.value !== 'idle' && status.value !== 'error') return Promise.resolve(null)
    status.value = 'loading'
    return ask(page.value + 1, false)
  }

  function reset(): void {
    drop()
    items.value = []
    page.value = 0
    total.value = undefined
    error.value = undefined
    status.value = 'idle'
  }

  function reload(reloadOptions: ReloadOptions = {}): Promise<T[] | null> {
    if (reloadOptions.keepItems) {
      // the rows and their page stay until the new ones replace them; a failure leaves them as they were
      drop()
      status.value = 'refreshing'
      const pages = Math.floor(reloadOptions.pages ?? 1)
      return pages > 1 ? refill(pages) : ask(1, true)
    }
    reset()
    status.value = 'loading'
    return ask(1, true)
  }

  // a closed screen's request is of no use to anyone
  if (getCurrentScope()) onScopeDispose(drop)

  return {
    items,
    status: readonly(status),
    page: readonly(page),
    total: readonly(total),
    generation: readonly(generation),
    error: readonly(error),
    pageSize: options.pageSize,
    loadMore,
    reload,
    reset,
  }
}
