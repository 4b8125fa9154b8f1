// What a reader does from a cold start (fresh profile and cache) and a warm one (the same profile, a
// second navigation): the home frame painted, the first news row on screen, a tap on it → the article's
// title painted, a link straight to an article → its title painted, and a tap on the tab bar while the
// app starts. Every time is the page's own clock (see watch.ts).
import type { Browser, BrowserContext, Page } from '@playwright/test'
import { watchScript, type Selectors, type Spot } from './watch'

/** Lighthouse's mobile throttling: 4× slower CPU, 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up. */
export const MOBILE = {
  cpuSlowdown: 4,
  rttMs: 150,
  downloadBytesPerSec: (1.6 * 1024 * 1024) / 8,
  uploadBytesPerSec: (750 * 1024) / 8,
}

export type NetworkMode = 'all' | 'service-only'

export interface Target {
  name: string
  /** the home screen */
  url: string
  /** the address of the article with this id */
  articleUrl: (id: string) => string
  selectors: Selectors
}

export interface Journey {
  /** ms from navigation start until the frame with the tenth news row was painted */
  frame: number
  /** same, for the app's own rows with no boot frame over them; absent for a page without an app */
  app?: number
  /** ms from navigation start until the first news row was painted on screen */
  row: number
  /** ms from the tap on that row (sent the moment it was on screen) until the article's title was painted */
  tapToTitle: number
  /** ms from navigation start (a link to the article) until its title was painted */
  linkToTitle: number
  /** a tap on the second tab while the app started: whether it was made before the app took over, and whether that tab opened */
  tabTap?: { early: boolean; opened: boolean }
}

export interface Journeys {
  cold: Journey
  warm: Journey
}

const LOAD_TIMEOUT_MS = 30_000
const TAB_OPEN_TIMEOUT_MS = 10_000

const device = { viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' }

async function throttle(page: Page, network: NetworkMode): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: MOBILE.cpuSlowdown })
  if (network === 'all') {
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: MOBILE.rttMs,
      downloadThroughput: MOBILE.downloadBytesPerSec,
      uploadThroughput: MOBILE.uploadBytesPerSec,
    })
  }
}

type Bench = { frame: Promise<number>; app: Promise<number>; row: Promise<Spot>; tab: Promise<Spot>; title: Promise<{ at: number; tapAt?: number }> }
type Watched = 'frame' | 'app' | 'row' | 'tab' | 'title'

/** Awaits one of the page's promises, failing after the load time-out. */
async function watched<K extends Watched>(page: Page, name: K, what: string): Promise<Awaited<Bench[K]>> {
  let timer: NodeJS.Timeout | undefined
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} within ${LOAD_TIMEOUT_MS} ms`)), LOAD_TIMEOUT_MS)
  })
  try {
    // a function, not a text: the app's Content-Security-Policy forbids evaluating texts
    const value = page.evaluate((key: string) => (window as unknown as { __bench: Record<string, Promise<unknown>> }).__bench[key], name as string)
    return (await Promise.race([value, timeout])) as Awaited<Bench[K]>
  } finally {
    clearTimeout(timer)
  }
}

async function fresh(page: Page, url: string): Promise<void> {
  await page.goto('about:blank')
  await page.goto(url, { waitUntil: 'commit', timeout: LOAD_TIMEOUT_MS })
}

/** Home, first row on screen, tap on it, title. */
async function readerTaps(page: Page, target: Target): Promise<Pick<Journey, 'frame' | 'app' | 'row' | 'tapToTitle'>> {
  await fresh(page, target.url)
  const row = await watched(page, 'row', `${target.name}: first news row not on screen`)
  await page.touchscreen.tap(row.x, row.y)
  const title = await watched(page, 'title', `${target.name}: no title after the tap`)
  const frame = await watched(page, 'frame', `${target.name}: home frame not painted`)
  const app = target.selectors.appRows ? await watched(page, 'app', `${target.name}: app not mounted`) : undefined
  if (title.tapAt === undefined) throw new Error(`${target.name}: the tap was not seen`)
  return { frame, app, row: row.at, tapToTitle: title.at - title.tapAt }
}

async function linkToTitle(page: Page, target: Target, id: string): Promise<number> {
  await fresh(page, target.articleUrl(id))
  return (await watched(page, 'title', `${target.name}: article title not painted`)).at
}

/** A tap on the second tab the moment it is on screen; whether that tab then opens. */
async function tabTap(page: Page, target: Target): Promise<{ early: boolean; opened: boolean }> {
  await fresh(page, target.url)
  const tab = await watched(page, 'tab', `${target.name}: tab bar not on screen`)
  await page.touchscreen.tap(tab.x, tab.y)
  const opened = await page
    .waitForFunction(() => location.hash.includes('pages/tabBar/my/my'), undefined, { timeout: TAB_OPEN_TIMEOUT_MS })
    .then(() => true, () => false)
  const early = await page.evaluate(() => (window as unknown as { __bench: { tapBeforeTakeover?: boolean } }).__bench.tapBeforeTakeover === true)
  return { early, opened }
}

/** Lets pictures and late requests finish, so that the next load finds a settled cache. */
const settle = (page: Page) => page.waitForLoadState('networkidle', { timeout: LOAD_TIMEOUT_MS }).catch(() => undefined)

async function context(browser: Browser, target: Target, network: NetworkMode, serviceWorkers: 'block' | 'allow'): Promise<{ context: BrowserContext; page: Page }> {
  const ctx = await browser.newContext({ ...device, serviceWorkers })
  await ctx.addInitScript({ content: watchScript(target.selectors) })
  const page = await ctx.newPage()
  await throttle(page, network)
  return { context: ctx, page }
}

/**
 * Every figure cold and warm, from the network and the HTTP cache (the service worker is kept out of
 * these). Each cold figure has a profile of its own; the warm one follows in the same profile. Without
 * an article id the links straight to an article are left out; without a second tab, the tab bar's tap.
 */
export async function measure(browser: Browser, target: Target, network: NetworkMode, articleId: string | null): Promise<Journeys> {
  const taps = await context(browser, target, network, 'block')
  const links = articleId === null ? null : await context(browser, target, network, 'block')
  const tabs = target.selectors.secondTab ? await context(browser, target, network, 'block') : null
  try {
    const coldTaps = await readerTaps(taps.page, target)
    await settle(taps.page)
    const warmTaps = await readerTaps(taps.page, target)
    let coldLink = Number.NaN
    let warmLink = Number.NaN
    if (links && articleId !== null) {
      coldLink = await linkToTitle(links.page, target, articleId)
      await settle(links.page)
      warmLink = await linkToTitle(links.page, target, articleId)
    }
    let coldTab, warmTab
    if (tabs) {
      coldTab = await tabTap(tabs.page, target)
      await settle(tabs.page)
      warmTab = await tabTap(tabs.page, target)
    }
    return {
      cold: { ...coldTaps, linkToTitle: coldLink, tabTap: coldTab },
      warm: { ...warmTaps, linkToTitle: warmLink, tabTap: warmTab },
    }
  } finally {
    for (const c of [taps, links, tabs]) await c?.context.close()
  }
}

/** The installed app's warm start: a load once the service worker is active and has the files, then the timed one. */
export async function measureFromWorker(browser: Browser, target: Target, network: NetworkMode): Promise<number> {
  const { context: ctx, page } = await context(browser, target, network, 'allow')
  try {
    await fresh(page, target.url)
    await watched(page, 'frame', `${target.name}: home frame not painted`)
    await page.waitForFunction(() => navigator.serviceWorker.ready.then((r) => r.active?.state === 'activated'), undefined, { timeout: LOAD_TIMEOUT_MS })
    await fresh(page, target.url)
    await settle(page)
    await fresh(page, target.url)
    return await watched(page, 'frame', `${target.name}: home frame not painted`)
  } finally {
    await ctx.close()
  }
}
