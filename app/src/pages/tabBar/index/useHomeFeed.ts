import { useHomeApi, type HomeApi, type HomeBanner } from '@/common/api/home'
import { computed } from 'vue'
import { isTransportFailure, resultPage, type SettledRequest } from '@/common/listPages'
import type { HomeButton, LiteratureItem, NewsItem } from '@/common/models'
import { usePagedList } from '@/common/usePagedList'
import { defaultButtons } from './homeSettings'

/** A home list: one page, replaced whole by each successful reply; the rows stay while a reload runs. */
function homeList<T>(send: () => Promise<SettledRequest<T[] | null>>, fallback?: () => T[]) {
  return usePagedList<T>({
    fetchPage: async () => {
      // a reply whose data is not a list fails here, so the screen keeps what it shows
      const page = resultPage(await send())
      return page.ok && page.rows.length === 0 && fallback ? { ok: true, rows: fallback() } : page
    },
    // the home tab never asks for a second page
    endRule: 'never',
  })
}

/** The home tab's four lists; each successful reply with a list replaces its own list whole. */
export function useHomeFeed(api: HomeApi = useHomeApi()) {
  const banners = homeList<HomeBanner>(() => api.getImgs())
  const literature = homeList<LiteratureItem>(() => api.getHomeLiteratureArr())
  const news = homeList<NewsItem>(() => api.getNewsArr())
  // the two default entry buttons stand in only for a button list that came back empty
  const buttons = homeList<HomeButton>(() => api.getNavBtn(), defaultButtons)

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
