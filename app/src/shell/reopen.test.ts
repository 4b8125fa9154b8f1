/*
 * Runs hashes through the reopening code and compares the stack left behind, as route and decoded
 * query of each entry from bottom to top. A named screen must lie above its tab, while a refused
 * address must leave the home tab alone and log a warning. Navigation state is shared by the
 * cases, so each starts from a fresh relaunch.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { getCurrentPages, installPageTable, reLaunch } from '@/platform/navigation'
import { findPage, HOME_TAB } from '@/pages'
import { addressedScreen, reopenAddressed } from './reopen'

beforeEach(() => {
  installPageTable(findPage)
  // Stands in for the launch decision: reopenAddressed skips switchTab when a screen belongs above
  // the home tab, so that tab must already be open.
  reLaunch(HOME_TAB)
})

const stack = () => getCurrentPages().map((page) => [page.route, page.query])

describe('reopening the screen an address names', () => {
  // The edit-literature route starts with 'pages/my-', so the My tab replaces the home tab before
  // the push; a hash naming a tab leaves one entry.
  it.each<[string, Array<[string, Record<string, string>]>]>([
    ['#/pages/article-detail/article-detail?id=3', [['pages/tabBar/index/index', {}], ['pages/article-detail/article-detail', { id: '3' }]]],
    ['#/pages/search-result/search-result?type=N&value=%E5%BF%83', [['pages/tabBar/index/index', {}], ['pages/search-result/search-result', { type: 'N', value: '心' }]]],
    ['#/pages/my-literature/edit-literature', [['pages/tabBar/my/my', {}], ['pages/my-literature/edit-literature', {}]]],
    ['#/pages/setup-user/setup-user', [['pages/tabBar/my/my', {}], ['pages/setup-user/setup-user', {}]]],
    ['#/pages/tabBar/my/my', [['pages/tabBar/my/my', {}]]],
    ['#/pages/tabBar/index/index', [['pages/tabBar/index/index', {}]]],
    ['', [['pages/tabBar/index/index', {}]]],
  ])('%j opens above its tab', (hash, expected) => {
    reopenAddressed(hash)
    expect(stack()).toEqual(expected)
  })

  it.each([
    ['an unknown route', '#/pages/nowhere/nowhere?id=1'],
    ['a malformed query', '#/pages/article-detail/article-detail?id=%E0%A4%A'],
    ['the guide, which only the launch decision opens', '#/pages/guiderPage/guiderPage'],
    ['the blank entry screen', '#/pages/blankPage/blankPage'],
  ])('falls back to the launch decision with a warning for %s', (_case, hash) => {
    // Spying also silences the expected warning; mockRestore below gives the console back to later
    // cases.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    reopenAddressed(hash)
    expect(stack()).toEqual([['pages/tabBar/index/index', {}]])
    expect(warn).toHaveBeenCalled()
    warn.mockRestore()
  })

  it('names nothing for an address that is not the app\'s own', () => {
    expect(addressedScreen('#section-2')).toBeNull()
  })
})
