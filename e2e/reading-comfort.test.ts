/*
 * Both tests open the first article from the news list and read computed styles in the browser.
 * One compares the body font size with that of the surrounding chrome before and after each
 * text-size step and again after a reload; the other measures how light the page and its text are
 * under a dark colour scheme. Everything is looked up inside the active screen frame, since other
 * screens may be in the document too.
 */
import type { Page } from '@playwright/test'
import { expectAccessible } from './axe'
import { expect, expectRoute, test } from './fixtures'

const screen = (page: Page) => page.locator('.screen-frame--active')

async function openFirstArticle(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '首页' }).click()
  await page.getByRole('button', { name: '最新资讯', exact: true }).click()
  await expectRoute(page, 'pages/article-list/article-list')
  await expectAccessible(page, 'article-list/article-list')
  await screen(page).locator('[data-page="0"] [data-list-cell]').first().click()
  await expectRoute(page, 'pages/article-detail/article-detail')
  // Waits for the first paragraph of the body, because the sizes and colours read later come from
  // it.
  await expect(screen(page).locator('.rich-body p').first()).toBeVisible()
  await expectAccessible(page, 'article-detail/article-detail')
}

/** Font sizes in px of the body and of everything around it on the detail screen. */
function sizes(page: Page) {
  return page.evaluate(() => {
    const top = document.querySelector('.screen-frame--active')!
    const px = (selector: string) => {
      const el = top.querySelector(selector)
      // A missing element gives null instead of throwing; typeof null is "object", so the check
      // for four "number" entries catches it.
      return el ? Number.parseFloat(getComputedStyle(el).fontSize) : null
    }
    return {
      body: px('.rich-body p'),
      chrome: {
        titleBar: px('.title-bar__title'),
        title: px('.content-detail__title'),
        headLine: px('.content-detail__date'),
        commentBar: px('.multi-input__fake'),
      },
    }
  })
}

test('the text-size step changes only the body font size, and the chosen size stays on the device', async ({ openApp }) => {
  const page = await openApp({ hasGuider: '1' })
  await openFirstArticle(page)
  const standard = await sizes(page)
  expect(standard.body).toBeGreaterThan(0)
  // every piece of chrome was found, so that an unchanged size means something
  expect(Object.values(standard.chrome).map((px) => typeof px)).toEqual(['number', 'number', 'number', 'number'])

  await page.getByRole('button', { name: '字号' }).click()
  const steps = page.getByRole('radio')
  await expect(steps).toHaveText(['Aa小', 'Aa标准', 'Aa大', 'Aa特大'])
  await expect(page.getByRole('radio', { name: '标准', exact: true })).toHaveAttribute('aria-checked', 'true')
  await page.getByRole('radio', { name: '特大', exact: true }).click()

  // A precision of 1 allows a difference below 0.05 px. If the standard were 16 px, this step
  // would give 20 px and the small one 14 px. Polling covers the moment between the tap and the
  // new style.
  await expect.poll(async () => (await sizes(page)).body).toBeCloseTo(standard.body! * 1.25, 1)
  expect((await sizes(page)).chrome).toEqual(standard.chrome)

  await page.getByRole('button', { name: '字号' }).click()
  await page.getByRole('radio', { name: '小', exact: true }).click()
  // Measured against the standard size, not the extra-large one just chosen, so the steps must not
  // multiply each other.
  await expect.poll(async () => (await sizes(page)).body).toBeCloseTo(standard.body! * 0.875, 1)

  // a new start of the app (a reload reopens the detail) shows it at the chosen size
  await page.reload()
  await expectRoute(page, 'pages/article-detail/article-detail')
  await expect(screen(page).locator('.rich-body p').first()).toBeVisible()
  const later = await sizes(page)
  expect(later.body).toBeCloseTo(standard.body! * 0.875, 1)
  expect(later.chrome).toEqual(standard.chrome)
})

test.describe('at night', () => {
  // Emulates a system set to dark, for this group only.
  test.use({ colorScheme: 'dark' })

  test('the detail follows the system: a dark page with light body text, pictures drawn as they are', async ({ openApp }) => {
    const page = await openApp({ hasGuider: '1' })
    await openFirstArticle(page)
    const look = await page.evaluate(() => {
      const top = document.querySelector('.screen-frame--active')!
      const light = (colour: string) => {
        // Takes the numbers out of a computed colour: "rgb(18, 18, 18)" gives 18, 18, 18. A fourth
        // number for alpha is ignored.
        const [r, g, b] = colour.match(/\d+(\.\d+)?/g)!.map(Number)
        // The weights add up to 1, so black is 0 and white is 1. A grey of 51 gives exactly 0.2,
        // so the page must be darker than that, and text above 0.7 means a grey of at least 179.
        return (0.2126 * r + 0.7152 * g + 0.0722 * b) / 255
      }
      // An article without a picture counts as unfiltered.
      const img = top.querySelector('.rich-body img')
      return {
        page: light(getComputedStyle(top.querySelector('.content-detail')!).backgroundColor),
        body: light(getComputedStyle(top.querySelector('.rich-body p')!).color),
        title: light(getComputedStyle(top.querySelector('.content-detail__title')!).color),
        pictureFilter: img ? getComputedStyle(img).filter : 'none',
      }
    })
    expect(look.page).toBeLessThan(0.2)
    expect(look.body).toBeGreaterThan(0.7)
    expect(look.title).toBeGreaterThan(0.7)
    expect(look.pictureFilter).toBe('none')
  })
})
