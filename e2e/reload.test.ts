/*
 * The app keeps its current screen in the address, and these tests start it from such addresses:
 * by reload, in a second browser tab, and by typing in a copied one. Each start must show the
 * addressed screen with a tab screen beneath it, which going back reveals. An unknown address ends
 * on the home tab, and a browser with nothing stored gets the guide.
 */
import type { Page } from '@playwright/test'
import { expectAccessible } from './axe'
import { expect, expectRoute, test } from './fixtures'

const DETAIL = 'pages/article-detail/article-detail'
const screen = (page: Page) => page.locator('.screen-frame--active')

type Video = { id: string; episodes?: Array<{ no: string }> }

test('a reload on a detail reopens it above the home tab, and back from it goes to the tab', async ({ openApp }) => {
  const page = await openApp({ hasGuider: '1' })
  await page.getByRole('button', { name: '最新资讯', exact: true }).click()
  await screen(page).locator('[data-page="0"] [data-list-cell] .content-row__title').first().click()
  await expectRoute(page, DETAIL)
  const address = page.url()
  const title = (await screen(page).locator('.content-detail__title').textContent()) ?? ''

  // Takes the page as a parameter because the reloaded page and the copied tab must both match the
  // address and title recorded above.
  const reopened = async (on: Page) => {
    await expectRoute(on, DETAIL)
    expect(on.url()).toBe(address)
    await expect(screen(on).locator('.content-detail__title')).toHaveText(title)
    await expect(on.locator('.tab-bar')).toBeHidden()
  }
  await page.reload()
  await reopened(page)
  // The reload must have put the home tab beneath the detail, or going back would not arrive
  // there.
  await page.goBack()
  await expectRoute(page, 'pages/tabBar/index/index')
  await expect(page.locator('.tab-bar')).toBeVisible()

  // the same address copied into another tab of the browser
  const copy = await page.context().newPage()
  // A page of the same context shares its local storage, so this tab does not count as a first
  // start.
  await copy.goto(address)
  await reopened(copy)
  await screen(copy).getByRole('button', { name: '返回' }).click()
  await expectRoute(copy, 'pages/tabBar/index/index')
  await copy.close()
})

test('an address copied from the app opens its screen above its tab; an unknown one and a first start follow the launch rules', async ({ openApp, service, browser }) => {
  const page = await openApp({ hasGuider: '1' })
  await expectRoute(page, 'pages/tabBar/index/index')

  // each address opened as a new start of the app, as a copied address is
  const open = async (address: string) => {
    // Two addresses that differ only after the # are one document to the browser, and going from
    // one to the other would not load the app again. Passing through a blank page forces a real
    // start.
    await page.goto('about:blank')
    await page.goto(`${service.url}/${address}`)
  }
  await open('#/pages/aboutPage/aboutPage')
  await expectRoute(page, 'pages/aboutPage/aboutPage')
  await expect(screen(page).getByRole('heading', { name: '关于我们' })).toBeVisible()
  await screen(page).getByRole('button', { name: '返回' }).click()
  // The tab beneath depends on the screen: this one returns to 'my', while the article detail
  // returned to the home tab.
  await expectRoute(page, 'pages/tabBar/my/my')

  await open('#/pages/nowhere/nowhere?id=1')
  await expectRoute(page, 'pages/tabBar/index/index')

  // a video's episodes are named by their number, and Escape closes their popup
  const videos = (await (await page.request.post(`${service.url}/video/info/list`, { form: { p_auditStatus: 'PASS' } })).json()) as { data: Video[] }
  let withEpisodes: Video | undefined
  // The episodes are read from each video's own reply, one request at a time, stopping at the
  // first video with at least two, since the second episode is used below.
  for (const row of videos.data) {
    const found = ((await (await page.request.post(`${service.url}/video/info/find`, { form: { id: row.id } })).json()) as { data: Video }).data
    if ((found.episodes?.length ?? 0) >= 2) {
      withEpisodes = found
      break
    }
  }
  expect(withEpisodes, 'the demo content has a video with episodes').toBeDefined()
  await open(`#/pages/video-detail/video-detail?id=${withEpisodes!.id}`)
  await expectRoute(page, `pages/video-detail/video-detail?id=${withEpisodes!.id}`)
  // A purely numeric name such as "2" is shown as "第2集"; any other name is expected as it is.
  const no = withEpisodes!.episodes![1].no
  await expect(screen(page).locator('.video-info').getByRole('option', { name: /^\d+$/.test(no) ? `第${no}集` : no })).toBeVisible()
  await screen(page).getByText('查看更多').click()
  const popup = page.locator('.episodes-popup')
  await expect(popup).toBeVisible()
  await expectAccessible(page, 'episodes popup')
  await page.keyboard.press('Escape')
  await expect(popup).toBeHidden()
  // Escape must close only the popup and leave the detail open.
  await expectRoute(page, 'pages/video-detail/video-detail')

  // nothing stored: the guide, whatever the address
  const fresh = await browser.newPage()
  await fresh.goto(`${service.url}/#/pages/aboutPage/aboutPage`)
  await expectRoute(fresh, 'pages/guiderPage/guiderPage')
  await fresh.close()
})
