// What a reader does from a cold and a warm start, in the app and in a minimal hand-written page that
// makes the same requests and draws the same rows and article (the floor), measured interleaved in the same
// run under Lighthouse's mobile throttling: with every request throttled (the browser), and with only the
// service's requests throttled (the native shell, whose files are on the device and which runs the page as
// built, boot script and frame included). Then
// Lighthouse's mobile scores from a clean profile. Exits non-zero when a figure misses its budget.
// Run after `npm run build`: node --import tsx bench/startup/run.ts
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { chromium } from '@playwright/test'
import { chromiumPath } from '../../e2e/browser'
import { startService } from '../../e2e/service'
import { lighthouseScores } from './lighthouse'
import { measure, measureFromWorker, MOBILE, type Journey, type Journeys, type NetworkMode, type Target } from './measure'
import { MINIMAL_PATH, startBenchServer, WITHOUT_FRAME_PATH } from './server'

type Phase = 'cold' | 'warm'
type Figure = 'frame' | 'row' | 'tapToTitle' | 'linkToTitle'

const FIGURE_NAMES: Record<Figure, string> = {
  frame: 'home frame painted',
  row: 'first news row on screen',
  tapToTitle: 'tap on that row → title painted',
  linkToTitle: 'link to an article → title painted',
}

/** Each figure as a multiple of the floor page's, by network mode and phase; absent: reported only. */
const RATIO_BUDGETS: Record<NetworkMode, Partial<Record<Figure, Partial<Record<Phase, number>>>>> = {
  all: { frame: { cold: 1.2, warm: 1.1 }, row: { cold: 1.1 }, tapToTitle: { cold: 1.5, warm: 1.2 }, linkToTitle: { cold: 1.4 } },
  'service-only': { row: { cold: 1.15 }, tapToTitle: { cold: 1.5, warm: 1.2 }, linkToTitle: { cold: 1.4 } },
}
/** The installed app's warm start against the minimal page's warm start from the HTTP cache. */
const WORKER_RATIO_BUDGET = 1.0
/** The app may be mounted and answer taps this much later than it is without the boot frame. */
const INTERACTIVE_SLACK_MS = 50
const SCORE_BUDGET = 98
/** Lighthouse's largest paint against the floor page's, both from a clean profile. */
const LARGEST_PAINT_RATIO_BUDGET = 1.3
// five at the least; on a busy machine a median of five moved by 0.2 in ratio from one run to the next
const RUNS = Math.max(5, Number(process.env.STARTUP_RUNS ?? 9))
/** The whole run stops by itself after this long. */
const RUN_LIMIT_MS = 30 * 60_000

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
let over = false
const judge = (ok: boolean) => {
  if (!ok) over = true
  return ok ? 'OK' : 'OVER'
}

const service = await startService()
const front = await startBenchServer(service.url)
const browser = await chromium.launch({ executablePath: chromiumPath(), args: sandboxless ? ['--no-sandbox'] : [] })

/** The first news article of the demo content, for the links straight to an article. */
async function firstArticleId(): Promise<string> {
  const reply = await fetch(`${service.url}/news/info/list`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' },
    body: 'page=1&pageSize=10&isPublic=T&corpId=',
  })
  const rows = ((await reply.json()) as { data?: Array<{ id: unknown }> }).data ?? []
  if (!rows.length) throw new Error('the demo content has no news')
  return String(rows[0].id)
}

try {
  const articleId = await firstArticleId()
  const appSelectors = {
    rows: '.home__news .content-row',
    appRows: '#app .home__news .content-row',
    title: '.content-detail__title',
    secondTab: '.tab-bar__item:nth-child(2)',
  }
  const appPage = (name: string, page: string): Target => ({
    name,
    url: `${front.url}${page}`,
    articleUrl: (id) => `${front.url}${page}#/pages/article-detail/article-detail?id=${encodeURIComponent(id)}`,
    selectors: appSelectors,
  })
  const app = appPage('app', '/')
  // the same build with its first frame left out: to hold the app's own start against
  const withoutFrame: Target = { ...appPage('without frame', WITHOUT_FRAME_PATH), selectors: { ...appSelectors, secondTab: undefined } }
  const floor: Target = {
    name: 'floor page',
    url: `${front.url}${MINIMAL_PATH}`,
    articleUrl: (id) => `${front.url}${MINIMAL_PATH}#detail=${encodeURIComponent(id)}`,
    selectors: { rows: '.news-row', title: '.detail-title' },
  }

  interface Runs {
    app: Journeys[]
    floor: Journeys[]
    plain: Journeys[]
    worker: number[]
  }

  async function compare(network: NetworkMode, ours: Target): Promise<Runs> {
    front.throttleService(network === 'service-only' ? { rttMs: MOBILE.rttMs, bytesPerMs: MOBILE.downloadBytesPerSec / 1000 } : null)
    const runs: Runs = { app: [], floor: [], plain: [], worker: [] }
    const browserCase = network === 'all'
    // one untimed round first: the service's and the disk's caches are then warm for all
    await measure(browser, ours, network, articleId)
    await measure(browser, floor, network, articleId)
    for (let i = 0; i < RUNS; i++) {
      // interleaved, so that drift of the machine falls on all alike
      runs.app.push(await measure(browser, ours, network, articleId))
      runs.floor.push(await measure(browser, floor, network, articleId))
      if (browserCase) {
        runs.plain.push(await measure(browser, withoutFrame, network, null))
        runs.worker.push(await measureFromWorker(browser, ours, network))
      }
    }
    return runs
  }

  const report = (label: string, network: NetworkMode, runs: Runs) => {
    for (const phase of ['cold', 'warm'] as const) {
      const of = (list: Journeys[], key: keyof Journey) => list.map((r) => Number(r[phase][key] ?? Number.NaN))
      for (const figure of Object.keys(FIGURE_NAMES) as Figure[]) {
        const ours = of(runs.app, figure)
        const theirs = of(runs.floor, figure)
        const ratio = median(ours) / median(theirs)
        const perRun = ours.map((value, i) => value / theirs[i])
        const budget = RATIO_BUDGETS[network][figure]?.[phase]
        console.log(
          `startup ${label}, ${phase}: ${FIGURE_NAMES[figure]}: app ${spread(ours)}, floor page ${spread(theirs)}, ratio ${ratio.toFixed(2)} ` +
            `(runs ${Math.min(...perRun).toFixed(2)}–${Math.max(...perRun).toFixed(2)}; ` +
            (budget === undefined ? 'no budget)' : `budget ≤ ${budget}) ${judge(ratio <= budget)}`),
        )
      }
      const taps = runs.app.map((r) => r[phase].tabTap).filter((tap) => tap !== undefined)
      if (taps.length) {
        const early = taps.filter((tap) => tap.early)
        const lost = early.filter((tap) => !tap.opened).length
        console.log(
          `startup ${label}, ${phase}: a tap on the tab bar during start-up opens its tab: ${early.length - lost} of ${early.length} taps made before the app took over ` +
            `(${taps.length - early.length} came after; ${taps.filter((tap) => !tap.opened).length} of all ${taps.length} lost; budget: none lost) ${judge(lost === 0 && taps.every((tap) => tap.opened))}`,
        )
      }
      if (runs.plain.length) {
        const mounted = median(of(runs.app, 'app'))
        const before = median(of(runs.plain, 'app'))
        console.log(
          `startup ${label}, ${phase}: app mounted, answering taps: app ${spread(of(runs.app, 'app'))}, without frame ${spread(of(runs.plain, 'app'))} ` +
            `(budget ≤ +${INTERACTIVE_SLACK_MS} ms, is ${mounted - before >= 0 ? '+' : ''}${Math.round(mounted - before)} ms) ${judge(mounted <= before + INTERACTIVE_SLACK_MS)}`,
        )
      }
    }
    if (runs.worker.length) {
      const floorWarm = runs.floor.map((r) => r.warm.frame)
      const ratio = median(runs.worker) / median(floorWarm)
      console.log(
        `startup ${label}, warm start from the service worker: home frame painted: app ${spread(runs.worker)}, floor page warm ${spread(floorWarm)}, ` +
          `ratio ${ratio.toFixed(2)} (budget ≤ ${WORKER_RATIO_BUDGET}) ${judge(ratio <= WORKER_RATIO_BUDGET)}`,
      )
    }
  }

  console.log(`startup: ${RUNS} runs of each page, interleaved; median (lowest–highest); 4× CPU, ${MOBILE.rttMs} ms round trip, 1.6 Mbit/s down; times to the painted frame`)
  report('all requests throttled', 'all', await compare('all', app))
  // the native shell runs the very page (signed out here, as in the browser's figures): only its link differs
  report('service requests only throttled (native shell)', 'service-only', await compare('service-only', app))

  const scores = await lighthouseScores(`${service.url}/`, chromiumPath(), sandboxless)
  const floorScores = await lighthouseScores(`${front.url}${MINIMAL_PATH}`, chromiumPath(), sandboxless, { onlyPerformance: true })
  const paintRatio = scores.largestPaintMs / floorScores.largestPaintMs
  console.log(`lighthouse mobile, clean profile: performance ${scores.performance} (budget ≥ ${SCORE_BUDGET}) ${judge(scores.performance >= SCORE_BUDGET)}`)
  console.log(
    `lighthouse mobile, clean profile: largest paint ${Math.round(scores.largestPaintMs)} ms, floor page ${Math.round(floorScores.largestPaintMs)} ms, ` +
      `ratio ${paintRatio.toFixed(2)} (budget ≤ ${LARGEST_PAINT_RATIO_BUDGET}) ${judge(paintRatio <= LARGEST_PAINT_RATIO_BUDGET)}`,
  )
  console.log(`lighthouse mobile: accessibility ${scores.accessibility} (budget ≥ 95) ${judge(scores.accessibility >= 95)}`)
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
