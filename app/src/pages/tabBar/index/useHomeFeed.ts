import { takeHomeSeed, useHomeApi, type HomeApi, type HomeBanner } from '@/common/api/home'
import { computed } from 'vue'
import { isTransportFailure, resultPage, type SettledRequest } from '@/common/listPages'
import type { HomeButton, LiteratureItem, NewsItem } from '@/common/models'
import { usePagedList } from '@/common/usePagedList'
import { defaultButtons } from './homeSettings'

/** The same rows, as parsed from the same reply. */
const sameRows = (a: unknown[], b: unknown[]) => a.length === b.length && JSON.stringify(a) === JSON.stringify(b)

/**
 * A home list: one page, replaced whole by each successful reply; the rows stay while a reload runs.
 * `seeded`: rows shown from the start, parsed from the reply that the first load then brings; when that
 * reply holds the same rows they stay as they are, so nothing is drawn again.
 */
function homeList<T>(send: () => Promise<SettledRequest<T[] | null>>, fallback?: () => T[], seeded?: T[]) {
  let kept = seeded
  const list = usePagedList<T>({
    fetchPage: async () => {
      // a reply whose data is not a list fails here, so the screen keeps what it shows
      const page = resultPage(await send())
      const first = kept
      kept = undefined
      if (!page.ok) return page
      const rows = page.rows.length === 0 && fallback ? fallback() : page.rows
      return { ...page, rows: first && sameRows(first, rows) ? first : rows }
    },
    // the home tab never asks for a second page
    endRule: 'never',
  })
  if (seeded) list.items.value = seeded
  return list
}

/** The home tab's four lists; each successful reply with a list replaces its own list whole. */
export function useHomeFeed(api: HomeApi = useHomeApi()) {
  const seed = takeHomeSeed()
  const banners = homeList<HomeBanner>(() => api.getImgs(), undefined, seed?.imgs)
  const literature = homeList<LiteratureItem>(() => api.getHomeLiteratureArr(), undefined, seed?.literature)
  const news = homeList<NewsItem>(() => api.getNewsArr(), undefined, seed?.news)
  // the two default entry buttons stand in only for a button list that came back empty
  const buttons = homeList<HomeButton>(() => api.getNavBtn(), defaultButtons, seed?.buttons)

  /** Sends the four requests in their order; what is shown stays until each reply replaces it. */
  function load(): Promise<unknown> {
    return Promise.all([banners, literature, news, buttons].map((list) => list.reload({ keepItems: true })))
  }

  /** Nothing to show and the service never reached: the tab offers a retry instead of bare headers. */
  const offline = computed(() => {
    const content = [banners, literature, news]
    return content.every((list) => list.items.value.length === 0) && content.some((list) => list.status.value === 'error' && isTransportFailure(list.error.value))
  })

  return { banners: banners.items, entryButtons: buttons.items, literatureArr: literature.items, newsArr: news.items, offline, load }
}
