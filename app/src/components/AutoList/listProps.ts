import type { PagedListReturn } from '@/common/usePagedList'
import type { PagedStatus } from '@/common/usePagedList'

/** What the frame needs of a paged list, for `v-bind` on `AutoList`. */
export interface PagedListProps<T> {
  items: T[]
  status: PagedStatus
  reloaded: boolean
}

/** The frame's props for one paged list: `<AutoList v-bind="listProps(comments)">`. */
export function listProps<T>(list: Pick<PagedListReturn<T>, 'items' | 'status' | 'generation'>): PagedListProps<T> {
  return { items: list.items.value, status: list.status.value, reloaded: list.generation.value > 0 }
}
