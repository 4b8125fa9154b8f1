import type { PagedStatus } from '@/common/lists/usePagedList'

export const MORE_TEXT = '加载更多...'
export const MORE_AFTER_RESET_TEXT = '加载更多'
export const NO_MORE_TEXT = '没有更多数据'

/** The text under the items: the list has ended, or more may come (worded apart once it was reset). */
export function endTextFor(status: PagedStatus, reloaded: boolean): string {
  if (status === 'done') return NO_MORE_TEXT
  return reloaded ? MORE_AFTER_RESET_TEXT : MORE_TEXT
}
