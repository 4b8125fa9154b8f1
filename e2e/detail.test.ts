/*
 * Checks what a like does from three starting points: inside an article, on a row of the list, and
 * signed out. The first two are opposites, since a like in the article makes the list beneath load
 * again while a like on a row must send no list request. Recorders on outgoing requests tell these
 * apart, and they are attached only after the list has been shown, so its first load is not
 * counted. Tests in one worker share a service, so likes given earlier can still be there.
 */
import type { Page, Request } from '@playwright/test'
import { expectAccessible } from './axe'
import { expect, expectRoute, signInOnLoginScreen, test } from './fixtures'

const screen = (page: Page) => page.locator('.screen-frame--active')
const firstRow = (page: Page) => screen(page).locator('[data-page="0"] [data-list-cell]').first()
const likeIcon = (page: Page) => screen(page).locator('.multi-input [data-action="like"]')

/** Home → "最新资讯" → the first article; answers the likes its row showed. */
async function openFirstArticle(page: Page): Promise<number> {
  await page.getByRole('tab', { name: '首页' }).click()
  await page.getByRole('button', { name: '最新资讯', exact: true }).click()
  await expectRoute(page, 'pages/article-list/article-list')
  await expectAccessible(page, 'article-list/article-list')
  const row = firstRow(page)
  await expect(row).toBeVisible()
  const title = (await row.locator('.content-row__title').textContent()) ?? ''
  // An empty count stands for no likes: blank text trims to '' and falls back to 0, while ' 12 '
  // gives 12.
  const likes = Number((await row.locator('.content-row__like').textContent())?.trim() || 0)
  await row.click()
  await expectRoute(page, 'pages/article-detail/article-detail')
  await expectAccessible(page, 'article-detail/article-detail')
  // the row shows a truncated title
  await expect(screen(page).locator('.content-detail__title')).toContainText(title.replace(/\.\.\.$/, ''))
  return likes
}

test('a like from the news list: the article says thanks, its icon fills, and the list comes back reloaded from page 1', async ({ openApp }) => {
  const page = await openApp({ hasGuider: '1' })
  await page.getByRole('tab', { name: '我的' }).click()
  await page.getByRole('button', { name: '设置' }).click()
  await signInOnLoginScreen(page, '13800000001')

  const likesBefore = await openFirstArticle(page)
  // The test needs an article that this account has not liked yet; otherwise the tap would not be
  // a new like and the count would not rise by one.
  await expect(likeIcon(page)).not.toHaveClass(/is-on/)

  const lists: Array<Record<string, string>> = []
  page.on('request', (request: Request) => {
    if (request.url().endsWith('/news/info/list')) lists.push(Object.fromEntries(new URLSearchParams(request.postData() ?? '')))
  })
  // Waiting starts before the tap, as a request sent before anyone listens would be missed. The
  // promise is awaited only afterwards.
  const liked = page.waitForRequest((r) => r.url().endsWith('/news/info/clickLike'))
  await likeIcon(page).click()
  const sent = Object.fromEntries(new URLSearchParams((await liked).postData() ?? ''))
  expect(sent.newsId).toBeTruthy()
  // The form names the article but does not carry the like state.
  expect(sent).not.toHaveProperty('likeStatus')
  await expect(page.getByText('感谢您的点赞！')).toBeVisible()
  await expect(likeIcon(page)).toHaveClass(/is-on/)

  // the accepted like told the list beneath to reload its tab from the first page
  await expect.poll(() => lists.map((l) => l.page)).toContain('1')
  await page.getByRole('button', { name: '返回' }).click()
  await expectRoute(page, 'pages/article-list/article-list')
  await expect(firstRow(page).locator('.content-row__like')).toHaveText(String(likesBefore + 1))
  await expect(firstRow(page).locator('.content-row__like')).toHaveClass(/cell-control--active/)
})

test('a like on a row of the news list changes the row in place, and the list is not reloaded', async ({ openApp }) => {
  const page = await openApp({ hasGuider: '1' })
  await page.getByRole('tab', { name: '我的' }).click()
  await page.getByRole('button', { name: '设置' }).click()
  await signInOnLoginScreen(page, '13800000001')
  await page.getByRole('tab', { name: '首页' }).click()
  await page.getByRole('button', { name: '最新资讯', exact: true }).click()
  await expectRoute(page, 'pages/article-list/article-list')
  const like = firstRow(page).locator('.content-row__like')
  await expect(like).toBeVisible()
  const before = Number((await like.textContent())?.trim() || 0)
  // The row may already be liked by this account, so the expected result depends on the state
  // found: from 5 likes, a liked row goes to 4 and any other to 6.
  const wasLiked = await like.evaluate((el) => el.classList.contains('cell-control--active'))

  const lists: string[] = []
  page.on('request', (request: Request) => {
    if (request.url().endsWith('/news/info/list')) lists.push(request.postData() ?? '')
  })
  const answered = page.waitForResponse((r) => r.url().endsWith('/news/info/clickLike'))
  await like.click()
  await answered
  await expect(like).toHaveText(String(wasLiked ? before - 1 : before + 1))
  // The first pattern matches only if the class is nowhere in the attribute, because its lookahead
  // scans the whole text from the start.
  await expect(like).toHaveClass(wasLiked ? /^(?!.*cell-control--active)/ : /cell-control--active/)
  await expectRoute(page, 'pages/article-list/article-list')
  // Read once, without retrying, so it stands last: the reply has come and the row has changed by
  // then.
  expect(lists).toEqual([])
})

test('signed out, liking an article opens the login screen, and signing in relaunches the My tab with the session stored', async ({ openApp }) => {
  const page = await openApp({ hasGuider: '1' })
  await openFirstArticle(page)
  await likeIcon(page).click()
  await signInOnLoginScreen(page, '13800000001')
  const stored = await page.evaluate(() => ({ userId: localStorage.getItem('vantora:userId'), token: localStorage.getItem('vantora:authorization') }))
  expect(stored.userId).toBeTruthy()
  expect(stored.token).toBeTruthy()
  // The tap made while signed out must not turn into a thank-you message after signing in.
  await expect(page.getByText('感谢您的点赞！')).toHaveCount(0)
})
