import { isTransportFailure } from '@/common/lists/listPages'
import type { PagedListReturn, PagedStatus } from '@/common/lists/usePagedList'

/** What the frame needs of a paged list, for `v-bind` on `AutoList`. */
export interface PagedListProps<T> {
  items: T[]
  status: PagedStatus
  reloaded: boolean
  offline?: boolean
}

/** The frame's props for one paged list: `<AutoList v-bind="listProps(comments)">`. */
export function listProps<T>(list: Pick<PagedListReturn<T>, 'items' | 'status' | 'generation'> & Partial<Pick<PagedListReturn<T>, 'error' | 'page'>>): PagedListProps<T> {
  const status = list.status.value
  const items = list.items.value
  // a list whose first pages came back empty without ending it has nothing more to show: it says so
  const emptyAnswered = status === 'idle' && items.length === 0 && (list.page?.value ?? 0) > 0
  return {
    items,
    status: emptyAnswered ? 'done' : status,
    reloaded: list.generation.value > 0,
    offline: status === 'error' && isTransportFailure(list.error?.value),
  }
}
