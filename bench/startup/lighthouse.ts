// Lighthouse's mobile scores of a page from a clean profile: nothing of the page is in the cache, no
// service worker is installed. The guide flag is stored beforehand from another address of the same
// origin, which loads none of the app. Lighthouse is a heavy package that only this bench uses: it is
// installed on demand into a cache folder (see lighthouseModules.ts).
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { chromium } from '@playwright/test'
import { loadLighthouse } from './lighthouseModules'

export interface LighthouseScores {
  performance: number
  accessibility: number
  /** ms */
  largestPaintMs: number
  /** audits that lost points, for the report */
  failing: string[]
  /** accessibility audits that failed, each with the elements it names (the tab bar's fixed colours are expected here) */
  accessibilityFindings: string[]
  metrics: Record<string, string>
}

const METRICS = ['first-contentful-paint', 'largest-contentful-paint', 'total-blocking-time', 'cumulative-layout-shift', 'speed-index']

/** An address of the page's origin that serves none of the app (the service answers it with its envelope). */
const STORAGE_ONLY_PATH = '/bench-storage-only'

export async function lighthouseScores(url: string, chromePath: string, sandboxless: boolean, options: { onlyPerformance?: boolean } = {}): Promise<LighthouseScores> {
  const { lighthouse, chromeLauncher } = await loadLighthouse()
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'vantora-lh-'))
  const chrome = await chromeLauncher.launch({
    chromePath,
    userDataDir: profile,
    chromeFlags: ['--headless=new', '--disable-gpu', ...(sandboxless ? ['--no-sandbox'] : [])],
  })
  try {
    const browser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`)
    const page = await browser.contexts()[0].newPage()
    await page.goto(new URL(STORAGE_ONLY_PATH, url).href)
    await page.evaluate(() => localStorage.setItem('vantora:hasGuider', '1'))
    await page.close()
    await browser.close()

    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: options.onlyPerformance ? ['performance'] : ['performance', 'accessibility'],
      // keeps the stored flag; the profile is new, so the cache holds nothing of the page
      disableStorageReset: true,
    })
    if (!result) throw new Error('lighthouse gave no result')
    const { categories, audits } = result.lhr
    const failing = Object.values(audits)
      .filter((a) => a.score !== null && a.score < 0.9 && a.scoreDisplayMode !== 'informative' && a.scoreDisplayMode !== 'manual')
      .map((a) => `${a.id} (${a.score})`)
    const accessibilityFindings = (categories.accessibility?.auditRefs ?? [])
      .map((ref) => audits[ref.id])
      .filter((a) => a && a.scoreDisplayMode === 'binary' && a.score !== null && a.score < 1)
      .map((a) => {
        const items = (a.details as { items?: { node?: { selector?: string } }[] } | undefined)?.items ?? []
        return `${a.id} on ${[...new Set(items.map((item) => item.node?.selector ?? '?'))].join(', ')}`
      })
    const metrics = Object.fromEntries(METRICS.map((id) => [id, audits[id]?.displayValue ?? '?']))
    return {
      performance: Math.round((categories.performance?.score ?? 0) * 100),
      accessibility: Math.round((categories.accessibility?.score ?? 0) * 100),
      largestPaintMs: audits['largest-contentful-paint']?.numericValue ?? Number.NaN,
      failing,
      accessibilityFindings,
      metrics,
    }
  } finally {
    chrome.kill()
    fs.rmSync(profile, { recursive: true, force: true })
  }
}
