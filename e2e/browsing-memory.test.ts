/*
 * Checks that the app gives readers back what they had: their place in a list after an article,
 * the words of a comment that failed to send, and the screen underneath when back closes one layer
 * at a time. One more journey opens a video whose episodes were removed. Locators start from the
 * active screen frame, and request listeners prove what was or was not asked of the service. Test
 * data is changed directly in the service's data directory, before the screen that needs it is
 * opened.
 */
import type { Locator, Page, Request } from '@playwright/test'
import { expectAccessible } from './axe'
import { expect, expectRoute, expectSettled, signIn, test } from './fixtures'
import { addOldNews, dropEpisodes } from './store'

/**
 * Evaluated at each use, so it follows navigation: a locator built on it matches nothing useful
 * while another screen is active and works again after coming back.
 */
const screen = (page: Page) => page.locator('.screen-frame--active')
/**
 * A request without a body gives an empty object; of a repeated key the last value stays.
 */
const formOf = (request: Request) => Object.fromEntries(new URLSearchParams(request.postData() ?? ''))

/**
 * Asks the service directly, not through the app. An unknown name throws at the id, which stops
 * the test before it adds rows to a wrong category.
 */
async function categoryId(page: Page, base: string, kind: string, name: string): Promise<number> {
  const reply = await page.request.post(`${base}/${kind}/category/listAll`, { form: {} })
  const rows = ((await reply.json()) as { data: Array<{ id: string; name: string }> }).data
  return Number(rows.find((row) => row.name === name)!.id)
}

/** The title of the row at the top of a list's view and how far it sits above the view's top. */
function topRow(list: Locator): Promise<{ title: string; past: number }> {
  // Everything is measured in one call inside the page, so no scroll can come between the view's
  // box and those of the cells.
  return list.evaluate((el) => {
    const view = el.getBoundingClientRect()
    const cells = [...el.querySelectorAll('[data-list-cell]')].map((cell) => ({ cell, box: cell.getBoundingClientRect() }))
    // A cell ending within a pixel of the view's top counts as scrolled out. With the view at 100,
    // a cell from 70 to 150 is the top row and past is 30, while one ending at 100.5 is skipped.
    // Sorting by position avoids relying on the order of cells in the document.
    const top = cells.filter(({ box }) => box.bottom > view.top + 1).sort((a, b) => a.box.top - b.box.top)[0]
    const title = top?.cell.querySelector('.content-row__title')?.textContent ?? ''
    return { title, past: Math.round(view.top - (top?.box.top ?? 0)) }
  })
}

test('reading an article keeps the reader\'s place in the list, also when a like reloads it', async ({ openApp, service }) => {
  const page = await openApp({ hasGuider: '1' })
  const category = await categoryId(page, service.url, 'news', '行业动态')
  // Added before signing in, so the rows are there when the list is first loaded.
  addOldNews(service.dataDir, category, 26, '往期资讯')
  await signIn(page)
  await page.getByRole('tab', { name: '首页' }).click()
  await page.getByRole('button', { name: '最新资讯', exact: true }).click()
  await expectRoute(page, 'pages/article-list/article-list')
  await expectAccessible(page, 'article-list/article-list')
  await screen(page).getByRole('tab', { name: '行业动态' }).click()
  const tab = screen(page).locator('[data-page="1"]')
  const list = tab.locator('.auto-list')
  await expect(tab.locator('[data-list-cell]').first()).toBeVisible()

  // down to the third page, then back up so that a row of page 2 is at the top
  const lists: Array<Record<string, string>> = []
  // Listens from here to the end of the test. The first page was loaded before, which does no harm
  // as only the highest page number is used at first.
  page.on('request', (request) => {
    if (request.url().endsWith('/news/info/list')) lists.push(formOf(request))
  })
  // Each attempt scrolls to the bottom as it is now, which moves as pages are added. The short
  // timeout makes a failed attempt scroll again soon.
  await expect(async () => {
    await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    await expect(tab.getByText('往期资讯20')).toBeAttached({ timeout: 500 })
  }).toPass()
  const row = tab.locator('[data-list-cell]', { hasText: '往期资讯08' })
  // only the cells near the view are mounted: scroll up until the row is there
  await expect(async () => {
    await list.evaluate((el) => el.scrollBy({ top: -400 }))
    await expect(row).toBeAttached({ timeout: 200 })
  }).toPass()
  await row.evaluate((el) => el.scrollIntoView({ block: 'start' }))
  // Leaves the row partly cut off, so a return that only lines up the row's top edge would be
  // noticed.
  await list.evaluate((el) => el.scrollBy({ top: 30 }))
  const before = await topRow(list)
  expect(before.title).toBe('往期资讯08')
  const scrolled = await list.evaluate((el) => el.scrollTop)
  // the rows' track is as long as all the rows loaded
  const track = tab.locator('.auto-list__items')
  const length = await track.evaluate((el) => el.style.height)
  // the reader opens a row further down the view
  const opened = tab.locator('[data-list-cell]', { hasText: '往期资讯10' })

  // read and come back without a change: the list is exactly as it was, nothing asked again
  const deepest = Math.max(...lists.map((l) => Number(l.page)))
  // With fewer than three pages loaded, the reload after the like would prove little.
  expect(deepest).toBeGreaterThanOrEqual(3)
  // Empties the same array the listener fills; a new array would not receive the later requests.
  lists.length = 0
  await opened.click()
  await expectRoute(page, 'pages/article-detail/article-detail')
  await expect(screen(page).locator('.content-detail__title')).toHaveText('往期资讯10')
  await expectAccessible(page, 'article-detail/article-detail')
  await page.getByRole('button', { name: '返回' }).click()
  await expectRoute(page, 'pages/article-list/article-list')
  // Read once, without retrying: the position must already be right when the list is back.
  expect(await list.evaluate((el) => el.scrollTop)).toBe(scrolled)
  expect(await topRow(list)).toEqual(before)
  expect(lists).toEqual([])

  // a like reloads the pages shown, and the row that was at the top stays there
  await opened.click()
  await expectRoute(page, 'pages/article-detail/article-detail')
  await screen(page).locator('.multi-input [data-action="like"]').click()
  await expect(page.getByText('感谢您的点赞！')).toBeVisible()
  // With three pages loaded this expects exactly [1, 2, 3]: each page once, in order. It is polled
  // because the requests follow the like in their own time.
  await expect.poll(() => lists.map((l) => Number(l.page))).toEqual(Array.from({ length: deepest }, (_, i) => i + 1))
  await page.getByRole('button', { name: '返回' }).click()
  await expectRoute(page, 'pages/article-list/article-list')
  await expect.poll(() => topRow(list)).toEqual(before)
  // An unchanged track means that the reload did not shorten the list to fewer rows.
  expect(await track.evaluate((el) => el.style.height)).toBe(length)
  await expect(opened.locator('.content-row__like')).toHaveClass(/cell-control--active/)
})

test('a comment that could not be sent keeps its words; the composer counts characters near the limit', async ({ openApp }) => {
  const page = await openApp({ hasGuider: '1' })
  await signIn(page)
  await page.getByRole('tab', { name: '首页' }).click()
  await page.getByRole('button', { name: '最新资讯', exact: true }).click()
  await expectRoute(page, 'pages/article-list/article-list')
  await screen(page).locator('[data-page="0"] [data-list-cell]').first().click()
  await expectRoute(page, 'pages/article-detail/article-detail')
  await expect(screen(page).locator('.content-detail__title')).not.toBeEmpty()

  const composer = screen(page).locator('.multi-input__popup textarea')
  const send = screen(page).locator('.multi-input__send')
  await screen(page).locator('.multi-input__fake').click()
  // The field takes more than the limit; the refusal comes on sending, before any request goes
  // out.
  await composer.fill('长'.repeat(560))
  await expect(screen(page).locator('.multi-input__counter')).toHaveText('560/500')
  const adds: Request[] = []
  page.on('request', (request) => {
    if (request.url().endsWith('/news/comment/add')) adds.push(request)
  })
  await send.click()
  await expect(page.getByText('评论内容不能超过500个字')).toBeVisible()
  expect(adds).toEqual([])

  // 10 characters repeated 48 times and one more make 481, within the limit but close enough for
  // the counter to show.
  const words = `${'慢性心衰的随访要点，'.repeat(48)}完`
  await composer.fill(words)
  await expect(screen(page).locator('.multi-input__counter')).toHaveText('481/500')
  // the network drops as the comment goes out: its words stay for the next try
  await page.context().setOffline(true)
  await send.click()
  // The attempt is counted even though it fails. Waiting for it before going online again makes
  // sure that it was made without a network.
  await expect.poll(() => adds.length).toBe(1)
  await page.context().setOffline(false)
  await screen(page).locator('.multi-input__fake').click()
  await expect(composer).toHaveValue(words)
  await send.click()
  await expect(page.getByText('发布成功')).toBeVisible()
  // Only a comment that was sent clears the composer, so it is opened once more to see it empty.
  await screen(page).locator('.multi-input__fake').click()
  await expect(composer).toHaveValue('')
})

test('a video without episodes shows a back control over its still picture that leaves the screen', async ({ openApp, service }) => {
  const page = await openApp({ hasGuider: '1' })
  await page.getByText('专家指南').first().click()
  await expectRoute(page, 'pages/video-list/video-list')
  await expectAccessible(page, 'video-list/video-list')
  const first = screen(page).locator('[data-page="0"] [data-list-cell]').first()
  await expect(first).toBeVisible()
  // The first video of this reply is taken to be the first row. The route check after the tap,
  // which includes its id, fails if they differ.
  const reply = await page.request.post(`${service.url}/video/info/list`, { form: { p_isPush: 'T', p_auditStatus: 'PASS', o_createTime: 'false' } })
  const video = ((await reply.json()) as { data: Array<{ id: string }> }).data[0]!
  // Done after the list is shown but before the tap, so the detail is opened on a video without
  // episodes.
  dropEpisodes(service.dataDir, video.id)

  await first.click()
  await expectRoute(page, `pages/video-detail/video-detail?id=${video.id}`)
  await expect(screen(page).locator('.video-detail__still')).toBeVisible()
  await expectAccessible(page, `pages/video-detail/video-detail?id=${video.id}`)
  // Meaningful only after the still picture was seen: on a screen not yet filled there would be no
  // video either.
  await expect(screen(page).locator('video')).toHaveCount(0)
  const back = screen(page).getByRole('button', { name: '返回' })
  await expect(back).toBeVisible()
  // boundingBox() gives null for an element that is not visible, so the visibility check has to
  // come first.
  const box = await back.boundingBox()
  expect(box!.width).toBeGreaterThanOrEqual(44)
  expect(box!.height).toBeGreaterThanOrEqual(44)
  await back.click()
  await expectRoute(page, 'pages/video-list/video-list')
})

// Three layers are opened on top of the case, and each step back must remove just one of them.
test('back closes the open composer, then the reply panel, and only then the comment thread', async ({ openApp }) => {
  const page = await openApp({ hasGuider: '1' })
  await page.getByText('病例展示').click()
  await expectRoute(page, 'pages/case-list/case-list')
  await expectAccessible(page, 'case-list/case-list')
  await screen(page).locator('[data-page="0"] [data-list-cell]').first().click()
  await expectRoute(page, 'pages/case-detail/case-detail')
  await expectAccessible(page, 'case-detail/case-detail')
  await screen(page).locator('[data-action="comment"]').click()
  await expectRoute(page, 'pages/comments-detail/comments-detail')
  await expectAccessible(page, 'comments-detail/comments-detail')
  await screen(page).locator('.comments-detail__list .comment-cell').first().click()
  const panel = screen(page).locator('.reply-details')
  await expect(panel).toBeVisible()
  await panel.locator('.multi-input__fake').click()
  // Searched inside the panel, so a composer elsewhere on the screen cannot be taken for it.
  const composer = panel.locator('.multi-input__popup textarea')
  await expect(composer).toBeVisible()

  // This is the browser's own back, not a button in the app. The route must stay the same for the
  // first two steps and change only with the third.
  await page.goBack()
  await expect(composer).toBeHidden()
  await expect(panel).toBeVisible()
  await expectRoute(page, 'pages/comments-detail/comments-detail')

  await page.goBack()
  await expect(panel).toBeHidden()
  await expectRoute(page, 'pages/comments-detail/comments-detail')

  await page.goBack()
  await expectRoute(page, 'pages/case-detail/case-detail')
  await expectSettled(page)
})
