/*
 * Checks that params survive the trip into a screen's address and back. The address tests build a
 * URL with togoUrl and mostly read it back through parseUrl, so they compare decoded values and
 * not the encoding. The push tests go through togo and then look at the page stack, which depends
 * on the page table installed before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getCurrentPages, installPageTable } from '@/platform/navigation'
import { parseUrl } from '@/platform/navigation/url'
import { togo, togoUrl } from './togo'

const SEARCH = '/pages/search-result/search-result'
const DETAIL = '/pages/article-detail/article-detail'

// a page table of the two screens these tests open
const table = new Map([SEARCH, DETAIL].map((route) => [route.slice(1), { path: route.slice(1), title: '' }]))

// The last test expects an empty stack although an earlier one pushed two screens, so the tests
// count on this step for a fresh start.
beforeEach(() => installPageTable((path) => table.get(path)))
afterEach(() => vi.restoreAllMocks())

describe('togoUrl', () => {
  it.each([
    ['a & b = c', 'ampersand and equals'],
    ['what? #1', 'question mark and hash'],
    ['心肌 梗死 100%', 'Chinese text, spaces and percent'],
    ['a+b', 'a plus sign'],
    ['  ', 'only blanks'],
  ])('keeps the text %j whole through the opened screen query (%s)', (text) => {
    // A blank is encoded as "+" and a real plus as "%2B", so "a+b" travels as "a%2Bb" and must not
    // come back as "a b".
    const { route, query } = parseUrl(togoUrl(SEARCH, { searchText: text, type: 'N' }))
    expect(route).toBe('pages/search-result/search-result')
    expect(query).toEqual({ searchText: text, type: 'N' })
  })

  it('opens a route that carries its own query as it is', () => {
    expect(togoUrl('/pages/article-detail/article-detail?id=7')).toBe('/pages/article-detail/article-detail?id=7')
    // Empty params encode to nothing, so no stray "&" may follow the id.
    expect(togoUrl('/pages/article-detail/article-detail?id=7', {})).toBe('/pages/article-detail/article-detail?id=7')
  })

  it('appends params behind a query the route already has', () => {
    // The joiner here is "&": the address ends in "?id=7&from=a%26b".
    expect(parseUrl(togoUrl(`${DETAIL}?id=7`, { from: 'a&b' })).query).toEqual({ id: '7', from: 'a&b' })
  })

  it('leaves out null and undefined and writes numbers and booleans as text', () => {
    // An empty string is a value and stays as "empty=", unlike null and undefined.
    const { query } = parseUrl(togoUrl(DETAIL, { id: 3, mine: false, a: null, b: undefined, empty: '' }))
    expect(query).toEqual({ id: '3', mine: 'false', empty: '' })
  })
})

describe('togo', () => {
  it('pushes the screen above the caller with the decoded query', () => {
    togo(DETAIL, { id: 1 })
    togo(SEARCH, { searchText: '新冠&疫苗=?#' })
    const pages = getCurrentPages()
    expect(pages.map((p) => p.route)).toEqual(['pages/article-detail/article-detail', 'pages/search-result/search-result'])
    expect(pages[1].query).toEqual({ searchText: '新冠&疫苗=?#' })
  })

  it('ignores a route that is not in the page table with a warning', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    expect(() => togo('/pages/nowhere/nowhere', { id: 1 })).not.toThrow()
    expect(getCurrentPages()).toEqual([])
    expect(warn).toHaveBeenCalled()
  })
})
