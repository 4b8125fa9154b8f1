/*
 * Checks that liking an article makes the page read it again. A second client comments in the
 * meantime, so the comment figure can rise only if the page takes fresh numbers from the service.
 */
import type { Page } from '@playwright/test'
import { signInElsewhere } from './anotherClient'
import { expect, expectRoute, signIn, test } from './fixtures'

const screen = (page: Page) => page.locator('.screen-frame--active')
const bar = (page: Page, action: string) => screen(page).locator(`.multi-input [data-action="${action}"]`)

test("an accepted like reads the article again: the bar then shows the service's figures, another reader's comment included", async ({ openApp, service }) => {
  const page = await openApp({ hasGuider: '1' })
  await signIn(page, '13800000011')
  await page.getByRole('tab', { name: '首页' }).click()
  const home = page.locator('[data-route="pages/tabBar/index/index"]')
  const firstNews = home.locator('.home__news .content-row').first()
  await firstNews.scrollIntoViewIfNeeded()
  await firstNews.click()
  await expectRoute(page, 'pages/article-detail/article-detail')
  // The route and its query sit behind the hash, where searchParams would not see them. With '#/'
  // removed, '/#/pages/article-detail/article-detail?id=7' yields '7'.
  const id = new URL(page.url().replace('#/', '')).searchParams.get('id') ?? ''
  await expect(bar(page, 'like')).toHaveAttribute('aria-pressed', 'false')
  // Keeps only the digits of the label: '评论 12' gives 12, and a label without a number gives 0.
  const badgeBefore = Number((await bar(page, 'comment').getAttribute('aria-label'))?.replace(/\D/g, '') || 0)

  // meanwhile someone else comments on the same article
  const other = await signInElsewhere(service.url, '13800000012')
  expect((await other.post('/news/comment/add', { act: 'POST', discussWith: id, message: '同感', isFake: 'F' })).status).toBe(0)

  // Recording starts after the article has opened, so its first read is not in the list.
  const sent: string[] = []
  page.on('request', (request) => {
    if (/\/news\/info\/(clickLike|find)$/.test(request.url())) sent.push(new URL(request.url()).pathname)
  })
  const reread = page.waitForResponse((r) => r.url().endsWith('/news/info/find'))
  await bar(page, 'like').click()
  await reread
  // An exact match: one like, then one read, in that order.
  expect(sent).toEqual(['/news/info/clickLike', '/news/info/find'])
  await expect(bar(page, 'like')).toHaveAttribute('aria-pressed', 'true')
  await expect(bar(page, 'comment')).toHaveAttribute('aria-label', `评论 ${badgeBefore + 1}`)
})
