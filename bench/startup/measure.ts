// One cold load (fresh profile and cache) and one warm load (same profile, second navigation) of a page,
// timed from navigation start until the frame with its tenth news row has been painted, and for the app
// also until its own rows are there and the boot frame has been taken over (mounted, answering taps).
import type { Browser, Page } from '@playwright/test'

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
  url: string
  /** the news rows; they count as painted once the tenth is on screen */
  rowSelector: string
  /** the app's own news rows: it is mounted and answers taps once the tenth is there and no boot frame stands in for it */
  appRowSelector?: string
}

export interface LoadTime {
  /** ms from navigation start until the frame with the tenth news row was painted */
  rows: number
  /** same, for the app's own rows with no boot frame over them; absent for a page without an app */
  app?: number
}

export interface LoadTimes {
  cold: LoadTime
  warm: LoadTime
}

const LOAD_TIMEOUT_MS = 30_000

/**
 * Runs before any script of the page: seeds the stored guide flag, watches for the tenth row and keeps a
 * promise of the times, which the bench awaits in one call: polling from the bench, or its own waiting
 * script, would be work on the page's main thread while it starts.
 * A text, not a function: the TypeScript loader adds helpers to functions that the page does not have.
 */
function watchRows(selector: string, appSelector: string | undefined): string {
  return `(() => {
    try { localStorage.setItem('vantora:hasGuider', '1') } catch {}
    // the frame is painted after its animation-frame callbacks: a message posted from one arrives after that paint
    const afterPaint = (done) => requestAnimationFrame(() => {
      const channel = new MessageChannel()
      channel.port1.onmessage = () => done(performance.now())
      channel.port2.postMessage(0)
    })
    const marks = { rows: [${JSON.stringify(selector)}, false], app: [${JSON.stringify(appSelector ?? null)}, true] }
    const drawn = {}
    let allDrawn
    window.__drawn = new Promise((resolve) => (allDrawn = resolve))
    const wanted = Object.values(marks).filter(([sel]) => sel).length
    const check = () => {
      for (const [name, [sel, uncovered]] of Object.entries(marks)) {
        if (!sel || name in drawn || document.querySelectorAll(sel).length < 10) continue
        // a boot frame still being filled keeps its rows out of sight
        if (document.querySelector('[data-boot-frame=""]')) continue
        // the boot frame stands in the app's element until the app has taken it over
        if (uncovered && document.querySelector('[data-boot-frame]')) continue
        drawn[name] = -1
        afterPaint((at) => {
          drawn[name] = at
          if (Object.values(drawn).filter((t) => t > 0).length === wanted) allDrawn(drawn)
        })
      }
    }
    new MutationObserver(check).observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['data-boot-frame'] })
  })()`
}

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

async function timedLoad(page: Page, target: Target): Promise<LoadTime> {
  await page.goto(target.url, { waitUntil: 'commit', timeout: LOAD_TIMEOUT_MS })
  let timer: NodeJS.Timeout | undefined
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${target.name}: rows not painted within ${LOAD_TIMEOUT_MS} ms`)), LOAD_TIMEOUT_MS)
  })
  try {
    // a function, not a text: the app's Content-Security-Policy forbids evaluating texts
    return await Promise.race([page.evaluate(() => (window as unknown as { __drawn: Promise<LoadTime> }).__drawn), timeout])
  } finally {
    clearTimeout(timer)
  }
}

const device = { viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' }

/** Cold and warm loads from the network and the HTTP cache: the service worker is kept out of these. */
export async function measure(browser: Browser, target: Target, network: NetworkMode): Promise<LoadTimes> {
  const context = await browser.newContext({ ...device, serviceWorkers: 'block' })
  try {
    await context.addInitScript({ content: watchRows(target.rowSelector, target.appRowSelector) })
    const page = await context.newPage()
    await throttle(page, network)
    const cold = await timedLoad(page, target)
    // let pictures and late requests finish so that the second load finds a settled cache
    await page.waitForLoadState('networkidle', { timeout: LOAD_TIMEOUT_MS }).catch(() => undefined)
    await page.goto('about:blank')
    const warm = await timedLoad(page, target)
    return { cold, warm }
  } finally {
    await context.close()
  }
}

/** The installed app's warm start: a load once the service worker is active and has the files, then the timed one. */
export async function measureFromWorker(browser: Browser, target: Target, network: NetworkMode): Promise<LoadTime> {
  const context = await browser.newContext({ ...device, serviceWorkers: 'allow' })
  try {
    await context.addInitScript({ content: watchRows(target.rowSelector, target.appRowSelector) })
    const page = await context.newPage()
    await throttle(page, network)
    await timedLoad(page, target)
    await page.waitForFunction(() => navigator.serviceWorker.ready.then((r) => r.active?.state === 'activated'), undefined, { timeout: LOAD_TIMEOUT_MS })
    for (const timed of [false, true]) {
      await page.goto('about:blank')
      const at = await timedLoad(page, target)
      if (timed) return at
      await page.waitForLoadState('networkidle', { timeout: LOAD_TIMEOUT_MS }).catch(() => undefined)
    }
    throw new Error('unreachable')
  } finally {
    await context.close()
  }
}
