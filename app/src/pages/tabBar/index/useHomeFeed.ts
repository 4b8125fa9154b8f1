import { fromKeptCopy, takeHomeSeed, useHomeApi, type HomeApi, type HomeBanner, type HomeSendOptions } from '@/common/api/home'
import { computed, ref } from 'vue'
import { isTransportFailure, resultPage } from '@/common/lists/listPages'
import type { RequestResult } from '@/common/client/tolvex'
import type { HomeButton, LiteratureItem, NewsItem } from '@/common/records/models'
import { usePagedList, type PagedListReturn } from '@/common/lists/usePagedList'
import { defaultButtons } from '@/common/api/homeRequests'

const rowKey = (row: unknown): string => {
  const id = (row as { id?: unknown } | null)?.id
  return typeof id === 'string' && id !== '' ? `id:${id}` : JSON.stringify(row)
}

/**
 * The fresh rows, each one that did not change kept as the very object shown (matched by id), so that
 * only the changed rows are drawn again and the list does not move; the shown array itself when nothing
 * changed at all.
 */
function mergeRows<T>(shown: readonly T[], fresh: readonly T[]): T[] {
  const byKey = new Map(shown.map((row) => [rowKey(row), row]))
  let unchanged = shown.length === fresh.length
  const merged = fresh.map((row, index) => {
    const old = byKey.get(rowKey(row))
    const same = old !== undefined && JSON.stringify(old) === JSON.stringify(row)
    if (!same || shown[index] !== old) unchanged = false
    return same ? old : row
  })
  return unchanged ? (shown as T[]) : merged
}

/**
 * A home list: one page, replaced by each successful reply (rows that did not change stay as they are);
 * the rows stay while a reload runs. A reply that came from the copy the service worker keeps is followed
 * by one request past it, so that the list ends on the service's rows. `seeded`: rows shown from the
 * start (the boot frame's), which the first reply then confirms or replaces.
 */
function homeList<T>(send: (options: HomeSendOptions) => Promise<RequestResult<T[] | null>>, fallback?: () => T[], seeded?: T[]) {
  let fresh = false
  let kept = false
  /** a reply (or a failure) has come in; not yet while the first request is out or was never sent */
  const answered = ref(seeded !== undefined)
  const list: PagedListReturn<T> = usePagedList<T>({
    fetchPage: async () => {
      const result = await send({ fresh })
      if (result.ok || result.reason !== 'aborted') answered.value = true
      kept = fromKeptCopy(result)
      // a reply whose data is not a list fails here, so the screen keeps what it shows
      const page = resultPage(result)
      if (!page.ok) return page
      const rows = page.rows.length === 0 && fallback ? fallback() : page.rows
      return { ...page, rows: mergeRows(list.items.value, rows) }
    },
    // the home tab never asks for a second page
    endRule: 'never',
  })
  if (seeded) list.items.value = seeded

  async function load(): Promise<void> {
    fresh = false
    await list.reload({ keepItems: true })
    if (!kept) return
    fresh = true
    await list.reload({ keepItems: true })
    fresh = false
  }
  return { ...list, answered, load }
}

/** The home tab's four lists; each successful reply with a list replaces its own list whole. */
export function useHomeFeed(api: HomeApi = useHomeApi()) {
  const seed = takeHomeSeed()
  const banners = homeList<HomeBanner>((options) => api.getImgs(undefined, options), undefined, seed?.imgs)
  const literature = homeList<LiteratureItem>((options) => api.getHomeLiteratureArr(undefined, options), undefined, seed?.literature)
  const news = homeList<NewsItem>((options) => api.getNewsArr(undefined, options), undefined, seed?.news)
  // the two default entry buttons stand in only for a button list that came back empty
  const buttons = homeList<HomeButton>((options) => api.getNavBtn(undefined, options), defaultButtons, seed?.buttons)

  /** Sends the four requests in their order; what is shown stays until each reply replaces it. */
  function load(): Promise<unknown> {
    return Promise.all([banners, literature, news, buttons].map((list) => list.load()))
  }

  /** Nothing to show and the service never reached: the tab offers a retry instead of bare headers. */
  const offline = computed(() => {
    const content = [banners, literature, news]
    return content.every((list) => list.items.value.length === 0) && content.some((list) => list.status.value === 'error' && isTransportFailure(list.error.value))
  })

  // the carousel's place is kept while its reply is out, so that it does not push the lists down when it comes
  const bannerPending = computed(() => !banners.answered.value && banners.items.value.length === 0)

  return { banners: banners.items, bannerPending, entryButtons: buttons.items, literatureArr: literature.items, newsArr: news.items, offline, load }
}
