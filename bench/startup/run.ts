// Start-up of the home tab against a minimal hand-written page that makes the same four requests and
// draws the same rows, both measured in the same run under Lighthouse's mobile throttling; then
// Lighthouse's mobile scores. Run after `npm run build`: node --import tsx bench/startup/run.ts
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { chromium } from '@playwright/test'
import { chromiumPath } from '../../e2e/browser'
import { startService } from '../../e2e/service'
import { lighthouseScores } from './lighthouse'
import { measure, measureFromWorker, MOBILE, type LoadTimes, type NetworkMode, type Target } from './measure'
import { MINIMAL_PATH, startBenchServer } from './server'

const RATIO_BUDGET = 1.3
/** The installed app's warm start against the minimal page's warm start from the HTTP cache. */
const WORKER_RATIO_BUDGET = 1.0
const SCORE_BUDGET = 90
const RUNS = Math.max(1, Number(process.env.STARTUP_RUNS ?? 5))
/** The whole run stops by itself after this long. */
const RUN_LIMIT_MS = 6 * 60_000

const dist = path.resolve(import.meta.dirname, '../../app/dist/index.html')
if (!fs.existsSync(dist)) throw new Error('app/dist is missing: run `npm run build` first')

const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'vantora-startup-'))
process.env.TMPDIR = tmp
const limit = setTimeout(() => {
  console.error(`startup: stopped after ${RUN_LIMIT_MS / 60_000} minutes`)
  process.exit(2)
}, RUN_LIMIT_MS)
limit.unref()

const sandboxless = process.getuid?.() === 0
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}
const ms = (value: number) => `${Math.round(value)} ms`.padStart(8)
const verdict = (ok: boolean) => (ok ? 'OK' : 'OVER')

const service = await startService()
const front = await startBenchServer(service.url)
const browser = await chromium.launch({ executablePath: chromiumPath(), args: sandboxless ? ['--no-sandbox'] : [] })

try {
  const app: Target = { name: 'home tab', url: `${front.url}/`, rowSelector: '.home__news .content-row' }
  const minimal: Target = { name: 'minimal page', url: `${front.url}${MINIMAL_PATH}`, rowSelector: '.news-row' }

  async function compare(network: NetworkMode): Promise<{ app: LoadTimes; minimal: LoadTimes; worker: number }> {
    front.throttleService(network === 'service-only' ? { rttMs: MOBILE.rttMs, bytesPerMs: MOBILE.downloadBytesPerSec / 1000 } : null)
    const runs = { app: [] as LoadTimes[], minimal: [] as LoadTimes[], worker: [] as number[] }
    // one untimed pair first: the service's and the disk's caches are then warm for both
    await measure(browser, app, network)
    await measure(browser, minimal, network)
    for (let i = 0; i < RUNS; i++) {
      // alternate, so that drift of the machine falls on both alike
      runs.app.push(await measure(browser, app, network))
      runs.minimal.push(await measure(browser, minimal, network))
      runs.worker.push(await measureFromWorker(browser, app, network))
    }
    const pick = (list: LoadTimes[]) => ({ cold: median(list.map((r) => r.cold)), warm: median(list.map((r) => r.warm)) })
    return { app: pick(runs.app), minimal: pick(runs.minimal), worker: median(runs.worker) }
  }

  const report = (label: string, result: { app: LoadTimes; minimal: LoadTimes; worker: number }) => {
    for (const phase of ['cold', 'warm'] as const) {
      const ratio = result.app[phase] / result.minimal[phase]
      const budget = phase === 'cold' ? `(budget ≤ ${RATIO_BUDGET}) ${verdict(ratio <= RATIO_BUDGET)}` : '(no budget)'
      console.log(`startup ${label}, ${phase}: home tab ${ms(result.app[phase])}, minimal page ${ms(result.minimal[phase])}, ratio ${ratio.toFixed(2)} ${budget}`)
    }
    const ratio = result.worker / result.minimal.warm
    console.log(
      `startup ${label}, warm start from the service worker: home tab ${ms(result.worker)}, minimal page warm ${ms(result.minimal.warm)}, ratio ${ratio.toFixed(2)} (budget ≤ ${WORKER_RATIO_BUDGET}) ${verdict(ratio <= WORKER_RATIO_BUDGET)}`,
    )
  }

  console.log(`startup: time until the 10th news row is drawn, median of ${RUNS}; 4× CPU, ${MOBILE.rttMs} ms round trip, 1.6 Mbit/s down`)
  report('all requests throttled', await compare('all'))
  report('service requests only throttled', await compare('service-only'))

  const scores = await lighthouseScores(`${service.url}/`, chromiumPath(), sandboxless)
  console.log(`lighthouse mobile: performance ${scores.performance} (budget ≥ ${SCORE_BUDGET}) ${verdict(scores.performance >= SCORE_BUDGET)}`)
  console.log(`lighthouse mobile: accessibility ${scores.accessibility} (budget ≥ ${SCORE_BUDGET}) ${verdict(scores.accessibility >= SCORE_BUDGET)}`)
  console.log(`lighthouse metrics: ${Object.entries(scores.metrics).map(([k, v]) => `${k} ${v}`).join(', ')}`)
  if (scores.failing.length) console.log(`lighthouse audits below 0.9: ${scores.failing.join(', ')}`)
  // the tab bar's label colours are fixed by the design and are the one accepted accessibility finding
  for (const finding of scores.accessibilityFindings) console.log(`lighthouse accessibility finding: ${finding}`)
} finally {
  await browser.close()
  await front.close()
  await service.stop()
  fs.rmSync(tmp, { recursive: true, force: true })
}
