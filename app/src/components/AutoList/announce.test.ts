/*
 * Checks, as a table of phase, status and row count, which sentence the list's live region speaks
 * and when it stays silent.
 */
import { describe, expect, it } from 'vitest'
import { listNotice } from './announce'

describe('listNotice', () => {
  // The refreshing case has no rows on purpose: the pull phase must be judged before the row
  // count, or the refresh of an empty list would go unannounced. `as const` keeps the phases and
  // statuses as literals, so they fit the function's parameter types.
  it.each([
    { name: 'a finger still pulling says nothing', phase: 'far', status: 'idle', rows: 10, notice: '' },
    { name: 'a released pull says it refreshes, even on an empty list', phase: 'refreshing', status: 'refreshing', rows: 0, notice: '正在刷新' },
    { name: 'the refresh hold says it is done', phase: 'done', status: 'idle', rows: 10, notice: '刷新成功' },
    { name: 'a next page on its way is announced', phase: 'idle', status: 'loading', rows: 10, notice: '正在加载更多' },
    { name: 'the end of a list with rows is announced', phase: 'idle', status: 'done', rows: 10, notice: '已全部加载' },
    { name: 'the first page loading is left to the empty state', phase: 'idle', status: 'loading', rows: 0, notice: '' },
    { name: 'an empty ended list is left to the empty state', phase: 'idle', status: 'done', rows: 0, notice: '' },
    { name: 'a failed page says nothing more than the service client', phase: 'idle', status: 'error', rows: 10, notice: '' },
  ] as const)('$name', ({ phase, status, rows, notice }) => {
    expect(listNotice(phase, status, rows)).toBe(notice)
  })
})
