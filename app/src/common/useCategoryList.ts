import { reactive, ref } from 'vue'
import { useContentApi } from '@/common/api/content'
import { categoryFirstPageFields, categoryPageFields } from '@/common/api/listRequests'
import { contentKinds, type KindKey } from '@/common/kinds'
import { applyPage, createListTab, resetListTab, type ListTab } from '@/common/listTab'
import type { Category, ContentItem } from '@/common/models'
import { togo } from '@/common/togo'
import { useContentChanged, type ContentChangedOptions } from '@/common/useContentChanged'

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
  /** how the list hears of items changed on other screens */
  changes?: ContentChangedOptions
}

/** State and actions of a category list screen: categories as tabs, one paged record per tab. */
export function useCategoryList(config: CategoryListConfig, options: CategoryListOptions = {}) {
  const contentApi = useContentApi()
  const setTimer = options.setTimer ?? ((fn, ms) => setTimeout(fn, ms))
  const kind = config.kind
  const tabBars = ref<Category[]>([])
  const tabs = ref<ListTab<ContentItem>[]>([])
  const currentTabIndex = ref(0)
  const currentCategoryId = ref<Category['id'] | ''>('')
  const scrollInto = ref('')
  const inputValue = ref('')
  let openingGuard = false

  const recordAt = (index: number): ListTab<ContentItem> | undefined => tabs.value[index]

  /** A category's carousel into the record of the tab that asked for it, wherever the user is by then. */
  function loadCarousel(index: number, categoryId: Category['id'] | ''): void {
    const record = recordAt(index)
    if (!config.hasCarousel || !record || categoryId === '') return
    void contentApi.carousel(kind, categoryId, (reply) => {
      record.imgs = reply.data.data ?? []
    })
  }

  /** Opening: categories, then the first page of the first tab, then its carousel. */
  function open(): void {
    void contentApi.categories(kind, (reply) => {
      const categories = reply.data.data ?? []
      tabBars.value = categories
      tabs.value = categories.map(() => reactive(createListTab<ContentItem>()) as ListTab<ContentItem>)
      const first = categories[0]
      if (!first) return
      currentCategoryId.value = first.id
      void contentApi.list(kind, categoryFirstPageFields(kind, first), (page) => {
        if (config.hasTrailingRecord) tabs.value.push(reactive(createListTab<ContentItem>()) as ListTab<ContentItem>)
        const record = recordAt(0)
        if (record) record.data = [...(page.data.data ?? [])]
        loadCarousel(0, first.id)
      })
    })
  }

  // a page asked for before its record was reset belongs to the old list: two quick reloads must not append twice
  const resets = new WeakMap<ListTab<ContentItem>, number>()

  /** Loads the record's next page; `then` learns whether the page had items. */
  function loadPage(index = currentTabIndex.value, then?: (hadItems: boolean) => void): void {
    const record = recordAt(index)
    const category = tabBars.value[index]
    if (!record || !category || !record.hasDataFlag) return
    const generation = resets.get(record) ?? 0
    void contentApi.list(kind, categoryPageFields(category, record.page), (reply) => {
      if ((resets.get(record) ?? 0) !== generation) return
      const rows = reply.data.data ?? []
      applyPage(record, rows)
      then?.(rows.length > 0)
    })
  }

  function loadMore(): void {
    const record = recordAt(currentTabIndex.value)
    if (!record) return
    record.page += 1
    loadPage()
  }

  /** The reload hook: the current tab from page 1 again (the carousel stays). */
  function clickThumbup(): void {
    const record = recordAt(currentTabIndex.value)
    if (!record) return
    resetListTab(record)
    resets.set(record, (resets.get(record) ?? 0) + 1)
    loadPage()
  }

  // an item of this kind liked or collected on a screen further up: the current tab shows it afresh
  useContentChanged(() => kind, () => clickThumbup(), options.changes)

  function onRefresh(): void {
    if (config.reloadsOnPullDown) clickThumbup()
  }

  function switchTo(position: number): void {
    if (position === currentTabIndex.value) return
    currentTabIndex.value = position
    const record = recordAt(position)
    if (!record || record.data.length > 0) return
    // the category current now, when the page was asked for
    const categoryId = currentCategoryId.value
    loadPage(position, (hadItems) => hadItems && loadCarousel(position, categoryId))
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
    togo('/pages/search-result/search-result', { type: kind, value: text })
  }

  return { tabBars, tabs, currentTabIndex, currentCategoryId, scrollInto, inputValue, open, loadPage, loadMore, onRefresh, clickThumbup, onTabTap, onSwipe, openItem, search }
}
