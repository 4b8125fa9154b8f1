/*
 * Runs three signed-in journeys over a reader's own records: readings, likes and comments. Each
 * signs in with its own account, makes its records by using the news screens, then opens the
 * matching list from the My tab and compares it with what was just done. Removals are checked both
 * in the request the page sends and in the rows left afterwards. The order in which records are
 * made matters, since history and likes show the newest first and the expected titles and ids are
 * picked by that order.
 */
import type { Page } from '@playwright/test'
import { expectAccessible } from './axe'
import { expect, expectRoute, signIn, test } from './fixtures'

/**
 * Limits a lookup to the screen on top, so similar rows or titles on another mounted screen do not
 * match.
 */
const screen = (page: Page) => page.locator('.screen-frame--active')
const tabPage = (page: Page, kind: string) => screen(page).locator(`[data-kind="${kind}"]`)
const rows = (page: Page, kind = 'news') => tabPage(page, kind).locator('[data-list-cell]')
/**
 * Matched by the checkbox role in both the list that allows many choices and the one that allows a
 * single choice; aria-checked carries the state.
 */
const radios = (page: Page, kind = 'news') => tabPage(page, kind).locator('[role="checkbox"]')
const dialog = (page: Page) => page.locator('.van-dialog')
/**
 * Decodes a form-encoded request body: "newsId=7" gives { newsId: '7' }. A null body gives an
 * empty object, so its fields read as undefined.
 */
const formOf = (data: string | null) => Object.fromEntries(new URLSearchParams(data ?? ''))

/** Home → "最新资讯": the news list. */
async function openNewsList(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '首页' }).click()
  await page.getByRole('button', { name: '最新资讯', exact: true }).click()
  await expectRoute(page, 'pages/article-list/article-list')
  await expect(screen(page).locator('[data-page="0"] [data-list-cell]').first()).toBeVisible()
  await expectAccessible(page, 'article-list/article-list')
}

// a new account for each journey: the demo accounts come with records of their own
const FRESH = { history: '13900000201', likes: '13900000202', comments: '13900000203' }

/** Opens the news list's rows one after the other and comes back; answers their titles as the rows show them. */
async function readNews(page: Page, count: number): Promise<string[]> {
  await openNewsList(page)
  const titles: string[] = []
  for (let n = 0; n < count; n++) {
    // Picked by the index the cell carries, not by its place among the cells mounted at the
    // moment.
    const row = screen(page).locator(`[data-page="0"] [data-list-cell][data-index="${n}"]`)
    titles.push((await row.locator('.content-row__title').textContent()) ?? '')
    await row.click()
    await expectRoute(page, 'pages/article-detail/article-detail')
    // The title fills once the item is there, so the reading is not cut short by going back from
    // an empty screen.
    await expect(screen(page).locator('.content-detail__title')).not.toBeEmpty()
    await expectAccessible(page, 'article-detail/article-detail')
    await page.getByRole('button', { name: '返回' }).click()
    // The list must have finished sliding in before the next row or the back button is tapped, as
    // a back during the slide is ignored.
    await expectRoute(page, 'pages/article-list/article-list')
  }
  await page.getByRole('button', { name: '返回' }).click()
  // Titles are in reading order, so the last one belongs to the newest record.
  return titles
}

/** The My tab's menu row of one list. */
async function openMyList(page: Page, text: string, route: string): Promise<void> {
  await page.getByRole('tab', { name: '我的', exact: true }).click()
  await screen(page).getByText(text, { exact: true }).click()
  await expectRoute(page, route)
  await expectAccessible(page, route)
}

async function confirmDeletion(page: Page, text: string): Promise<void> {
  await screen(page).getByRole('button', { name: '删除' }).click()
  // The wording is checked before confirming, so that a dialog about something else is not agreed
  // to.
  await expect(dialog(page)).toContainText(text)
  await dialog(page).getByRole('button', { name: '确定' }).click()
}

test('history: "全选" chooses every loaded record; two chosen records are removed and the list reloads without them', async ({ openApp }) => {
  const page = await openApp({ hasGuider: '1' })
  await signIn(page, FRESH.history)
  const titles = await readNews(page, 3)
  await openMyList(page, '历史记录', 'pages/my-history/my-history')
  await expect(rows(page)).toHaveCount(3)
  // the newest reading first
  await expect(rows(page).first()).toContainText(titles[2].replace(/\.\.\.$/, ''))

  // Measured before edit mode opens, to be compared with the same row's position once the radios
  // are in.
  const topBefore = (await rows(page).first().boundingBox())?.y
  await screen(page).getByRole('button', { name: '编辑' }).click()
  await expect(radios(page)).toHaveCount(3)
  // edit mode adds the radios and the bar; the rows stay where they were
  expect((await rows(page).first().boundingBox())?.y).toBe(topBefore)
  await screen(page).getByRole('button', { name: '全选' }).click()
  await expect(radios(page).and(page.locator('[aria-checked="true"]'))).toHaveCount(3)
  await screen(page).getByRole('button', { name: '取消全选' }).click()
  await expect(radios(page).and(page.locator('[aria-checked="true"]'))).toHaveCount(0)

  // In edit mode a tap on a row chooses it instead of opening the item.
  await rows(page).nth(0).click()
  await rows(page).nth(1).click()
  // The wait is set up before the tap that sends the request; started afterwards, it could miss
  // it.
  const removal = page.waitForRequest((r) => r.url().endsWith('/news/history/batchDelete'))
  await confirmDeletion(page, '清除已选中的历史记录吗？')
  // The chosen ids travel in one field joined by commas, so "12,11" splits into two.
  expect(formOf((await removal).postData()).ids.split(',')).toHaveLength(2)
  await expect(page.getByText('删除成功')).toBeVisible()
  await expect(screen(page).getByRole('button', { name: '编辑' })).toBeVisible()
  await expect(rows(page)).toHaveCount(1)
  // Titles read as A, B, C are listed as C, B, A. Removing rows 0 and 1 takes C and B, which
  // leaves A, titles[0]. A closing "..." is cut off first, so only the text before it has to
  // match.
  await expect(rows(page).first()).toContainText(titles[0].replace(/\.\.\.$/, ''))
  await expect(radios(page)).toHaveCount(0)
})

test('likes: one record is chosen at a time and its removal sends the like toggle of its content', async ({ openApp }) => {
  const page = await openApp({ hasGuider: '1' })
  await signIn(page, FRESH.likes)
  await openNewsList(page)
  const listed = screen(page).locator('[data-page="0"] [data-list-cell]')
  const likedIds: string[] = []
  // One like at a time, each answered before the next, so likedIds[0] is surely the older like.
  for (const n of [0, 1]) {
    const liked = page.waitForResponse((r) => r.url().endsWith('/news/info/clickLike'))
    await listed.nth(n).locator('.content-row__like').click()
    // The id comes from the form the page sent, reached through the response's request.
    likedIds.push(formOf((await liked).request().postData()).newsId)
    await expect(listed.nth(n).locator('.content-row__like')).toHaveClass(/cell-control--active/)
  }
  await page.getByRole('button', { name: '返回' }).click()
  await openMyList(page, '我的点赞', 'pages/my-thumbsup/my-thumbsup')
  await expect(rows(page)).toHaveCount(2)

  await screen(page).getByRole('button', { name: '编辑' }).click()
  await expect(screen(page).getByRole('button', { name: '全选' })).toHaveCount(0)
  await rows(page).nth(0).click()
  // The second tap moves the choice: row 0 loses its mark when row 1 gets one. That fits the
  // absence of "全选" here.
  await rows(page).nth(1).click()
  await expect(radios(page).nth(0)).toHaveAttribute('aria-checked', 'false')
  await expect(radios(page).nth(1)).toHaveAttribute('aria-checked', 'true')

  // Read before the removal, since row 1 is the one to go and row 0 must be what remains.
  const keptTitle = (await rows(page).nth(0).locator('.content-row__title').textContent()) ?? ''
  // Only requests sent from here on are seen, so the two earlier likes to the same address cannot
  // satisfy this wait.
  const toggle = page.waitForRequest((r) => r.url().endsWith('/news/info/clickLike'))
  await confirmDeletion(page, '清除已选中的点赞记录吗？')
  // newest like first: the second row is the item liked first
  expect(formOf((await toggle).postData()).newsId).toBe(likedIds[0])
  await expect(page.getByText('删除成功')).toBeVisible()
  await expect(rows(page)).toHaveCount(1)
  await expect(rows(page).first().locator('.content-row__title')).toHaveText(keptTitle)
})

test('comments: the own comment shows with the commented title and opens that item', async ({ openApp }) => {
  const page = await openApp({ hasGuider: '1' })
  await signIn(page, FRESH.comments)
  await openNewsList(page)
  await screen(page).locator('[data-page="0"] [data-list-cell]').first().click()
  await expectRoute(page, 'pages/article-detail/article-detail')
  const articleId = new URL(page.url().replace('#/', '')).searchParams.get('id')
  const title = (await screen(page).locator('.content-detail__title').textContent())?.trim() ?? ''
  const message = '随访方案很实用'
  await screen(page).locator('.multi-input__fake').click()
  await screen(page).locator('.multi-input__popup textarea').fill(message)
  await screen(page).locator('.multi-input__send').click()
  await expect(page.getByText('发布成功')).toBeVisible()
  await page.getByRole('button', { name: '返回' }).click()
  // a back while the screen beneath still slides in is ignored: the second waits for it
  await expectRoute(page, 'pages/article-list/article-list')
  await page.getByRole('button', { name: '返回' }).click()

  await openMyList(page, '我的评论', 'pages/my-comments/my-comments')
  const mine = rows(page).filter({ hasText: message })
  await expect(mine).toHaveCount(1)
  await expect(mine.locator('.comment-history__subject')).toHaveText(title)
  await mine.click()
  // The id in the route shows that the comment leads to the very item it was written on, not just
  // to some article.
  await expectRoute(page, `pages/article-detail/article-detail?id=${articleId}`)
  await expect(screen(page).locator('.content-detail__title')).toHaveText(title)
  await expectAccessible(page, `pages/article-detail/article-detail?id=${articleId}`)
})
