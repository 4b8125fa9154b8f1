// Start-up of the home tab against a minimal hand-written page that makes the same four requests and
// draws the same rows, and against the same build without its first frame (for when the app itself is
// ready), all measured in the same run under Lighthouse's mobile throttling; then Lighthouse's mobile
// scores. Exits non-zero when a figure misses its budget. Run after `npm run build`: node --import tsx bench/startup/run.ts
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { chromium } from '@playwright/test'
import { chromiumPath } from '../../e2e/browser'
import { startService } from '../../e2e/service'
import { lighthouseScores } from './lighthouse'
import { measure, measureFromWorker, MOBILE, type LoadTime, type LoadTimes, type NetworkMode, type Target } from './measure'
import { MINIMAL_PATH, startBenchServer, WITHOUT_FRAME_PATH } from './server'

/** Home rows painted, as a multiple of the minimal page's time, by network mode and phase. */
const RATIO_BUDGETS: Record<NetworkMode, Record<'cold' | 'warm', number>> = {
  all: { cold: 1.2, warm: 1.1 },
  'service-only': { cold: 1.3, warm: 1.3 },
}
/** The installed app's warm start against the minimal page's warm start from the HTTP cache. */
const WORKER_RATIO_BUDGET = 1.0
/** The app may be mounted and answer taps this much later than it is without the boot frame. */
const INTERACTIVE_SLACK_MS = 50
const SCORE_BUDGET = 95
// five at the least; on a busy machine a median of five moved by 0.2 in ratio from one run to the next
const RUNS = Math.max(5, Number(process.env.STARTUP_RUNS ?? 9))
/** The whole run stops by itself after this long. */
const RUN_LIMIT_MS = 10 * 60_000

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
/** median with the lowest and highest of the runs */
const spread = (values: number[]) => `${Math.round(median(values))} ms (${Math.round(Math.min(...values))}–${Math.round(Math.max(...values))})`
const verdict = (ok: boolean) => (ok ? 'OK' : 'OVER')
let over = false
const judge = (ok: boolean) => {
  if (!ok) over = true
  return verdict(ok)
}

const service = await startService()
const front = await startBenchServer(service.url)
const browser = await chromium.launch({ executablePath: chromiumPath(), args: sandboxless ? ['--no-sandbox'] : [] })

try {
  const app: Target = { name: 'home tab', url: `${front.url}/`, rowSelector: '.home__news .content-row', appRowSelector: '#app .home__news .content-row' }
  // the same build with its first frame left out: the app as it started before the frame, to hold the app's own start against
  const withoutFrame: Target = { ...app, name: 'without frame', url: `${front.url}${WITHOUT_FRAME_PATH}` }
  const minimal: Target = { name: 'minimal page', url: `${front.url}${MINIMAL_PATH}`, rowSelector: '.news-row' }
  const targets = [app, withoutFrame, minimal]

  async function compare(network: NetworkMode): Promise<{ runs: LoadTimes[][]; worker: number[] }> {
    front.throttleService(network === 'service-only' ? { rttMs: MOBILE.rttMs, bytesPerMs: MOBILE.downloadBytesPerSec / 1000 } : null)
    const runs: LoadTimes[][] = targets.map(() => [])
    const worker: number[] = []
    // one untimed round first: the service's and the disk's caches are then warm for all
    for (const target of targets) await measure(browser, target, network)
    for (let i = 0; i < RUNS; i++) {
      // interleaved, so that drift of the machine falls on all alike
      for (const [index, target] of targets.entries()) runs[index].push(await measure(browser, target, network))
      worker.push((await measureFromWorker(browser, app, network)).rows)
    }
    return { runs, worker }
  }

  const report = (label: string, network: NetworkMode, { runs: [appRuns, plainRuns, minimalRuns], worker }: { runs: LoadTimes[][]; worker: number[] }) => {
    for (const phase of ['cold', 'warm'] as const) {
      const of = (list: LoadTimes[], key: keyof LoadTime) => list.map((r) => r[phase][key] ?? Number.NaN)
      const ratios = appRuns.map((r, i) => r[phase].rows / minimalRuns[i][phase].rows)
      const ratio = median(of(appRuns, 'rows')) / median(of(minimalRuns, 'rows'))
      const budget = RATIO_BUDGETS[network][phase]
      console.log(
        `startup ${label}, ${phase}: rows painted: home tab ${spread(of(appRuns, 'rows'))}, minimal page ${spread(of(minimalRuns, 'rows'))}, ` +
          `ratio ${ratio.toFixed(2)} (runs ${Math.min(...ratios).toFixed(2)}–${Math.max(...ratios).toFixed(2)}; budget ≤ ${budget}) ${judge(ratio <= budget)}`,
      )
      const mounted = median(of(appRuns, 'app'))
      const before = median(of(plainRuns, 'app'))
      console.log(
        `startup ${label}, ${phase}: app mounted, answering taps: home tab ${spread(of(appRuns, 'app'))}, without frame ${spread(of(plainRuns, 'app'))} ` +
          `(budget ≤ +${INTERACTIVE_SLACK_MS} ms, is ${mounted - before >= 0 ? '+' : ''}${Math.round(mounted - before)} ms) ${judge(mounted <= before + INTERACTIVE_SLACK_MS)}`,
      )
    }
    const minimalWarm = minimalRuns.map((r) => r.warm.rows)
    const ratio = median(worker) / median(minimalWarm)
    console.log(
      `startup ${label}, warm start from the service worker: home tab ${spread(worker)}, minimal page warm ${spread(minimalWarm)}, ` +
        `ratio ${ratio.toFixed(2)} (budget ≤ ${WORKER_RATIO_BUDGET}) ${judge(ratio <= WORKER_RATIO_BUDGET)}`,
    )
  }

  console.log(`startup: ${RUNS} runs of each page, interleaved; median (lowest–highest); 4× CPU, ${MOBILE.rttMs} ms round trip, 1.6 Mbit/s down; times to the painted frame`)
  report('all requests throttled', 'all', await compare('all'))
  report('service requests only throttled', 'service-only', await compare('service-only'))

  const scores = await lighthouseScores(`${service.url}/`, chromiumPath(), sandboxless)
  console.log(`lighthouse mobile: performance ${scores.performance} (budget ≥ ${SCORE_BUDGET}) ${judge(scores.performance >= SCORE_BUDGET)}`)
  console.log(`lighthouse mobile: accessibility ${scores.accessibility} (budget ≥ ${SCORE_BUDGET}) ${judge(scores.accessibility >= SCORE_BUDGET)}`)
  console.log(`lighthouse metrics: ${Object.entries(scores.metrics).map(([k, v]) => `${k} ${v}`).join(', ')}`)
  if (scores.failing.length) console.log(`lighthouse audits below 0.9: ${scores.failing.join(', ')}`)
  // the tab bar's label colours are fixed by the design and are the one accepted accessibility finding
  for (const finding of scores.accessibilityFindings) console.log(`lighthouse accessibility finding: ${finding}`)
  if (over) process.exitCode = 1
} finally {
  await browser.close()
  await front.close()
  await service.stop()
  fs.rmSync(tmp, { recursive: true, force: true })
}
