/*
 * Drives the category list screens: pulling to refresh, loading to the end, swiping between
 * categories and coming back from an item. The locator helpers start at the active screen frame,
 * then narrow to a category page by its zero-based index and to the rows in it. Within a test the
 * steps build on one another: the scroll position, selected tab and loaded rows that one step
 * leaves are what later steps check.
 */
import type { Locator, Page, Request } from '@playwright/test'
import { expectAccessible } from './axe'
import { expect, expectRoute, expectSlideInPlace, swipe, test } from './fixtures'

const screen = (page: Page) => page.locator('.screen-frame--active')
const pageOf = (page: Page, index: number) => screen(page).locator(`[data-page="${index}"]`)
const rowsOf = (page: Page, index: number) => pageOf(page, index).locator('[data-list-cell]')
const selectedTab = (page: Page) => screen(page).getByRole('tab', { selected: true })

const LEFT = { from: { x: 330, y: 620 }, to: { x: 40, y: 620 } }

/** The list requests a screen sends, with their form fields. */
function recordLists(page: Page, kind: string): Array<Record<string, string>> {
  const sent: Array<Record<string, string>> = []
  // The listener sees only requests sent after this call, and the returned array keeps growing.
  // Call it before the list opens and read it after the step of interest. A request without a body
  // is recorded as an empty object.
  page.on('request', (request: Request) => {
    if (request.url().endsWith(`/${kind}/info/list`)) sent.push(Object.fromEntries(new URLSearchParams(request.postData() ?? '')))
  })
  return sent
}

/** A finger that pulls the list down and waits before letting go. */
async function pullDown(page: Page, whileHeld: () => Promise<void>): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  const x = 187
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: 480 }] })
  // Nineteen moves, y from 490 to 760, take the finger 280 pixels below its start at 480. The 16
  // ms pauses spread them over about 0.3 s, so the page sees a drag and not a jump.
  for (let y = 490; y <= 760; y += 15) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] })
    await page.waitForTimeout(16)
  }
  // Runs before touchEnd, because the release prompt can be checked only while the finger is down.
  await whileHeld()
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

async function scrollToEnd(list: Locator): Promise<void> {
  // The browser clamps a top beyond the range, so this lands at the end of the content present
  // now; rows added later need another call.
  await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
}

test.describe('category lists', () => {
  test('the news list refreshes on a pull, pages to its end, wraps past its last category and keeps its tabs across an article', async ({ openApp }) => {
    const page = await openApp({ hasGuider: '1' })
    const lists = recordLists(page, 'news')
    await page.getByRole('button', { name: '最新资讯', exact: true }).click()
    await expectRoute(page, 'pages/article-list/article-list')
    await expect(screen(page).getByRole('heading', { name: '行业新闻' })).toBeVisible()
    await expectAccessible(page, 'article-list/article-list')
    await expect(selectedTab(page)).toHaveText('推荐')
    await expect(rowsOf(page, 0).first()).toBeVisible()
    await expect(pageOf(page, 0).locator('.slideshow')).toBeVisible()
    const header = pageOf(page, 0).locator('.auto-list__header')
    const notice = pageOf(page, 0).getByRole('status')

    await pullDown(page, async () => {
      await expect(header).toHaveText('释放刷新')
    })
    await expect(header).toHaveText('加载中...')
    await expect(notice).toHaveText('正在刷新')
    await expect(header).toHaveText('刷新成功', { timeout: 4000 })
    await expect(notice).toHaveText('刷新成功')
    expect(lists.at(-1)).toMatchObject({ p_isPush: 'T', page: '1', pageSize: '10' })
    await expect(rowsOf(page, 0).first()).toBeVisible()

    const list = pageOf(page, 0).locator('.auto-list')
    await expect(async () => {
      await scrollToEnd(list)
      await expect(pageOf(page, 0).getByText('没有更多数据')).toBeVisible({ timeout: 500 })
    }).toPass()
    await expect(notice).toHaveText('已全部加载')
    // Page 2 being the last one asked for shows that loading stopped there.
    expect(lists.at(-1)).toMatchObject({ p_isPush: 'T', page: '2' })

    // Four swipes from index 0 reach index 4, the last category.
    for (const name of ['行业动态', '政策解读', '学术会议', '医院管理']) {
      await swipe(page, LEFT.from, LEFT.to)
      await expect(selectedTab(page)).toHaveText(name)
    }
    await expect(rowsOf(page, 4).first()).toBeInViewport()
    // past the last category the pager lands on the first page again, with what it held
    await swipe(page, LEFT.from, LEFT.to)
    await expect(selectedTab(page)).toHaveText('推荐')
    // Polled because the page may still be sliding when the tab has changed; x is 0 once it stands
    // at the left edge.
    await expect.poll(async () => (await pageOf(page, 0).boundingBox())?.x).toBe(0)
    await expect(pageOf(page, 0).getByText('没有更多数据')).toBeInViewport()

    await list.evaluate((el) => el.scrollTo({ top: 0 }))
    const first = rowsOf(page, 0).first()
    const title = await first.locator('p').first().textContent()
    await first.click()
    await expectRoute(page, 'pages/article-detail/article-detail')
    await expectAccessible(page, 'article-detail/article-detail')
    await page.goBack()
    await expectRoute(page, 'pages/article-list/article-list')
    await expect(selectedTab(page)).toHaveText('推荐')
    await expect(rowsOf(page, 0).first().locator('p').first()).toHaveText(title ?? '')
    // Attached rather than in view: page 4 is not the selected one now, but its rows from the
    // earlier swipes should still be there.
    await expect(pageOf(page, 4).locator('[data-list-cell]').first()).toBeAttached()
  })

  test('the literature list has no page after its last category and keeps its place when coming back from an item', async ({ openApp }) => {
    const page = await openApp({ hasGuider: '1' })
    await page.getByRole('button', { name: '特色文献', exact: true }).click()
    await expectRoute(page, 'pages/literature-list/literature-list')
    await expect(screen(page).getByRole('heading', { name: '特色文献' })).toBeVisible()
    await expectAccessible(page, 'literature-list/literature-list')
    await expect(rowsOf(page, 0).first()).toBeVisible()
    await expect(pageOf(page, 0).locator('.slideshow')).toBeVisible()
    await expect(screen(page).locator('[data-page]')).toHaveCount(5)

    await screen(page).getByRole('tab', { name: '神经科学' }).click()
    await expect(rowsOf(page, 4).first()).toBeInViewport()
    await swipe(page, LEFT.from, LEFT.to)
    await expectSlideInPlace(pageOf(page, 4))
    await expect(selectedTab(page)).toHaveText('神经科学')
    await expect(rowsOf(page, 4).first()).toBeInViewport()

    const list = pageOf(page, 4).locator('.auto-list')
    await expect(async () => {
      await scrollToEnd(list)
      await expect(pageOf(page, 4).getByText('没有更多数据')).toBeVisible({ timeout: 500 })
    }).toPass()
    const offset = await list.evaluate((el) => el.scrollTop)
    // With an offset of 0 the comparison after coming back would pass even if the position had
    // been lost.
    expect(offset).toBeGreaterThan(0)
    await rowsOf(page, 4).last().click()
    await expectRoute(page, 'pages/literature-detail/literature-detail')
    await expectAccessible(page, 'literature-detail/literature-detail')
    await page.goBack()
    await expectRoute(page, 'pages/literature-list/literature-list')
    await expect(selectedTab(page)).toHaveText('神经科学')
    // Read once without retrying, so the old offset has to be back by the time the tab shows as
    // selected.
    expect(await list.evaluate((el) => el.scrollTop)).toBe(offset)
    await expect(pageOf(page, 4).getByText('没有更多数据')).toBeVisible()
  })

  test.describe('the other lists open from the home tab with their first page drawn', () => {
    // The patterns are anchored at the start only, so a button's name may go on after the title.
    const cases = [
      { entry: /^病例展示/, route: 'pages/case-list/case-list', title: '病例展示', carousel: true },
      { entry: /^专家指南/, route: 'pages/video-list/video-list', title: '专家指南', carousel: false },
      { entry: /^行业新闻/, route: 'pages/article-list/article-list', title: '行业新闻', carousel: true },
    ]
    for (const { entry, route, title, carousel } of cases) {
      test(`${title}`, async ({ openApp }) => {
        const page = await openApp({ hasGuider: '1' })
        await page.getByRole('button', { name: entry }).click()
        await expectRoute(page, route)
        await expect(screen(page).getByRole('heading', { name: title })).toBeVisible()
        await expectAccessible(page, route)
        await expect(selectedTab(page)).toHaveText('推荐')
        await expect(rowsOf(page, 0).first()).toBeVisible()
        await expect(rowsOf(page, 0).nth(1)).toBeVisible()
        // Checked after two rows are visible, so a count of 0 means a list without a carousel and
        // not one still being drawn.
        await expect(pageOf(page, 0).locator('.slideshow')).toHaveCount(carousel ? 1 : 0)
      })
    }
  })
})
