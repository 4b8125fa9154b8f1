/*
 * Follows one collected article through its life on the device: collected online, opened without a
 * network, then un-collected. keptTitles reads the device's store directly, and polling it tells
 * when the copy has been written or removed. The title read at the start ties the steps together,
 * being compared with the store, the offline screen and the article opened at the end. The network
 * is cut for the browser context, so the running page keeps the code it has loaded.
 */
import type { Page } from '@playwright/test'
import { expectAccessible } from './axe'
import { deviceRecords } from './deviceStore'
import { expect, expectRoute, signIn, test } from './fixtures'

const screen = (page: Page) => page.locator('.screen-frame--active')
const DETAIL = 'pages/article-detail/article-detail'

/** The titles of the items kept on the device for offline reading. */
const keptTitles = async (page: Page): Promise<string[]> => (await deviceRecords<{ record: { title: string } }>(page, 'offline')).map((copy) => copy.record.title)

test('a collected article opens from "我的收藏" without a network, marked "离线可读"; un-collecting removes the copy', async ({ openApp, context }) => {
  const page = await openApp({ hasGuider: '1' })
  await signIn(page, '13900000211')
  await page.getByRole('tab', { name: '首页' }).click()
  await page.getByRole('button', { name: '最新资讯', exact: true }).click()
  await screen(page).locator('[data-page="0"] [data-list-cell]').first().click()
  await expectRoute(page, DETAIL)
  const title = (await screen(page).locator('.content-detail__title').textContent()) ?? ''
  // textContent waits for the element but not for its text. An empty title would make the
  // comparisons below pass without meaning.
  expect(title).not.toBe('')
  await expect(screen(page).locator('.content-detail__kept')).toHaveCount(0)
  await screen(page).getByRole('button', { name: '收藏' }).click()
  // The copy must be complete before the network is cut. Comparing the whole list also shows that
  // nothing else is kept.
  await expect.poll(() => keptTitles(page)).toEqual([title])
  await page.getByRole('button', { name: '返回' }).click()
  await expectRoute(page, 'pages/article-list/article-list')
  await page.getByRole('button', { name: '返回' }).click()
  await expectRoute(page, 'pages/tabBar/index/index')
  // Defined here but resolved later, on the collections screen. The first eight characters are
  // enough, as a row may show a shortened title.
  const row = screen(page).locator('[data-kind="news"] [data-list-cell]').filter({ hasText: title.slice(0, 8) })
  // the screens' code comes from the network until the app is installed: the list is opened once online
  await page.getByRole('tab', { name: '我的', exact: true }).click()
  await screen(page).getByText('我的收藏', { exact: true }).click()
  await expect(row).toHaveCount(1)
  await page.getByRole('button', { name: '返回' }).click()
  await expectRoute(page, 'pages/tabBar/my/my')

  await context.setOffline(true)
  await screen(page).getByText('我的收藏', { exact: true }).click()
  await expectRoute(page, 'pages/my-collections/my-collections')
  await expect(row).toContainText('离线可读')
  await expectAccessible(page, 'my-collections without a network')
  await row.click()
  await expectRoute(page, DETAIL)
  await expect(screen(page).locator('.content-detail__title')).toHaveText(title)
  await expect(screen(page).getByText('离线可读')).toBeVisible()
  // The title could come from the list row's data; a filled body shows that the article's content
  // is readable too.
  await expect(screen(page).locator('.content-detail__body')).not.toBeEmpty()
  await expectAccessible(page, 'the kept article without a network')

  // Back online before the rest, since the news list and the article are to come from the service
  // again.
  await context.setOffline(false)
  await page.getByRole('button', { name: '返回' }).click()
  await expectRoute(page, 'pages/my-collections/my-collections')
  await page.getByRole('button', { name: '返回' }).click()
  await expectRoute(page, 'pages/tabBar/my/my')
  await page.getByRole('tab', { name: '首页' }).click()
  await page.getByRole('button', { name: '最新资讯', exact: true }).click()
  await screen(page).locator('[data-page="0"] [data-list-cell]').first().click()
  // Makes sure that the first row is still the same article. On another one, the tap on "收藏" below
  // would add to the collection instead of removing from it.
  await expect(screen(page).locator('.content-detail__title')).toHaveText(title)
  // The copy has not been removed yet, but an article opened online must not carry the offline
  // mark.
  await expect(screen(page).locator('.content-detail__kept')).toHaveCount(0)
  // The button that collected the article is a toggle: pressed again it un-collects, and the copy
  // goes with it.
  await screen(page).getByRole('button', { name: '收藏' }).click()
  await expect.poll(() => keptTitles(page)).toEqual([])
})
