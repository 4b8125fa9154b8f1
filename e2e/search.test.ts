/*
 * Searches are driven from the home tab and from a category list, while a request listener
 * collects the form fields of each full-text search for comparison with what the screen shows. The
 * home route swipes through the result tabs, opens a video, returns and finds the term in the
 * history, also after a reload. The category route lands directly on the video tab and leaves no
 * history. The last test covers the limits on long entries and on typed text.
 */
import type { Page, Request } from '@playwright/test'
import { expectAccessible } from './axe'
import { expect, expectRoute, swipe, test } from './fixtures'

const TERM = '糖尿'
/**
 * A leftward drag of 290 px at one height, which brings in the next result tab.
 */
const LEFT = { from: { x: 330, y: 560 }, to: { x: 40, y: 560 } }

const screen = (page: Page) => page.locator('.screen-frame--active')
/**
 * Result pages are counted from 0 in tab order: 0 is news, 1 literature and 2 video.
 */
const rowsOf = (page: Page, index: number) => screen(page).locator(`[data-page="${index}"] [data-list-cell]`)
const selectedTab = (page: Page) => screen(page).getByRole('tab', { selected: true })

/** The full-text searches the app sends, with their form fields. */
function recordSearches(page: Page): Array<Record<string, string>> {
  // The caller gets this same array and the listener goes on filling it, so start recording before
  // the search is made.
  const sent: Array<Record<string, string>> = []
  page.on('request', (request: Request) => {
    // Parsing the form body also undoes its percent-encoding, so the keyword can be compared with
    // TERM directly.
    if (request.url().endsWith('/search/fullTextSearch')) sent.push(Object.fromEntries(new URLSearchParams(request.postData() ?? '')))
  })
  return sent
}

test('a search from the home tab finds news and videos, opens a video by its videoId and stays in the history', async ({ openApp }) => {
  const page = await openApp({ hasGuider: '1' })
  const searches = recordSearches(page)

  await page.getByRole('button', { name: '搜索' }).click()
  await expectRoute(page, 'pages/search-history/search-history')
  await expectAccessible(page, 'search-history/search-history')
  const field = screen(page).getByPlaceholder('请输入要搜索的内容')
  await expect(field).toBeFocused()
  await field.fill(TERM)
  await field.press('Enter')

  // The route carries the term percent-encoded, so the expected value is encoded too.
  await expectRoute(page, `pages/search-result/search-result?type=news&value=${encodeURIComponent(TERM)}`)
  await expect(selectedTab(page)).toHaveText('新闻')
  await expect(rowsOf(page, 0).first()).toContainText(TERM)
  expect(searches[0]).toMatchObject({ keyword: TERM, kind: 'N', page: '1', pageSize: '10' })

  // The wait starts before the swipes, because the video search may go out as soon as its tab
  // comes up. Matching on kind=V passes over the news and literature replies.
  const videoReply = page.waitForResponse((reply) => reply.url().endsWith('/search/fullTextSearch') && reply.request().postData()?.includes('kind=V') === true)
  await swipe(page, LEFT.from, LEFT.to)
  await expect(selectedTab(page)).toHaveText('文献')
  await swipe(page, LEFT.from, LEFT.to)
  await expect(selectedTab(page)).toHaveText('视频')
  expect(searches.find((fields) => fields.kind === 'V')).toMatchObject({ keyword: TERM, page: '1' })
  const hits = ((await (await videoReply).json()) as { data: Array<{ videoId: string; title: string }> }).data
  expect(hits.length).toBeGreaterThan(0)

  await rowsOf(page, 2).first().click()
  // The expected id comes from the videoId of the first hit in the reply, which also ties the
  // order of the rows to the order of the hits.
  await expectRoute(page, `pages/video-detail/video-detail?id=${hits[0]!.videoId}`)
  await expectAccessible(page, `pages/video-detail/video-detail?id=${hits[0]!.videoId}`)
  await page.goBack()
  await expectRoute(page, 'pages/search-result/search-result')
  // Going back must keep the tab reached by swiping, although the address was opened with
  // type=news.
  await expect(selectedTab(page)).toHaveText('视频')
  await expectAccessible(page, 'search-result/search-result')

  await screen(page).getByRole('button', { name: '取消' }).click()
  await expectRoute(page, 'pages/search-history/search-history')
  await expect(screen(page).getByPlaceholder('请输入要搜索的内容')).toHaveValue('')
  await expect(screen(page).locator('.search-history__text').first()).toHaveText(TERM)

  // a reload reopens the search screen, with the history read from the device
  await page.reload()
  await expectRoute(page, 'pages/search-history/search-history')
  await expect(screen(page).locator('.search-history__text').first()).toHaveText(TERM)
})

test('a category list opens the results on its own tab, and "取消" there empties its search field', async ({ openApp }) => {
  const page = await openApp({ hasGuider: '1' })
  const searches = recordSearches(page)
  await page.getByText('专家指南').first().click()
  await expectRoute(page, 'pages/video-list/video-list')
  await expectAccessible(page, 'video-list/video-list')
  const field = screen(page).getByPlaceholder('请输入要搜索的内容')
  await field.fill(TERM)
  await field.press('Enter')

  await expectRoute(page, `pages/search-result/search-result?type=video&value=${encodeURIComponent(TERM)}`)
  await expect(selectedTab(page)).toHaveText('视频')
  // Being in the viewport shows that the pages really moved to the third one, beyond the tab
  // merely being marked as selected.
  await expect(rowsOf(page, 2).first()).toBeInViewport()
  // Opening on the video tab must send one search only, with none for the two tabs before it.
  expect(searches.map((fields) => fields.kind)).toEqual(['V'])

  await screen(page).getByRole('button', { name: '取消' }).click()
  await expectRoute(page, 'pages/video-list/video-list')
  await expect(screen(page).getByPlaceholder('请输入要搜索的内容')).toHaveValue('')
  // The key was never written: a search begun in a category list stays out of the history.
  expect(await page.evaluate(() => localStorage.getItem('vantora:historyList'))).toBeNull()
})

test('the field takes what the search takes, and a long entry shows its 20 characters and "..." whole on a phone-wide row', async ({ openApp }) => {
  const long = '心血管疾病的早期筛查与综合防治策略研究进展'
  // Spreading counts characters rather than UTF-16 units. With 21 of them the entry is one over
  // the limit, the shortest that gets cut: 20 characters and "...".
  expect([...long]).toHaveLength(21)
  const page = await openApp({ hasGuider: '1', historyList: JSON.stringify([{ historyText: long }]) })
  await page.getByRole('button', { name: '搜索' }).click()
  await expectRoute(page, 'pages/search-history/search-history')
  const text = screen(page).locator('.search-history__text').first()
  await expect(text).toHaveText(`${[...long].slice(0, 20).join('')}...`)
  // nothing of it is clipped by the row
  expect(await text.evaluate((el) => el.scrollWidth <= el.clientWidth && el.getBoundingClientRect().right <= el.parentElement!.getBoundingClientRect().right)).toBe(true)
  expect(await text.evaluate((el) => el.getClientRects().length)).toBe(1)
  await page.screenshot({ path: test.info().outputPath('history-long-entry.png') })

  const field = screen(page).getByPlaceholder('请输入要搜索的内容')
  // Types 55 characters one by one; the field has to stop at 50.
  await field.pressSequentially('糖'.repeat(55))
  await expect(field).toHaveValue('糖'.repeat(50))
})
