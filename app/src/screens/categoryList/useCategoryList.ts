import { getCurrentScope, ref, shallowRef, type Ref } from 'vue'
import { useContentApi } from '@/common/api/content'
import { categoryFirstPageFields, categoryPageFields } from '@/common/api/listRequests'
import { contentKinds, type KindKey } from '@/common/records/kinds'
import { isTransportFailure, resultPage } from '@/common/lists/listPages'
import { PAGE_SIZE } from '@/common/lists/listTab'
import type { CarouselPicture, Category, ContentItem } from '@/common/records/models'
import { openSearchResults } from '@/common/routes/searchRoutes'
import { togo } from '@/common/routes/togo'
import { usePagedList, type PagedListReturn } from '@/common/lists/usePagedList'

/** How the four category list screens differ. */
export interface CategoryListConfig {
  kind: KindKey
  /** the category's carousel above its list */
  hasCarousel: boolean
  /** one more page after the last category, which wraps to the first */
  hasTrailingRecord: boolean
  /** a pull-down resets and reloads the tab (else only the frame's refresh display runs) */
  reloadsOnPullDown: boolean
  /** the item field that opens its detail screen */
  openIdField: 'id' | 'videoId'
}

export const categoryListConfigs: Readonly<Record<KindKey, CategoryListConfig>> = {
  news: { kind: 'news', hasCarousel: true, hasTrailingRecord: true, reloadsOnPullDown: true, openIdField: 'id' },
  illness: { kind: 'illness', hasCarousel: true, hasTrailingRecord: true, reloadsOnPullDown: true, openIdField: 'id' },
  literature: { kind: 'literature', hasCarousel: true, hasTrailingRecord: false, reloadsOnPullDown: true, openIdField: 'id' },
  video: { kind: 'video', hasCarousel: false, hasTrailingRecord: true, reloadsOnPullDown: false, openIdField: 'videoId' },
}

export const OPENING_GUARD_MS = 200

export interface CategoryListOptions {
  setTimer?: (fn: () => void, ms: number) => unknown
}

/** One category's tab: its paged list and its carousel pictures. */
export interface CategoryTab {
  category: Category
  list: PagedListReturn<ContentItem>
  /** the category's carousel; [] when it has none */
  imgs: Ref<CarouselPicture[]>
}

/** State and actions of a category list screen: categories as tabs, one paged list per tab. */
export function useCategoryList(config: CategoryListConfig, options: CategoryListOptions = {}) {
  const contentApi = useContentApi()
  const setTimer = options.setTimer ?? ((fn, ms) => setTimeout(fn, ms))
  const kind = config.kind
  const tabBars = ref<Category[]>([])
  const tabs = shallowRef<CategoryTab[]>([])
  /** the page after the last category is there (it shows the first category and wraps to it) */
  const hasTrailingPage = ref(false)
  const currentTabIndex = ref(0)
  const currentCategoryId = ref<Category['id'] | ''>('')
  const scrollInto = ref('')
  const inputValue = ref('')
  /** the categories never reached the service: the screen offers a retry */
  const offline = ref(false)
  let openingGuard = false
  // the tabs are made when the categories arrive; they belong to the screen's scope all the same
  const setupScope = getCurrentScope()

  function createTab(category: Category): CategoryTab & { openWith: () => Promise<ContentItem[] | null> } {
    // the opening asks the first tab's first page with fields of its own, and its empty page ends nothing
    let opening = false
    let openingPage = false
    const list = usePagedList<ContentItem>({
      pageSize: PAGE_SIZE,
      fetchPage: async (page) => {
        openingPage = opening && page === 1
        opening = false
        const fields = openingPage ? categoryFirstPageFields(kind, category) : categoryPageFields(category, page)
        return resultPage(await contentApi.list(kind, fields))
      },
      endRule: (rows) => rows.length === 0 && !openingPage,
    })
    const openWith = () => {
      opening = true
      return list.loadMore()
    }
    return { category, list, imgs: shallowRef<CarouselPicture[]>([]), openWith }
  }

  const tabAt = (index: number): CategoryTab | undefined => tabs.value[index]

  /** A category's carousel into the tab that asked for it, wherever the user is by then. */
  function loadCarousel(index: number, categoryId: Category['id'] | ''): void {
    const tab = tabAt(index)
    if (!config.hasCarousel || !tab || categoryId === '') return
    void contentApi.carousel(kind, categoryId, (reply) => {
      tab.imgs.value = reply.data.data ?? []
    })
  }

  /** Opening: categories, then the first page of the first tab, then its carousel. */
  function open(): void {
    offline.value = false
    void contentApi.categories(kind, (reply) => {
      const categories = reply.data.data ?? []
      tabBars.value = categories
      const created = (setupScope ? setupScope.run(() => categories.map(createTab)) : undefined) ?? categories.map(createTab)
      tabs.value = created
      const first = created[0]
      if (!first) return
      currentCategoryId.value = first.category.id
      void first.openWith().then(() => {
        // a failed page stops the chain; one dropped for a reload since does not
        if (first.list.status.value === 'error') return
        if (config.hasTrailingRecord) hasTrailingPage.value = true
        loadCarousel(0, first.category.id)
      })
    }).then((result) => {
      if (!result.ok && isTransportFailure(result.reason)) offline.value = true
    })
  }

  /** Loads the tab's next page; resolves to its rows, or null when nothing was asked or it failed. */
  function loadPage(index = currentTabIndex.value): Promise<ContentItem[] | null> {
    return tabAt(index)?.list.loadMore() ?? Promise.resolve(null)
  }

  function loadMore(): void {
    const index = currentTabIndex.value
    const tab = tabAt(index)
    // a first page that failed and is asked again brings the tab its carousel, as its opening would have
    const first = tab !== undefined && tab.list.page.value === 0
    const categoryId = tab?.category.id ?? ''
    void loadPage(index).then((rows) => {
      if (first && rows && rows.length > 0 && tab.imgs.value.length === 0) loadCarousel(index, categoryId)
    })
  }

  /**
   * The reload hook: the current tab from page 1 again (the carousel stays). The reader's place is
   * kept: the pages shown are asked again and replace the rows at once, which the frame keeps in view.
   */
  function clickThumbup(): void {
    const list = tabAt(currentTabIndex.value)?.list
    if (list) void list.reload({ keepItems: true, pages: Math.max(1, list.page.value) })
  }

  /** A pull-down starts the tab afresh from page 1. */
  function onRefresh(): void {
    const list = tabAt(currentTabIndex.value)?.list
    // a tab whose page failed is asked again on any list
    if (list && (config.reloadsOnPullDown || list.status.value === 'error')) void list.reload()
  }

  function switchTo(position: number): void {
    if (position === currentTabIndex.value) return
    currentTabIndex.value = position
    const tab = tabAt(position)
    if (!tab || tab.list.items.value.length > 0) return
    // the category current now, when the page was asked for
    const categoryId = currentCategoryId.value
    void loadPage(position).then((rows) => {
      if (rows && rows.length > 0) loadCarousel(position, categoryId)
    })
  }

  function onTabTap(event: { index: number; info: Category }): void {
    currentCategoryId.value = event.info.id
    switchTo(event.index)
  }

  /** The pager moved by a swipe; past the last category means back to the first. */
  function onSwipe(position: number): number {
    const target = position >= tabBars.value.length ? 0 : position
    const category = tabBars.value[target]
    if (category) {
      scrollInto.value = String(category.id)
      currentCategoryId.value = category.id
    }
    switchTo(target)
    return target
  }

  function openItem(item: ContentItem): void {
    if (openingGuard) return
    openingGuard = true
    togo(contentKinds[kind].detailRoute, { id: config.openIdField === 'videoId' && 'videoId' in item ? item.videoId : item.id })
    setTimer(() => {
      openingGuard = false
    }, OPENING_GUARD_MS)
  }

  function search(text: string): void {
    inputValue.value = text
    openSearchResults(kind, text)
  }

  return { kind, offline, tabBars, tabs, hasTrailingPage, currentTabIndex, currentCategoryId, scrollInto, inputValue, open, loadPage, loadMore, onRefresh, clickThumbup, onTabTap, onSwipe, openItem, search }
}

export type CategoryList = ReturnType<typeof useCategoryList>
