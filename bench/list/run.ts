// The list frame under load: 2,000 rows loaded page by page into the gallery's long-list demo, then
// fling-scrolled from top to bottom on a phone-sized page with the CPU slowed four times.
// Run: node --import tsx bench/list/run.ts  (builds the gallery if app/dist-gallery is missing)
import { chromium, type CDPSession, type Page } from '@playwright/test'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { chromiumPath } from '../../e2e/browser'
import { ensureGallery, LONG_LIST_ROUTE, LONG_LIST_TOTAL, serveGallery } from './gallery'

/**
 * Inclusive upper limits: main compares each measured figure with its limit by `<=`, so a value
 * equal to its limit still passes.
 */
const BUDGET = { mounted: 40, frameP95Ms: 20, heapMb: 30 }
const CPU_SLOWDOWN = 4
/** A fling: a 600 px drag upwards in about 100 ms (6,000 px/s), then a short coast before the next. */
const FLING = { from: 740, moves: 12, step: 50, intervalMs: 8, coastMs: 80 }

interface Probe {
  loaded: number
  exhausted: boolean
  atEnd: boolean
  mounted: number
}

/**
 * All four values come from one evaluate call, so they describe the same moment in the page. The
 * `!` assertions mean the demo must already be rendered, which is why main waits for a list cell
 * before the first call.
 */
const probe = (page: Page) =>
  page.evaluate((): Probe => {
    const el = document.querySelector<HTMLElement>('.auto-list')!
    const root = document.querySelector<HTMLElement>('.long-demo')!
    return {
      loaded: Number(root.dataset.loaded),
      exhausted: root.dataset.exhausted === 'true',
      atEnd: el.scrollTop + el.clientHeight >= el.scrollHeight - 2,
      mounted: document.querySelectorAll('[data-list-cell]').length,
    }
  })

/** Drags to the end again and again, each time waiting for the page that the end asks for. */
async function loadAllPages(page: Page): Promise<{ mountedMax: number; pages: number }> {
  let mountedMax = 0
  let pages = 0
  for (;;) {
    const before = await probe(page)
    // Taken before the exhausted check, so the cells mounted after the last page arrived count as
    // well.
    mountedMax = Math.max(mountedMax, before.mounted)
    if (before.exhausted) return { mountedMax, pages }
    await page.evaluate(() => {
      const el = document.querySelector<HTMLElement>('.auto-list')!
      // The browser clamps this to the largest possible offset, which puts the list exactly at its
      // end.
      el.scrollTop = el.scrollHeight
    })
    // Waits for growth beyond the count read before the jump. The exhausted alternative matters
    // when the end brings no further rows: without it the wait would run into its 10 s timeout.
    await page.waitForFunction(
      (loaded) => {
        const root = document.querySelector<HTMLElement>('.long-demo')!
        return Number(root.dataset.loaded) > loaded || root.dataset.exhausted === 'true'
      },
      before.loaded,
      { timeout: 10_000 },
    )
    pages++
  }
}

/** Starts collecting requestAnimationFrame intervals and the mounted cell count per frame. */
async function startFrameLog(page: Page): Promise<void> {
  await page.evaluate(() => {
    const log = { deltas: [] as number[], mountedMax: 0, running: true }
    // Stored on window so that stopFrameLog, a separate evaluate call, can reach the same object.
    // Being configurable, the property can be defined again on the same page.
    Object.defineProperty(window, '__frameLog', { value: log, configurable: true })
    const items = document.querySelector('.auto-list__items')!
    let last = performance.now()
    const tick = (now: number) => {
      log.deltas.push(now - last)
      last = now
      log.mountedMax = Math.max(log.mountedMax, items.childElementCount)
      // Checked after recording, so a callback already queued when running turns false still runs
      // once and then the chain ends.
      if (log.running) requestAnimationFrame(tick)
    }
    requestAnimationFrame(tick)
  })
}

async function stopFrameLog(page: Page): Promise<{ deltas: number[]; mountedMax: number }> {
  return page.evaluate(() => {
    const log = (window as unknown as { __frameLog: { deltas: number[]; mountedMax: number; running: boolean } }).__frameLog
    log.running = false
    // The first delta runs from the performance.now() call in startFrameLog to the first frame,
    // not from frame to frame, so it is dropped.
    return { deltas: log.deltas.slice(1), mountedMax: log.mountedMax }
  })
}

/** One finger fling upwards: a quick drag released while moving, so the list coasts on. */
async function fling(page: Page, cdp: CDPSession): Promise<void> {
  const x = 187
  let y = FLING.from
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  // The finger travels from y = 740 to 740 - 12 × 50 = 140, which stays inside the 812 px
  // viewport.
  for (let i = 0; i < FLING.moves; i++) {
    y -= FLING.step
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] })
    await page.waitForTimeout(FLING.intervalMs)
  }
  // A touchEnd carries no touch points. It follows the last move after only one interval, so the
  // finger still has speed when it lifts.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await page.waitForTimeout(FLING.coastMs)
}

async function flingToEnd(page: Page, cdp: CDPSession): Promise<number> {
  let flings = 0
  // The position is probed after each coast, and the cap of 2000 flings ends the loop even if the
  // list never reports its end.
  while (!(await probe(page)).atEnd && flings < 2000) {
    await fling(page, cdp)
    flings++
  }
  return flings
}

async function heapMb(cdp: CDPSession): Promise<number> {
  // Collecting first leaves mostly live objects in the figure, rather than garbage that happened
  // to be waiting.
  await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = await cdp.send('Runtime.getHeapUsage')
  return usedSize / 1024 / 1024
}

/**
 * Nearest-rank percentile on a sorted copy: with 10 values, p95 gives ceil(9.5) - 1 = index 9, the
 * largest, and p50 gives index 4. An empty list gives NaN, which fails every `<=` test, so a run
 * without frames is reported as OVER.
 */
function percentile(values: number[], p: number): number {
  if (values.length === 0) return Number.NaN
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!
}

async function main(): Promise<void> {
  ensureGallery()
  const gallery = await serveGallery()
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'vantora-bench-list-'))
  // TMPDIR points the browser's temporary files at the folder that the finally block removes.
  const browser = await chromium.launch({ executablePath: chromiumPath(), env: { ...process.env, TMPDIR: tmp } })
  try {
    const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true })
    // tsx keeps function names with a __name helper that functions sent to the page would lack
    await context.addInitScript({ content: 'globalThis.__name = (fn) => fn' })
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    // Set before navigation, so loading the pages is slowed as well as the flings.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    await page.goto(`${gallery.url}${LONG_LIST_ROUTE}`)
    await page.waitForSelector('[data-list-cell]')

    const loading = await loadAllPages(page)
    const { loaded } = await probe(page)
    if (loaded !== LONG_LIST_TOTAL) throw new Error(`expected ${LONG_LIST_TOTAL} rows, the demo holds ${loaded}`)
    // Measured with all rows loaded but before the fling, so the frame log adds nothing to it.
    const heap = await heapMb(cdp)

    await page.evaluate(() => document.querySelector<HTMLElement>('.auto-list')!.scrollTo({ top: 0 }))
    // Lets the jump back to the top settle before logging starts, so its frames stay out of the
    // fling's figures.
    await page.waitForTimeout(500)
    await startFrameLog(page)
    const started = Date.now()
    const flings = await flingToEnd(page, cdp)
    const seconds = (Date.now() - started) / 1000
    const frames = await stopFrameLog(page)
    const scrolled = await page.evaluate(() => document.querySelector<HTMLElement>('.auto-list')!.scrollTop)

    // The limit covers both phases: loading, sampled once per page, and the fling, sampled per
    // frame.
    const mounted = Math.max(loading.mountedMax, frames.mountedMax)
    const p95 = percentile(frames.deltas, 95)
    console.log(`list: ${loaded} rows in ${loading.pages} pages; ${flings} flings over ${Math.round(scrolled)} px in ${seconds.toFixed(1)} s, ${frames.deltas.length} frames; CPU ${CPU_SLOWDOWN}× slower`)
    const rows: [string, number, number, string][] = [
      ['mounted cells (max)', mounted, BUDGET.mounted, ''],
      ['frame time p95 during the fling', p95, BUDGET.frameP95Ms, ' ms'],
      ['JS heap after 2,000 rows', heap, BUDGET.heapMb, ' MB'],
    ]
    let over = false
    for (const [name, value, budget, unit] of rows) {
      const ok = value <= budget
      over ||= !ok
      const shown = Number.isInteger(value) ? String(value) : value.toFixed(1)
      console.log(`  ${name.padEnd(34)} ${(shown + unit).padStart(9)}   budget ≤ ${budget}${unit}   ${ok ? 'OK' : 'OVER'}`)
    }
    console.log(`  (frame time median ${percentile(frames.deltas, 50).toFixed(1)} ms, p99 ${percentile(frames.deltas, 99).toFixed(1)} ms)`)
    // Setting exitCode instead of calling process.exit lets the finally block run.
    if (over) process.exitCode = 1
  } finally {
    // The browser goes first: the server's close calls back only once its connections have ended,
    // and the temporary folder must no longer be in use when it is deleted.
    await browser.close()
    await gallery.close()
    fs.rmSync(tmp, { recursive: true, force: true })
  }
}

await main()
