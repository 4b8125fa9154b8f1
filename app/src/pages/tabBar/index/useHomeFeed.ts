import { shallowRef } from 'vue'
import type { Row } from '@/common/api/content'
import { homeApi, type HomeBanner, type HomeButton } from '@/common/api/home'
import type { ServiceReply } from '@/common/utils/tolvex'
import { defaultButtons } from './homeSettings'

/** The rows of a reply, or null when its `data` is not a list (the screen then keeps what it has). */
function rowsOf<T extends object>(reply: ServiceReply<unknown>): T[] | null {
  const data = reply?.data?.data
  return Array.isArray(data) ? data.filter((row): row is T => !!row && typeof row === 'object') : null
}

/** The home tab's four lists; each successful reply replaces its own list whole. */
export function useHomeFeed(api: typeof homeApi = homeApi) {
  const banners = shallowRef<HomeBanner[]>([])
  const entryButtons = shallowRef<HomeButton[]>([])
  const literatureArr = shallowRef<Row[]>([])
  const newsArr = shallowRef<Row[]>([])

  function load(): void {
    api.getImgs((reply) => {
      const rows = rowsOf<HomeBanner>(reply)
      if (rows) banners.value = rows
    })
    api.getHomeLiteratureArr((reply) => {
      const rows = rowsOf<Row>(reply)
      if (rows) literatureArr.value = rows
    })
    api.getNewsArr((reply) => {
      const rows = rowsOf<Row>(reply)
      if (rows) newsArr.value = rows
    })
    api.getNavBtn((reply) => {
      const rows = rowsOf<HomeButton>(reply)
      if (rows) entryButtons.value = rows.length ? rows : defaultButtons()
    })
  }

  return { banners, entryButtons, literatureArr, newsArr, load }
}
