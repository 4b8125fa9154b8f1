import { getCurrentScope, ref, shallowRef } from 'vue'
import { useSearchApi } from '@/common/api/search'
import { contentKinds, KIND_TAB_ORDER, type KindKey } from '@/common/records/kinds'
import { resultPage } from '@/common/lists/listPages'
import { PAGE_SIZE } from '@/common/lists/listTab'
import type { ContentItem } from '@/common/records/models'
import { togo } from '@/common/routes/togo'
import { OPENING_GUARD_MS } from '@/screens/categoryList/useCategoryList'
import { usePagedList, type PagedListReturn } from '@/common/lists/usePagedList'

/** After opening, the lists start this much later. */
export const START_DELAY_MS = 350
/** The end of a list asks for its next page this much later. */
export const LOAD_MORE_DELAY_MS = 500

/** The tab a route `type` opens on: "illness" and anything unknown open "病例". */
export function tabOfType(type: unknown): number {
  const at = KIND_TAB_ORDER.indexOf(type as KindKey)
  return at >= 0 ? at : KIND_TAB_ORDER.indexOf('illness')
}

/** One kind's hits. */
export interface SearchTab {
  kind: KindKey
  list: PagedListReturn<ContentItem>
}

export interface SearchResultsOptions {
  /** the timer seam of the start and load-more delays */
  setTimer?: (fn: () => void, ms: number) => unknown
}

/** The search result screen: one paged list of hits per content kind, in the fixed kind order. */
export function useSearchResults(options: SearchResultsOptions = {}) {
  const searchApi = useSearchApi()
  const setTimer = options.setTimer ?? ((fn, ms) => setTimeout(fn, ms))
  const keyword = ref('')
  const currentTab = ref(tabOfType(undefined))
  /** empty until the start delay has passed */
  const tabs = shallowRef<SearchTab[]>([])
  // the lists are made after the delay; they belong to the screen's scope all the same
  const setupScope = getCurrentScope()

  type StartedTab = SearchTab & { text: string }

  function createTab(kind: KindKey): StartedTab {
    const tab: StartedTab = {
      kind,
      // the text this list was started with: its further pages keep asking for it
      text: '',
      list: usePagedList<ContentItem>({
        pageSize: PAGE_SIZE,
        fetchPage: async (page, signal) => resultPage(await searchApi.fullTextSearch({ keyword: tab.text, kind, page }, undefined, { signal })),
      }),
    }
    return tab
  }
  let started: StartedTab[] = []

  /** The tab's list from page 1 with the current text. */
  function begin(index: number): void {
    const tab = started[index]
    if (!tab) return
    tab.text = keyword.value
    const untouched = tab.list.status.value === 'idle' && tab.list.page.value === 0 && tab.list.generation.value === 0
    void (untouched ? tab.list.loadMore() : tab.list.reload())
  }

  function open(query: { type?: string; value?: string }): void {
    keyword.value = query.value ?? ''
    currentTab.value = tabOfType(query.type)
    setTimer(() => {
      const make = () => KIND_TAB_ORDER.map(createTab)
      started = (setupScope ? setupScope.run(make) : undefined) ?? make()
      tabs.value = started
      begin(currentTab.value)
    }, START_DELAY_MS)
  }

  /** The end of a tab's list came into view: its next page, a little later, unless the list started again meanwhile. */
  function loadMore(index: number = currentTab.value): void {
    const list = started[index]?.list
    if (!list) return
    const generation = list.generation.value
    setTimer(() => {
      if (list.generation.value === generation) void list.loadMore()
    }, LOAD_MORE_DELAY_MS)
  }

  function switchTo(index: number): void {
    if (index === currentTab.value || index < 0 || index >= KIND_TAB_ORDER.length) return
    currentTab.value = index
    const tab = started[index]
    if (!tab || tab.list.items.value.length > 0) return
    // its first page for this very text is on its way already
    if (tab.list.status.value === 'loading' && tab.text === keyword.value) return
    begin(index)
  }

  /** A new text from the field: only the current tab starts again. */
  function search(text: string): void {
    keyword.value = text
    begin(currentTab.value)
  }

  /**
   * The reload hook the detail screens above call: the pages shown are asked again and replace the
   * rows at once, so the reader stays at the row they were reading.
   */
  function clickThumbup(): void {
    const tab = started[currentTab.value]
    if (!tab || tab.list.page.value === 0 || tab.text !== keyword.value) return begin(currentTab.value)
    void tab.list.reload({ keepItems: true, pages: tab.list.page.value })
  }

  // as on the category lists: a double tap opens one detail screen, not two
  let opening = false
  function openHit(index: number, hit: ContentItem): void {
    const kind = KIND_TAB_ORDER[index]
    if (!kind || opening) return
    opening = true
    setTimer(() => (opening = false), OPENING_GUARD_MS)
    const id = kind === 'video' && 'videoId' in hit ? hit.videoId : hit.id
    togo(contentKinds[kind].detailRoute, { id })
  }

  return { keyword, currentTab, tabs, open, loadMore, switchTo, search, clickThumbup, openHit }
}
