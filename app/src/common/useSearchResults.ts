import { reactive, ref } from 'vue'
import { useSearchApi } from '@/common/api/search'
import { contentKinds, KIND_TAB_ORDER, type KindKey } from '@/common/kinds'
import { applyPage, createListTab, resetListTab, type ListTab } from '@/common/listTab'
import type { ContentItem } from '@/common/models'
import { togo } from '@/common/togo'
import { OPENING_GUARD_MS } from '@/common/useCategoryList'
import { useContentChanged, type ContentChangedOptions } from '@/common/useContentChanged'

/** After opening, the lists start this much later. */
export const START_DELAY_MS = 350
/** The end of a list asks for its next page this much later. */
export const LOAD_MORE_DELAY_MS = 500

/** The tab a route `type` opens on: "illness" and anything unknown open "病例". */
export function tabOfType(type: unknown): number {
  const at = KIND_TAB_ORDER.indexOf(type as KindKey)
  return at >= 0 && type !== 'illness' ? at : KIND_TAB_ORDER.indexOf('illness')
}

export interface SearchResultsOptions {
  /** the timer seam of the start and load-more delays */
  setTimer?: (fn: () => void, ms: number) => unknown
  /** where item changes are heard (tests) */
  changes?: ContentChangedOptions
}

/** The search result screen: one paged list of hits per content kind, in the fixed kind order. */
export function useSearchResults(options: SearchResultsOptions = {}) {
  const searchApi = useSearchApi()
  const setTimer = options.setTimer ?? ((fn, ms) => setTimeout(fn, ms))
  const keyword = ref('')
  const currentTab = ref(tabOfType(undefined))
  /** empty until the start delay has passed */
  const tabs = ref<ListTab<ContentItem>[]>([])
  // a reset starts a new generation: replies asked for before it belong to the old list
  const generations = KIND_TAB_ORDER.map(() => 0)

  function open(query: { type?: string; value?: string }): void {
    keyword.value = query.value ?? ''
    currentTab.value = tabOfType(query.type)
    setTimer(() => {
      tabs.value = KIND_TAB_ORDER.map(() => reactive(createListTab<ContentItem>()) as ListTab<ContentItem>)
      loadPage(currentTab.value)
    }, START_DELAY_MS)
  }

  /** Asks for the tab's `page` and moves it on; the reply goes to that tab, wherever the user is by then. */
  function loadPage(index: number): void {
    const record = tabs.value[index]
    const kind = KIND_TAB_ORDER[index]
    if (!record || !kind || !record.hasDataFlag) return
    const generation = generations[index]
    const page = record.page
    record.page += 1
    void searchApi.fullTextSearch({ keyword: keyword.value, kind, page }, (reply) => {
      if (generations[index] !== generation) return
      applyPage(record, reply.data.data)
    })
  }

  function reset(index: number): void {
    const record = tabs.value[index]
    if (!record) return
    resetListTab(record)
    generations[index] = (generations[index] ?? 0) + 1
  }

  /** The end of a tab's list came into view. */
  function loadMore(index: number = currentTab.value): void {
    const generation = generations[index]
    // a list started again meanwhile asks for its own pages
    setTimer(() => generations[index] === generation && loadPage(index), LOAD_MORE_DELAY_MS)
  }

  function switchTo(index: number): void {
    if (index === currentTab.value || index < 0 || index >= KIND_TAB_ORDER.length) return
    currentTab.value = index
    const record = tabs.value[index]
    if (!record || record.data.length > 0) return
    record.page = 1
    loadPage(index)
  }

  /** A new text from the field: only the current tab starts again. */
  function search(text: string): void {
    reset(currentTab.value)
    keyword.value = text
    loadPage(currentTab.value)
  }

  /** The reload hook the detail screens above call. */
  function clickThumbup(): void {
    reset(currentTab.value)
    loadPage(currentTab.value)
  }

  // an item liked or collected on a screen further up: the current tab, when of its kind, shows it afresh
  useContentChanged(() => KIND_TAB_ORDER[currentTab.value] ?? null, () => clickThumbup(), options.changes)

  // as on the category lists: a double tap opens one detail screen, not two
  let opening = false
  function openHit(index: number, hit: ContentItem): void {
    const kind = KIND_TAB_ORDER[index]
    if (!kind || opening) return
    opening = true
    setTimer(() => (opening = false), OPENING_GUARD_MS)
    const id = kind === 'video' && 'videoId' in hit ? hit.videoId : hit.id
    togo(contentKinds[kind].detailRoute, { id: id == null ? '' : String(id) })
  }

  return { keyword, currentTab, tabs, open, loadPage, loadMore, switchTo, search, clickThumbup, openHit }
}
