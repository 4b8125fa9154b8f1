/*
 * One online visit records the ten news titles, waits until a service worker controls the page and
 * four replies are cached, then cuts the network, reloads and expects the same rows.
 */
import { expect, test } from './fixtures'

test('one online visit is enough: the worker takes the page over and keeps the home lists, so an offline reload shows the rows', async ({ openApp, context }) => {
  const page = await openApp({ hasGuider: '1' })
  const home = page.locator('[data-route="pages/tabBar/index/index"]')
  const rows = home.locator('.home__news .content-row')
  await expect(rows).toHaveCount(10)
  const titles = await rows.allInnerTexts()

  // no second visit: the first one is in the worker's hands once it is active
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 20_000 }).toBe(true)
  // Opening a cache that does not exist creates an empty one, so early polls read 0 instead of
  // failing until all four replies are in.
  await expect
    .poll(() => page.evaluate(async () => (await (await caches.open('vantora-home-replies')).keys()).length), { timeout: 20_000 })
    .toBe(4)

  await context.setOffline(true)
  await page.reload()
  await expect(rows).toHaveCount(10)
  expect(await rows.allInnerTexts()).toEqual(titles)
  await expect(home.locator('.home-literature__row')).toHaveCount(5)
  await expect(page.getByText('网络不给力')).toHaveCount(0)
  await context.setOffline(false)
})
