import type { CarouselPicture } from '@/common/models'

/** The paging record a screen owns and hands to the list frame. */
export interface ListTab<T = Record<string, unknown>> {
  data: T[]
  imgs: CarouselPicture[]
  page: number
  hasDataFlag: boolean
  isLoading: boolean
  refreshText: string
  loadingText: string
  refreshing: boolean
  refreshFlag: boolean
}

export type { CarouselPicture }

export const PAGE_SIZE = 10
export const NO_MORE_TEXT = '没有更多数据'

/** A fresh record; no two records share arrays. */
export function createListTab<T = Record<string, unknown>>(): ListTab<T> {
  return { data: [], imgs: [], page: 1, hasDataFlag: true, isLoading: false, refreshText: '', loadingText: '加载更多...', refreshing: false, refreshFlag: false }
}

/** Back to an empty first page before a reload. */
export function resetListTab(tab: ListTab<unknown>): void {
  tab.data = []
  tab.page = 1
  tab.hasDataFlag = true
  tab.isLoading = false
  tab.refreshText = ''
  tab.loadingText = '加载更多'
}

/** Applies one page's rows: an empty page ends the list, else the rows are appended. */
export function applyPage<T>(tab: ListTab<T>, rows: unknown): void {
  const items = Array.isArray(rows) ? (rows as T[]) : []
  if (items.length === 0) {
    tab.isLoading = false
    tab.loadingText = NO_MORE_TEXT
    tab.hasDataFlag = false
  } else {
    tab.data.push(...items)
  }
}
