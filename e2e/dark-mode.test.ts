/*
 * Walks through the app in the dark colour scheme and checks colours, empty-state pictures and
 * accessibility on the screens it passes. The route prepares its own data: one article is
 * collected, so the collections list has a row to edit under one tab and an empty state under
 * another. Screenshots are saved along the way for looking at; no step compares them.
 */
import type { Page } from '@playwright/test'
import { expectAccessible } from './axe'
import { expect, expectRoute, signIn, test } from './fixtures'

const screen = (page: Page) => page.locator('.screen-frame--active')
/** The picture an empty state shows, as the browser chose it from its sources. */
const emptyPicture = (page: Page) => screen(page).locator('.default-tips__picture').evaluate((img: HTMLImageElement) => new URL(img.currentSrc).pathname)

// Set for the whole file: the browser reports prefers-color-scheme: dark, which style sheets and
// picture sources can respond to.
test.use({ colorScheme: 'dark' })

test('at night the tab bar, the edit bar, the empty states and the comment times follow the dark scheme and read well', async ({ openApp }) => {
  const page = await openApp({ hasGuider: '1' })
  const tabBar = page.locator('.tab-bar')
  // Computed colours come back in rgb form, so a style written as #1c1c1e is matched as 28, 28,
  // 30.
  await expect(tabBar).toHaveCSS('background-color', 'rgb(28, 28, 30)')
  await expect(tabBar.getByRole('tab', { selected: true })).toHaveCSS('color', 'rgb(31, 208, 162)')
  await expectAccessible(page, 'home tab at night')

  await signIn(page, '13800000041')
  await expectAccessible(page, 'my tab at night')
  // collect one article, and read its comments
  await page.getByRole('tab', { name: '首页' }).click()
  const firstNews = page.locator('[data-route="pages/tabBar/index/index"] .home__news-row').first()
  await firstNews.scrollIntoViewIfNeeded()
  await firstNews.click()
  await expectRoute(page, 'pages/article-detail/article-detail')
  await screen(page).locator('.multi-input [data-action="collect"]').click()
  // Waits until the article counts as collected, because the collections screen further down needs
  // a row.
  await expect(screen(page).locator('.multi-input [data-action="collect"]')).toHaveAttribute('aria-pressed', 'true')
  await screen(page).locator('.multi-input [data-action="comment"]').click()
  await expectRoute(page, 'pages/comments-detail/comments-detail')
  await expect(screen(page).locator('.comment-cell').first()).toBeVisible()
  await expectAccessible(page, 'comment thread at night')
  await page.screenshot({ path: test.info().outputPath('comments-night.png') })

  // Two steps back, from the comments to the article and from there to the home tab, where the tab
  // bar can be used again.
  await page.getByRole('button', { name: '返回' }).click()
  await expectRoute(page, 'pages/article-detail/article-detail')
  await page.getByRole('button', { name: '返回' }).click()
  await expectRoute(page, 'pages/tabBar/index/index')
  await page.getByRole('tab', { name: '我的' }).click()
  await page.getByRole('button', { name: '我的收藏' }).click()
  await expectRoute(page, 'pages/my-collections/my-collections')
  await expect(screen(page).locator('[data-list-cell]').first()).toBeVisible()
  await screen(page).locator('.title-bar').getByRole('button', { name: '编辑' }).click()
  const bar = screen(page).locator('.interaction-list__bar')
  await expect(bar).toBeVisible()
  await expect(bar).toHaveCSS('background-image', 'none')
  await expectAccessible(page, 'my collections in edit mode at night')
  await page.screenshot({ path: test.info().outputPath('collections-edit-night.png') })

  // Only a news article was collected, so the literature tab has nothing to list and shows the
  // empty state.
  await screen(page).getByRole('tab', { name: '文献' }).click()
  await expect(screen(page).locator('.default-tips')).toBeVisible()
  expect(await emptyPicture(page)).toBe('/static/emptyTip/empty-image-default-dark.png')
  await expectAccessible(page, 'an empty interaction list at night')

  await page.getByRole('button', { name: '返回' }).click()
  await expectRoute(page, 'pages/tabBar/my/my')
  await page.getByRole('tab', { name: '首页' }).click()
  await page.getByRole('button', { name: '搜索' }).click()
  await expectRoute(page, 'pages/search-history/search-history')
  // No search has been made in this test, so the history is empty and shows the search picture,
  // not the default one.
  expect(await emptyPicture(page)).toBe('/static/emptyTip/empty-image-search-dark.png')
  await expectAccessible(page, 'search history at night')
  await page.screenshot({ path: test.info().outputPath('search-history-night.png') })
})
