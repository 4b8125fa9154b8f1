/*
 * Checks the home tab against the service: that its sections are filled, and that screens opened
 * from it lead back to it. Both tests start with the guide flag stored, so the home tab is the
 * first screen, and they scope lookups to its data-route to keep matches in pushed screens out.
 * Route checks stand between the steps, so that each action meets the screen it is meant for.
 */
import { expectAccessible } from './axe'
import { expect, expectRoute, expectSettled, test } from './fixtures'

test.describe('home tab', () => {
  test('shows banners, entry buttons, five literature rows and ten news rows from the service', async ({ openApp }) => {
    const page = await openApp({ hasGuider: '1' })
    await expectRoute(page, 'pages/tabBar/index/index')
    const home = page.locator('[data-route="pages/tabBar/index/index"]')
    // toHaveCount retries until the rows have arrived, so no separate wait for the request is
    // needed.
    await expect(home.locator('.home__news .content-row')).toHaveCount(10)
    await expect(home.locator('.home-literature__row')).toHaveCount(5)
    await expect(home.locator('.slideshow__page').first()).toBeVisible()
    // The accessible name joins caption and subtitle, hence a pattern that allows white space
    // between the two.
    await expect(home.getByRole('button', { name: /行业新闻\s*了解最新资讯/ })).toBeVisible()
    await expect(home.getByRole('button', { name: /专家指南\s*精选专家视频/ })).toBeVisible()
    await expect(home.getByRole('heading', { name: '特色文献' })).toBeVisible()
    await expect(home.getByRole('heading', { name: '最新资讯' })).toBeVisible()
    // the loading indicator has gone by itself
    await expect(page.getByText('Loading...')).toBeHidden()
    await expectAccessible(page, 'home tab')
  })

  test('a news row opens its article; the search box hides the tab bar and going back shows it again', async ({ openApp }) => {
    const page = await openApp({ hasGuider: '1' })
    const home = page.locator('[data-route="pages/tabBar/index/index"]')
    const firstNews = home.locator('.home__news .content-row').first()
    await firstNews.scrollIntoViewIfNeeded()
    await firstNews.click()
    await expect(page).toHaveURL(/#\/pages\/article-detail\/article-detail\?id=\d+$/)
    // a back while the screen still slides in is ignored
    await expectSettled(page)
    await expectAccessible(page, 'article detail')
    await page.goBack()
    await expectRoute(page, 'pages/tabBar/index/index')

    await expect(page.locator('.tab-bar')).toBeVisible()
    // The locator is resolved anew at each use, so it still finds the tab after the article was
    // pushed and popped.
    await home.getByRole('button', { name: '搜索' }).click()
    await expectRoute(page, 'pages/search-history/search-history')
    await expect(page.locator('.tab-bar')).toBeHidden()
    await expectAccessible(page, 'search history')
    await page.goBack()
    await expectRoute(page, 'pages/tabBar/index/index')
    await expect(page.locator('.tab-bar')).toBeVisible()
  })
})
