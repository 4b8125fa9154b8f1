import type { Page, Route } from '@playwright/test'
import { expect, expectRoute, expectSettled, test } from './fixtures'

/**
 * Holds the app's module script back until `release` is called, so that what the page's boot script drew
 * can be looked at (and tapped) before the app takes over.
 */
async function holdAppCode(page: Page): Promise<() => Promise<void>> {
  let held: Route[] = []
  let open = false
  await page.route(/\/assets\/index-[\w-]+\.js$/, (route) => {
    if (open) return route.continue()
    held.push(route)
  })
  return async () => {
    open = true
    const routes = held
    held = []
    await Promise.all(routes.map((route) => route.continue()))
  }
}

/**
 * The home tab's markup in a canonical form: attributes sorted, classes sorted, styles as the browser reads
 * them; without comments (Vue's fragment anchors), an input's empty value attribute, and what only tells
 * whether a picture has loaded yet or a row below the screen has been drawn yet; a picture's address held
 * back until the app's code is in counts as its address.
 */
function homeMarkup(page: Page, rootSelector: string): Promise<{ screen: string; banners: string[] }> {
  return page.evaluate((selector) => {
    const describe = (node: Node): string => {
      if (node.nodeType === Node.TEXT_NODE) return node.nodeValue ?? ''
      if (!(node instanceof Element)) return ''
      // the carousel hands over to its swipe once the page is idle: its pages are compared on their own
      if (node.classList.contains('home__banner')) return '<banner>'
      const attrs = [...node.attributes]
        .map((attr): [string, string] => {
          if (attr.name === 'class') return ['class', [...node.classList].filter((c) => c !== 'cover-image__img--loaded').sort().join(' ')]
          if (attr.name === 'style') return ['style', (node as HTMLElement).style.cssText]
          // the frame gives its pictures their addresses once the app's code is in
          if (attr.name === 'data-boot-src') return ['src', attr.value]
          return [attr.name, attr.value]
        })
        .filter(([name, value]) => name !== 'data-boot-later' && (value !== '' || !['class', 'style', 'value'].includes(name)))
        .sort(([a], [b]) => (a < b ? -1 : 1))
        .map(([name, value]) => ` ${name}="${value}"`)
        .join('')
      return `<${node.localName}${attrs}>${[...node.childNodes].map(describe).join('')}</${node.localName}>`
    }
    const root = document.querySelector(selector)
    return { screen: root ? describe(root) : '', banners: [...(root?.querySelectorAll('.slideshow__inner') ?? [])].map(describe) }
  }, rootSelector)
}

const seeded = { hasGuider: '1' }

/** Opens the app with the guide flag stored, without waiting for the page's load (its code is held back). */
async function openHeld(page: Page, url: string): Promise<void> {
  await page.addInitScript(() => localStorage.setItem('vantora:hasGuider', '1'))
  await page.goto(`${url}/`, { waitUntil: 'commit' })
}

type Row = Record<string, unknown>

/**
 * The home replies with the rows that are drawn otherwise than the usual: a picture that may not load, a
 * linked banner without a name, no entry buttons (the defaults show), a literature row without a
 * portrait, a liked news row and rows whose counts are empty.
 */
async function answerWithEdgeRows(page: Page): Promise<void> {
  const edit: Record<string, (rows: Row[]) => Row[]> = {
    '/cms/home/powerpoint/list': (rows) => [{ ...rows[0], pic: 'javascript:alert(1)' }, { ...rows[1], link: '/pages/article-list/article-list', name: '' }, ...rows.slice(2)],
    '/cms/home/button/list': () => [],
    '/literature/info/list': (rows) => [{ ...rows[0], portrait: '' }, ...rows.slice(1)],
    '/news/info/list': (rows) => [{ ...rows[0], likeStatus: 'T', likeCount: 3 }, { ...rows[1], commentCount: null, likeCount: null }, ...rows.slice(2)],
  }
  for (const [path, change] of Object.entries(edit)) {
    await page.route(`**${path}`, async (route) => {
      const reply = (await (await route.fetch()).json()) as { data: Row[] }
      await route.fulfill({ contentType: 'application/json', body: JSON.stringify({ ...reply, data: change(reply.data) }) })
    })
  }
}

/** Serves the page without the first frame that the build put into it: the app then draws the home tab itself. */
async function leaveOutFrame(page: Page, url: string): Promise<void> {
  await page.route(`${url}/`, async (route) => {
    const response = await route.fetch()
    const html = (await response.text()).replace(/<script type="application\/json" id="home-frame">[\s\S]*?<\/script>/, '')
    await route.fulfill({ status: response.status(), contentType: 'text/html; charset=utf-8', body: html })
  })
}

test.describe('cold start', () => {
  test('the boot frame is what the home tab draws by itself for the same replies', async ({ page, context, service }) => {
    await answerWithEdgeRows(page)
    await holdAppCode(page)
    await openHeld(page, service.url)
    const frame = page.locator('#app[data-boot-frame="filled"]')
    await expect(frame.locator('.home__news-row')).toHaveCount(10)
    await expect(frame.locator('.home-loading')).toHaveCount(0)
    const painted = await homeMarkup(page, '#app .home')

    const own = await context.newPage()
    await answerWithEdgeRows(own)
    await leaveOutFrame(own, service.url)
    await openHeld(own, service.url)
    await expect(own.locator('#app .home__news-row')).toHaveCount(10)
    await expect(own.locator('#app .home-loading')).toHaveCount(0)
    const drawn = await homeMarkup(own, '#app .home')
    expect(painted.screen).toBe(drawn.screen)
    expect(painted.banners).toEqual(drawn.banners)
    expect(painted.screen).toContain('<banner>')
    expect(painted.banners.length).toBeGreaterThan(1)
  })

  test('the app adopts the boot frame as it stands', async ({ page, service }) => {
    const errors: string[] = []
    page.on('console', (message) => message.type() === 'error' && errors.push(message.text()))
    const release = await holdAppCode(page)
    await openHeld(page, service.url)
    const frame = page.locator('#app[data-boot-frame="filled"]')
    await expect(frame.locator('.home__news-row')).toHaveCount(10)
    const painted = await homeMarkup(page, '#app .home')
    const firstRow = await frame.locator('.home__news-row').first().elementHandle()

    await release()
    await expect(page.locator('[data-boot-frame]')).toHaveCount(0)
    const home = page.locator('#app [data-route="pages/tabBar/index/index"]')
    await expect(home.locator('.home__news-row')).toHaveCount(10)
    // the app took the frame's elements over rather than drawing its own, and changed nothing in them
    expect(await firstRow?.evaluate((row) => row.isConnected && row === document.querySelector('#app .home__news-row'))).toBe(true)
    expect((await homeMarkup(page, '#app .home')).banners).toEqual(painted.banners)
    // a part that the app renders otherwise than the frame would be reported here
    expect(errors).toEqual([])
  })

  test('a tap on a news row before the app arrives opens its article once', async ({ page, service }) => {
    const release = await holdAppCode(page)
    await openHeld(page, service.url)
    const row = page.locator('#app[data-boot-frame="filled"] .home__news-row').nth(1)
    await row.scrollIntoViewIfNeeded()
    await row.click()
    await row.click()
    await release()
    await expect(page).toHaveURL(/#\/pages\/article-detail\/article-detail\?id=\d+$/)
    await expectSettled(page)
    await page.goBack()
    await expectRoute(page, 'pages/tabBar/index/index')
    await expect(page.locator('[data-boot-frame]')).toHaveCount(0)
  })

  test('taps before the app arrives do, in order, what they would do after: the tab bar opens its tab', async ({ page, service }) => {
    const release = await holdAppCode(page)
    await openHeld(page, service.url)
    const frame = page.locator('#app[data-boot-frame="filled"]')
    await expect(frame.locator('.home__news-row')).toHaveCount(10)
    await frame.locator('.tab-bar__item').nth(1).click()
    await release()
    await expectRoute(page, 'pages/tabBar/my/my')
  })

  test('a like mark tapped before the app arrives opens nothing; the row tapped after it opens its article', async ({ page, service }) => {
    const release = await holdAppCode(page)
    await openHeld(page, service.url)
    const rows = page.locator('#app[data-boot-frame="filled"] .home__news-row')
    await expect(rows).toHaveCount(10)
    await rows.first().scrollIntoViewIfNeeded()
    await rows.first().locator('.content-row__like').click()
    await rows.nth(1).click()
    await release()
    await expectRoute(page, 'pages/article-detail/article-detail')
    await page.goBack()
    await expectRoute(page, 'pages/tabBar/index/index')
  })

  test('on a slow phone nothing on the home tab moves while the app takes over', async ({ page, service }) => {
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    await page.addInitScript(() => {
      const shifts: string[] = []
      Object.assign(window, { __shifts: shifts })
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries() as Array<PerformanceEntry & { value: number; sources?: Array<{ node?: Node }> }>) {
          shifts.push(`${entry.value.toFixed(3)} ${(entry.sources ?? []).map((source) => (source.node as Element | undefined)?.className ?? '?').join(', ')}`)
        }
      }).observe({ type: 'layout-shift', buffered: true })
    })
    await openHeld(page, service.url)
    await expect(page.locator('[data-boot-frame]')).toHaveCount(0)
    await expect(page.locator('#app .home__news-row')).toHaveCount(10)
    await expect(page.locator('#app .home-literature__row')).toHaveCount(5)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    expect(await page.evaluate(() => (window as unknown as { __shifts: string[] }).__shifts)).toEqual([])
  })

  for (const [name, store, failing] of [
    ['on a new device, which sees the guide', {}, null],
    ['when a reply is refused', seeded, '/news/info/list'],
    ['when a request fails', seeded, '/cms/home/button/list'],
  ] as const) {
    test(`no boot frame is left ${name}`, async ({ page, openApp }) => {
      if (failing) {
        await page.route(`**${failing}`, (route) =>
          failing.includes('news') ? route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ status: -1, msg: '不行', data: null }) }) : route.abort(),
        )
      }
      await openApp(store)
      await expectRoute(page, store === seeded ? 'pages/tabBar/index/index' : 'pages/guiderPage/guiderPage')
      await expect(page.locator('#app .screen-frame--active')).toBeVisible()
      await expect(page.locator('[data-boot-frame]')).toHaveCount(0)
    })
  }
})
