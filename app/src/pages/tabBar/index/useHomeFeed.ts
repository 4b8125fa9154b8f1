import { shallowRef } from 'vue'
import { useHomeApi, type HomeApi, type HomeBanner } from '@/common/api/home'
import type { HomeButton, LiteratureItem, NewsItem } from '@/common/models'
import { defaultButtons } from './homeSettings'

/** The home tab's four lists; each successful reply with a list replaces its own list whole. */
export function useHomeFeed(api: HomeApi = useHomeApi()) {
  const banners = shallowRef<HomeBanner[]>([])
  const entryButtons = shallowRef<HomeButton[]>([])
  const literatureArr = shallowRef<LiteratureItem[]>([])
  const newsArr = shallowRef<NewsItem[]>([])

  // a reply whose data is not a list keeps what the screen shows
  function load(): void {
    void api.getImgs((reply) => {
      if (reply.data.data) banners.value = reply.data.data
    })
    void api.getHomeLiteratureArr((reply) => {
      if (reply.data.data) literatureArr.value = reply.data.data
    })
    void api.getNewsArr((reply) => {
      if (reply.data.data) newsArr.value = reply.data.data
    })
    void api.getNavBtn((reply) => {
      const rows = reply.data.data
      if (rows) entryButtons.value = rows.length ? rows : defaultButtons()
    })
  }

  return { banners, entryButtons, literatureArr, newsArr, load }
}
