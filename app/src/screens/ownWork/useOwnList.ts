import { resultPage, type SettledRequest } from '@/common/lists/listPages'
import { usePagedList, type EndRule, type PagedStatus } from '@/common/lists/usePagedList'

/**
 * A list of the user's own work. The hub and review lists send no page size and have no end: load-more
 * asks for the next page and an empty one adds nothing. Every reload starts again from page 1, so a
 * list of several pages is never left with its later pages twice or missing.
 */
export function useOwnList<T>(fetchPage: (page: number) => Promise<SettledRequest<readonly T[] | null>>, endRule: EndRule<T> = 'never') {
  return usePagedList<T>({ endRule, fetchPage: async (page) => resultPage<T>(await fetchPage(page)) })
}

/** These lists say "加载更多..." only while a page is on its way: they never tell that they have ended. */
export const moreText = (status: PagedStatus): string => (status === 'loading' ? '加载更多...' : '')
