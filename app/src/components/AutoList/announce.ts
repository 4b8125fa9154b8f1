import type { PagedStatus } from '@/common/lists/usePagedList'
import type { PullPhase } from './types'

export const REFRESHING_NOTICE = '正在刷新'
export const REFRESHED_NOTICE = '刷新成功'
export const LOADING_MORE_NOTICE = '正在加载更多'
export const ALL_LOADED_NOTICE = '已全部加载'

/**
 * What the list's polite live region says. The drag itself stays silent (its texts change with every
 * finger move); the refresh is announced from the release, paging once rows are on screen.
 */
export function listNotice(phase: PullPhase, status: PagedStatus, rowCount: number): string {
  if (phase === 'refreshing') return REFRESHING_NOTICE
  if (phase === 'done') return REFRESHED_NOTICE
  if (rowCount === 0) return ''
  if (status === 'loading') return LOADING_MORE_NOTICE
  if (status === 'done') return ALL_LOADED_NOTICE
  return ''
}
