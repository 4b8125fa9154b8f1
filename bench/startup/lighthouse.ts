// Lighthouse's mobile performance and accessibility scores of the home tab, with the guide flag stored
// beforehand (Lighthouse keeps storage as it is; the cache is cleared so the load is cold).
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { chromium } from '@playwright/test'
import * as chromeLauncher from 'chrome-launcher'
import lighthouse from 'lighthouse'

export interface LighthouseScores {
  performance: number
  accessibility: number
  /** audits that lost points, for the report */
  failing: string[]
  /** accessibility audits that failed, each with the elements it names (the tab bar's fixed colours are expected here) */
  accessibilityFindings: string[]
  metrics: Record<string, string>
}

const METRICS = ['first-contentful-paint', 'largest-contentful-paint', 'total-blocking-time', 'cumulative-layout-shift', 'speed-index']

export async function lighthouseScores(url: string, chromePath: string, sandboxless: boolean): Promise<LighthouseScores> {
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'vantora-lh-'))
  const chrome = await chromeLauncher.launch({
    chromePath,
    userDataDir: profile,
    chromeFlags: ['--headless=new', '--disable-gpu', ...(sandboxless ? ['--no-sandbox'] : [])],
  })
  try {
    const browser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`)
    const page = await browser.contexts()[0].newPage()
    await page.goto(url)
    await page.evaluate(() => localStorage.setItem('vantora:hasGuider', '1'))
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Network.clearBrowserCache')
    await page.close()
    await browser.close()

    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility'],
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
      failing,
      accessibilityFindings,
      metrics,
    }
  } finally {
    chrome.kill()
    fs.rmSync(profile, { recursive: true, force: true })
  }
}
