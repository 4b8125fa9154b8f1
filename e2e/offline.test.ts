/*
 * A first load checks the manifest and waits for the service worker to activate, and a second load
 * runs under that worker and fills in what is compared later: the news titles and the cached
 * paths. Only then does the network go off, and a third load must draw the same home tab,
 * including its slideshow, literature rows and buttons.
 */
import { expectAccessible } from './axe'
import { expect, test } from './fixtures'

test.describe('installed web app', () => {
  test('install offline: once the service worker is active, a reload without network draws the home tab from the cache', async ({ openApp, context }) => {
    const page = await openApp({ hasGuider: '1' })
    const home = page.locator('[data-route="pages/tabBar/index/index"]')
    await expect(home.locator('.home__news .content-row')).toHaveCount(10)

    // installable: the page names a manifest with the app's name, colour and icons
    const manifest = await page.evaluate(async () => {
      const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]')
      return link ? ((await (await fetch(link.href)).json()) as { name: string; theme_color: string; icons: Array<{ sizes: string; purpose: string }> }) : null
    })
    expect(manifest).toMatchObject({ name: 'Vantora', theme_color: '#1FD0A2' })
    // Each icon becomes one string such as "192x192 any"; further icons and another order are
    // accepted, but these three have to be present.
    expect(manifest?.icons.map((icon) => `${icon.sizes} ${icon.purpose}`)).toEqual(expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']))

    // registered once the page is idle; it takes the page over on its first activation
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.ready.then((registration) => registration.active?.state))).toBe('activated')
    // This load begins with an active worker, so the controller is read once below, without
    // polling.
    await page.reload()
    await expect(home.locator('.home__news .content-row')).toHaveCount(10)
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true)
    await expectAccessible(page, 'home tab under the service worker')
    const titles = await home.locator('.home__news .content-row').allInnerTexts()
    // Host and query are dropped and the paths sorted, so the comparison does not depend on the
    // order in which replies were stored.
    const kept = await page.evaluate(async () => (await (await caches.open('vantora-home-replies')).keys()).map((request) => new URL(request.url).pathname).sort())
    expect(kept).toEqual(['/cms/home/button/list', '/cms/home/powerpoint/list', '/literature/info/list', '/news/info/list'])

    await context.setOffline(true)
    await page.reload()
    await expect(home.locator('.home__news .content-row')).toHaveCount(10)
    expect(await home.locator('.home__news .content-row').allInnerTexts()).toEqual(titles)
    await expect(home.locator('.home-literature__row')).toHaveCount(5)
    await expect(home.locator('.slideshow__page').first()).toBeVisible()
    await expect(home.getByRole('button', { name: /行业新闻\s*了解最新资讯/ })).toBeVisible()
    await expect(page.getByText('Loading...')).toBeHidden()
    await expectAccessible(page, 'home tab drawn from the cache')
    await page.screenshot({ path: test.info().outputPath('home-offline.png') })
    await context.setOffline(false)
  })
})
