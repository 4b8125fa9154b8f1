import type { Page } from '@playwright/test'
import { expectAccessible } from './axe'
import { expect, expectRoute, expectSettled, test } from './fixtures'

const LIST = 'pages/article-list/article-list'
const DETAIL = 'pages/article-detail/article-detail'

const screen = (page: Page) => page.locator('.screen-frame--active')
const firstRowTitle = (page: Page) => screen(page).locator('[data-page="0"] [data-list-cell] .content-row__title').first()

async function openNewsList(page: Page): Promise<void> {
  await page.getByRole('button', { name: '最新资讯', exact: true }).click()
  await expectRoute(page, LIST)
  await expect(firstRowTitle(page)).toBeVisible()
}

/** What has the focus: its tag, text and the outline the browser draws around it. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null
    const style = el ? getComputedStyle(el) : null
    return { tag: el?.tagName ?? '', text: el?.textContent?.trim() ?? '', label: el?.getAttribute('aria-label') ?? '', outline: style ? `${style.outlineStyle} ${style.outlineWidth}` : '' }
  })

for (const scheme of ['light', 'dark'] as const) {
  test.describe(`in the ${scheme} scheme`, () => {
    test.beforeEach(async ({ page }) => {
      await page.emulateMedia({ colorScheme: scheme })
    })

    test('a back right after a detail opened returns to the list, by the title bar and by the browser', async ({ openApp }) => {
      const page = await openApp({ hasGuider: '1' })
      await expectRoute(page, 'pages/tabBar/index/index')
      await openNewsList(page)
      await expectAccessible(page, `${LIST} (${scheme})`)

      for (const back of [() => screen(page).getByRole('button', { name: '返回' }).click(), () => page.goBack()]) {
        await firstRowTitle(page).click()
        await expect(page).toHaveURL(new RegExp(DETAIL))
        // while the detail still slides in
        await page.waitForTimeout(50)
        await back()
        await expectRoute(page, LIST)
        await expect(page.locator(`[data-route="${DETAIL}"]`)).toHaveCount(0)
      }
      // the history kept in step: one more browser back leaves the list for the home tab
      await page.goBack()
      await expectRoute(page, 'pages/tabBar/index/index')
      await expect(page.locator(`[data-route="${LIST}"]`)).toHaveCount(0)
    })

    test('a double back pops one screen, by the title bar and by the browser', async ({ openApp }) => {
      const page = await openApp({ hasGuider: '1' })
      await openNewsList(page)
      const doubleBacks = [
        // both taps in one turn: the second lands while the detail closes
        () => page.evaluate(() => {
          const back = () => document.querySelector<HTMLButtonElement>('.screen-frame--active .title-bar__back')?.click()
          back()
          back()
        }),
        // the second browser back as soon as the first has been handled
        () => page.evaluate(() => {
          window.addEventListener('popstate', () => history.back(), { once: true })
          history.back()
        }),
      ]
      for (const doubleBack of doubleBacks) {
        await firstRowTitle(page).click()
        await expectRoute(page, DETAIL)
        await doubleBack()
        await expectRoute(page, LIST)
        await expectSettled(page)
        await expect(page.locator(`[data-route="${DETAIL}"]`)).toHaveCount(0)
      }
      await page.goBack()
      await expectRoute(page, 'pages/tabBar/index/index')
    })

    test('keyboard: a ring on the focused control, the focus on a new screen\'s title and back on its row, Escape closes popups', async ({ openApp }) => {
      const page = await openApp({ hasGuider: '1' })
      await openNewsList(page)

      await firstRowTitle(page).focus()
      await page.keyboard.press('Enter')
      await expectRoute(page, DETAIL)
      expect(await focused(page)).toMatchObject({ tag: 'H1', text: '文章详情' })

      // the title bar's back lies before the title: Tab goes on to the detail's first control
      await page.keyboard.press('Tab')
      expect(await focused(page)).toMatchObject({ tag: 'BUTTON', label: '字号', outline: 'solid 2px' })

      // the composer: Escape closes it and the focus is back on "写评论"
      await screen(page).locator('.multi-input__fake').click()
      await expect(screen(page).locator('.multi-input textarea')).toBeFocused()
      await page.keyboard.press('Escape')
      await expect(screen(page).locator('.multi-input textarea')).toBeHidden()
      await expect(screen(page).locator('.multi-input__fake')).toBeFocused()

      // the text-size panel: a chosen size keeps the focus on "Aa"; Escape and a tap outside close it
      const toggle = screen(page).getByRole('button', { name: '字号' })
      const panel = screen(page).getByRole('radiogroup', { name: '字号' })
      await toggle.click()
      await panel.getByRole('radio', { name: '大', exact: true }).focus()
      await page.keyboard.press('Enter')
      await expect(panel).toBeHidden()
      await expect(toggle).toBeFocused()
      await page.keyboard.press('Enter')
      await expect(panel).toBeVisible()
      await expectAccessible(page, `text-size panel (${scheme})`)
      await page.keyboard.press('Escape')
      await expect(panel).toBeHidden()
      await toggle.click()
      await screen(page).locator('.content-detail__title').click()
      await expect(panel).toBeHidden()

      await page.keyboard.press('Escape')
      await expectRoute(page, DETAIL)
      await screen(page).getByRole('button', { name: '返回' }).focus()
      await page.keyboard.press('Enter')
      await expectRoute(page, LIST)
      await expect(firstRowTitle(page)).toBeFocused()
      expect((await focused(page)).outline).toBe('solid 2px')
      await expectAccessible(page, `${LIST} after a keyboard round (${scheme})`)
    })
  })
}
