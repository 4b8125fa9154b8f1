// One cold load (fresh profile and cache) and one warm load (same profile, second navigation) of a page,
// timed from navigation start until its tenth news row has been drawn.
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
  /** the news rows; the load counts as done when the tenth is drawn */
  rowSelector: string
}

export interface LoadTimes {
  cold: number
  warm: number
}

const LOAD_TIMEOUT_MS = 30_000

/**
 * Runs before any script of the page: seeds the stored guide flag and watches for the tenth row.
 * A text, not a function: the TypeScript loader adds helpers to functions that the page does not have.
 */
function watchRows(selector: string): string {
  return `(() => {
    try { localStorage.setItem('vantora:hasGuider', '1') } catch {}
    const check = () => {
      if (window.__newsDrawnAt !== undefined || document.querySelectorAll(${JSON.stringify(selector)}).length < 10) return
      window.__newsDrawnAt = -1
      // the frame that shows the rows
      requestAnimationFrame(() => (window.__newsDrawnAt = performance.now()))
    }
    new MutationObserver(check).observe(document, { childList: true, subtree: true })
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

async function timedLoad(page: Page, url: string): Promise<number> {
  await page.goto(url, { waitUntil: 'commit', timeout: LOAD_TIMEOUT_MS })
  return poll(page, '(window.__newsDrawnAt ?? 0) > 0 && window.__newsDrawnAt')
}

/**
 * Evaluates `expression` every 100 ms until it is truthy. Not waitForFunction: that compiles its text in the
 * page, which the app's Content-Security-Policy (no eval) refuses.
 */
async function poll(page: Page, expression: string): Promise<number> {
  const deadline = Date.now() + LOAD_TIMEOUT_MS
  for (;;) {
    const value: unknown = await page.evaluate(expression)
    if (value) return Number(value)
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${expression}`)
    await new Promise((resolve) => setTimeout(resolve, 100))
  }
}

const device = { viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' }

/** Cold and warm loads from the network and the HTTP cache: the service worker is kept out of these. */
export async function measure(browser: Browser, target: Target, network: NetworkMode): Promise<LoadTimes> {
  const context = await browser.newContext({ ...device, serviceWorkers: 'block' })
  try {
    await context.addInitScript({ content: watchRows(target.rowSelector) })
    const page = await context.newPage()
    await throttle(page, network)
    const cold = await timedLoad(page, target.url)
    // let pictures and late requests finish so that the second load finds a settled cache
    await page.waitForLoadState('networkidle', { timeout: LOAD_TIMEOUT_MS }).catch(() => undefined)
    await page.goto('about:blank')
    const warm = await timedLoad(page, target.url)
    return { cold, warm }
  } finally {
    await context.close()
  }
}

/**
 * A warm start from the service worker: a first visit installs it, a second is answered by it and fills its
 * kept home replies, the third is timed.
 */
export async function measureFromWorker(browser: Browser, target: Target, network: NetworkMode): Promise<number> {
  const context = await browser.newContext({ ...device, serviceWorkers: 'allow' })
  try {
    await context.addInitScript({ content: watchRows(target.rowSelector) })
    const page = await context.newPage()
    await throttle(page, network)
    await timedLoad(page, target.url)
    await poll(page, 'navigator.serviceWorker.ready.then((r) => (r.active && r.active.state === "activated" ? 1 : 0))')
    for (const timed of [false, true]) {
      await page.goto('about:blank')
      const at = await timedLoad(page, target.url)
      if (timed) return at
      await page.waitForLoadState('networkidle', { timeout: LOAD_TIMEOUT_MS }).catch(() => undefined)
    }
    throw new Error('unreachable')
  } finally {
    await context.close()
  }
}
