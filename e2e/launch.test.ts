/*
 * Checks which screen the app opens on and how it answers a reload and the browser's back button.
 * The first journey seeds nothing and so meets the guide; the others store the guide flag through
 * openApp and start on the home tab.
 */
import { expectAccessible } from './axe'
import { expect, expectRoute, expectSlideInPlace, swipe, test } from './fixtures'

test.describe('launch', () => {
  test('a new device sees the guide; "立即体验" leads home and a reload stays there', async ({ app }) => {
    await expectRoute(app, 'pages/guiderPage/guiderPage')
    await expect(app.getByText('专业的医疗文献')).toBeVisible()
    await expectAccessible(app, 'guiderPage/guiderPage')
    await expect(app.getByRole('button', { name: '立即体验' })).not.toBeInViewport()
    const slides = app.locator('.guide__slide')
    // Slides count from 0: the first swipe shows slide 1, the second slide 2.
    for (const shown of [1, 2, 2]) {
      // the third swipe goes past the last slide, which stays
      await swipe(app, { x: 320, y: 400 }, { x: 40, y: 400 })
      await expectSlideInPlace(slides.nth(shown))
    }
    await expect(app.getByText('专家学者交流的平台')).toBeInViewport()
    // A swipe the other way returns from slide 2 to 1; the next one goes forward again to the
    // slide with the button.
    await swipe(app, { x: 40, y: 400 }, { x: 320, y: 400 })
    await expect(app.getByText('丰富的前沿资讯')).toBeInViewport()
    await swipe(app, { x: 320, y: 400 }, { x: 40, y: 400 })
    await app.getByRole('button', { name: '立即体验' }).click()
    await expectRoute(app, 'pages/tabBar/index/index')
    await expectAccessible(app, 'tabBar/index/index')
    // This journey stored no flag itself, so staying on the home tab rests on what the app kept
    // when the guide was left.
    await app.reload()
    await expectRoute(app, 'pages/tabBar/index/index')
    await expect(app.locator('.tab-bar')).toBeVisible()
  })

  test('with the guide flag stored the first screen is the home tab', async ({ openApp }) => {
    const page = await openApp({ hasGuider: '1' })
    await expectRoute(page, 'pages/tabBar/index/index')
  })

  test('the browser back button pops a pushed screen', async ({ openApp }) => {
    const page = await openApp({ hasGuider: '1' })
    await expectRoute(page, 'pages/tabBar/index/index')
    await page.getByRole('tab', { name: '我的' }).click()
    await expectRoute(page, 'pages/tabBar/my/my')
    await expectAccessible(page, 'tabBar/my/my')
    await page.getByRole('button', { name: '设置' }).click()
    await expectRoute(page, 'pages/login/login')
    await expect(page.getByRole('heading', { name: '登录' })).toBeVisible()
    await expectAccessible(page, 'login/login')
    await page.goBack()
    await expectRoute(page, 'pages/tabBar/my/my')
    // The popped screen must be gone from the DOM, not merely hidden.
    await expect(page.locator('[data-route="pages/login/login"]')).toHaveCount(0)
  })
})
