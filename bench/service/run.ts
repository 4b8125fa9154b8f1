/**
 * Service throughput: autocannon on loopback, 50 connections, no pipelining, against a bare Fastify route
 * in the same process. Each figure is measured in rounds between two runs of the bare route (bare, route,
 * bare, route, … bare), so a figure and its reference are taken moments apart and drift of a shared
 * machine falls on both; the median of the rounds is held to the budget, lowest–highest printed beside it.
 * Besides what the service answers from what it keeps (the first list page, a repeated search), figures whose
 * every request is new to it: random list pages, random items signed out and in, new search terms; and, at a
 * million items, how long one new search holds the service's one thread.
 * Exits non-zero when a figure misses its budget.
 *   node --import tsx bench/service/run.ts      (BENCH_ROUNDS, BENCH_SECONDS: rounds and seconds per run)
 */
import autocannon from 'autocannon'
import { spawn, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import readline from 'node:readline'
import { fileURLToPath } from 'node:url'
import { buildProfile, searchTerms } from './profile.ts'
import type { CpuReply } from './server.ts'

const here = path.dirname(fileURLToPath(import.meta.url))
const ROUNDS = Math.max(3, Number(process.env.BENCH_ROUNDS ?? 5))
const SECONDS = Math.max(1, Number(process.env.BENCH_SECONDS ?? 3))
const WARM_SECONDS = 2
const FORM = { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8', authorization: '', userId: '' }

/** One run of the load against one route. */
interface Sample {
  rps: number
  p99: number
  /** server CPU (all its threads) per answered request, in µs */
  cpu: number
}

interface Reader {
  token: string
  userId: string
}

interface Server extends Reader {
  child: ChildProcess
  service: number
  bare: number
  /** the server process's CPU time so far, in µs */
  cpu(): Promise<number>
}

async function startServer(dataDir: string, seed: boolean): Promise<Server> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(here, 'server.ts')], {
    env: { ...process.env, DATA_DIR: dataDir, SEED_DEMO: seed ? '1' : '0' },
    stdio: ['ignore', 'pipe', 'inherit', 'ipc'],
  })
  const line = await new Promise<string>((resolve, reject) => {
    readline.createInterface({ input: child.stdout! }).once('line', resolve)
    child.once('exit', (code) => reject(new Error(`bench server exited with ${code}`)))
  })
  const cpu = () =>
    new Promise<number>((resolve) => {
      child.once('message', (reply: CpuReply) => resolve(reply.user + reply.system))
      child.send('cpu')
    })
  return { child, cpu, ...(JSON.parse(line) as { service: number; bare: number } & Reader) }
}

// One client thread tops out near the bare route's rate, so the reference would measure the
// client; two threads (25 connections each) keep the server the limit for every figure.
const CLIENT_THREADS = 2

interface Target {
  name: string
  port: number
  urlPath: string
  /** one body for every request, or a new one for each (a random page, item or search term) */
  body: string | (() => string)
  reader?: Reader
}

async function load(server: Server, target: Target, seconds: number): Promise<Sample> {
  const before = await server.cpu()
  const { body } = target
  const result = await autocannon({
    url: `http://127.0.0.1:${target.port}${target.urlPath}`,
    method: 'POST',
    headers: target.reader ? { ...FORM, authorization: target.reader.token, userId: target.reader.userId } : FORM,
    connections: 50,
    pipelining: 1,
    duration: seconds,
    // client threads take a fixed body only; a varied one is made here, in one thread, for routes far below the bare rate
    ...(typeof body === 'string' ? { body, workers: CLIENT_THREADS } : { requests: [{ setupRequest: (request) => ({ ...request, body: body() }) }] }),
  })
  const used = (await server.cpu()) - before
  if (result.non2xx > 0 || result.errors > 0) throw new Error(`${target.urlPath}: ${result.non2xx} non-2xx, ${result.errors} errors`)
  return { rps: result.requests.total / result.duration, p99: result.latency.p99, cpu: used / Math.max(1, result.requests.total) }
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}
/** median with the lowest and highest of the rounds */
const spread = (values: number[], digits = 0, unit = '') => {
  const f = (v: number) => `${v.toFixed(digits)}${unit}`
  return `${f(median(values))} (${f(Math.min(...values))}–${f(Math.max(...values))})`
}

const rows: string[][] = []
const report = (name: string, samples: Sample[], budget: string, ok: boolean) => {
  const of = (key: keyof Sample) => samples.map((s) => s[key])
  rows.push([name, spread(of('rps')), spread(of('p99'), 1), spread(of('cpu')), budget, ok ? 'ok' : 'OVER'])
}

/** A figure's rounds, each with its throughput as a share of the bare route's on either side of it. */
interface Measured {
  samples: Sample[]
  /** route req/s over the mean of the bare runs just before and after, per round */
  ofBare: number[]
}

const percent = (values: number[]) => `${(median(values) * 100).toFixed(0)}%, rounds ${(Math.min(...values) * 100).toFixed(0)}–${(Math.max(...values) * 100).toFixed(0)}%`
const p99ok = (m: Measured) => median(m.samples.map((s) => s.p99)) < 20
/** each round's cost against another figure's from the two shares of the bare route, so both are held to the same moments */
const costs = (figure: Measured, reference: Measured) => reference.ofBare.map((share, i) => share / figure.ofBare[i])

/** A figure of a profile: what is loaded, and its budget given the rounds of the profile's figures. */
interface Figure {
  target: Target
  judge: (own: Measured, of: (name: string) => Measured) => { budget: string; ok: boolean }
}

const share = (least: number) => (own: Measured) => ({ budget: `≥${least * 100}% of bare (${percent(own.ofBare)})`, ok: median(own.ofBare) >= least })

/** Rounds of every figure of a profile, each between two runs of the bare route, then the probes on the quiet server. */
async function measure(server: Server, label: string, figures: Figure[]) {
  const bare: Target = { name: `${label}: bare Fastify JSON route`, port: server.bare, urlPath: '/bare', body: 'corpId=' }
  const targets = figures.map((f) => f.target)
  console.log(`${label}: warming ${targets.length + 1} routes`)
  // every route is warmed the same way (compiled code, statements, page cache) before it is measured
  for (const target of [bare, ...targets]) await load(server, target, WARM_SECONDS)
  const bareSamples: Sample[] = []
  const measured = new Map<string, Measured>(targets.map((t) => [t.name, { samples: [], ofBare: [] }]))
  for (let round = 0; round < ROUNDS; round++) {
    console.log(`${label}: round ${round + 1} of ${ROUNDS} (${targets.length} figures)`)
    let before = await load(server, bare, SECONDS)
    bareSamples.push(before)
    for (const target of targets) {
      const sample = await load(server, target, SECONDS)
      const after = await load(server, bare, SECONDS)
      bareSamples.push(after)
      const figure = measured.get(target.name)!
      figure.samples.push(sample)
      figure.ofBare.push(sample.rps / ((before.rps + after.rps) / 2))
      before = after
    }
  }
  report(bare.name, bareSamples, 'reference', true)
  const of = (name: string) => measured.get(name)!
  for (const { target, judge } of figures) {
    const { budget, ok } = judge(of(target.name), of)
    report(target.name, of(target.name).samples, budget, ok)
  }
}

const PROBES = 200
const HOLD_BUDGET_MS = 20

/**
 * How long one search holds the service: searches of terms it has never seen, one at a time on a quiet
 * server, so each answer's time is that search's alone (and the loopback's).
 */
async function probeHold(server: Server, label: string, [warm, ...terms]: string[]) {
  const times: number[] = []
  // the first compiles the statements of the term's length, once in the life of a process
  for (const term of [warm, ...terms]) {
    const started = performance.now()
    const res = await fetch(`http://127.0.0.1:${server.service}/search/fullTextSearch`, { method: 'POST', headers: FORM, body: searchBody(term) })
    if (!res.ok || (await res.json()).status !== 0) throw new Error(`search "${term}" failed`)
    if (term !== warm) times.push(performance.now() - started)
  }
  const sorted = [...times].sort((a, b) => a - b)
  const longest = sorted.at(-1)!
  const p99 = sorted[Math.floor(sorted.length * 0.99)]
  rows.push([label, '–', p99.toFixed(1), '–', `longest ≤ ${HOLD_BUDGET_MS} ms (${longest.toFixed(1)} ms over ${times.length} searches)`, longest <= HOLD_BUDGET_MS ? 'ok' : 'OVER'])
}

const searchBody = (term: string, kind = 'N') => `keyword=${encodeURIComponent(term)}&kind=${kind}&page=1&pageSize=10&corpId=`
const listBody = (page: number) => `page=${page}&pageSize=10&p_auditStatus=PASS&p_isPublic=T&corpId=`
const pick = (count: number) => 1 + Math.floor(Math.random() * count)
/** the terms in turn, round and round: more of them than any cache of the service keeps */
const cycle = (terms: string[]) => {
  let next = 0
  return () => searchBody(terms[next++ % terms.length])
}

function readersOf(server: Server, label: string): [string, Reader | undefined][] {
  // a signed-in reader also pays for the session and for the look-up of their likes
  return [
    [label, undefined],
    [`${label}, signed in`, { token: server.token, userId: server.userId }],
  ]
}

/** The figures every profile has: the first list page and a search, both answered from what the service keeps. */
function keptFigures(server: Server, label: string, search: string, kind: string, deepPage: boolean): Figure[] {
  return readersOf(server, label).flatMap(([name, reader]): Figure[] => {
    const first = `${name}: /news/info/list page 1`
    return [
      {
        target: { name: first, port: server.service, urlPath: '/news/info/list', body: listBody(1), reader },
        judge: (own) => {
          const { budget, ok } = share(0.4)(own)
          return { budget: `${budget}, p99 < 20 ms`, ok: ok && p99ok(own) }
        },
      },
      ...(deepPage
        ? [
            {
              target: { name: `${name}: /news/info/list page 1000`, port: server.service, urlPath: '/news/info/list', body: listBody(1000), reader },
              judge: (own: Measured, of: (name: string) => Measured) => {
                const cost = costs(own, of(first))
                return { budget: `cost ≤ 2× page 1 (${spread(cost, 2, '×')}), p99 < 20 ms`, ok: median(cost) <= 2 && p99ok(own) }
              },
            },
          ]
        : []),
      {
        target: { name: `${name}: /search/fullTextSearch "${search}"`, port: server.service, urlPath: '/search/fullTextSearch', body: searchBody(search, kind), reader },
        judge: (own) => ({ budget: 'p99 < 20 ms', ok: p99ok(own) }),
      },
    ]
  })
}

/** Searches of new terms of two and of three characters: the shorter may cost at most three times the longer. */
function newTermFigures(server: Server, label: string, items: number): Figure[] {
  const three = `${label}: /search/fullTextSearch, a new 3-character term each`
  return [
    { target: { name: three, port: server.service, urlPath: '/search/fullTextSearch', body: cycle(searchTerms(items, 3, 20_000, 3)) }, judge: () => ({ budget: 'reference of the next', ok: true }) },
    {
      target: { name: `${label}: /search/fullTextSearch, a new 2-character term each`, port: server.service, urlPath: '/search/fullTextSearch', body: cycle(searchTerms(items, 2, 20_000, 2)) },
      judge: (own, of) => {
        const cost = costs(own, of(three))
        return { budget: `cost ≤ 3× a 3-character term (${spread(cost, 2, '×')})`, ok: median(cost) <= 3 }
      },
    },
  ]
}

/** Pages and items asked at random, which the service keeps no copy of. */
function missFigures(server: Server, label: string, items: number): Figure[] {
  return readersOf(server, label).flatMap(([name, reader]): Figure[] => [
    { target: { name: `${name}: /news/info/list, a random page`, port: server.service, urlPath: '/news/info/list', body: () => listBody(pick(items / 10)), reader }, judge: share(0.3) },
    // a signed-in reader's every read also puts the item at the front of their history
    { target: { name: `${name}: /news/info/find, a random item`, port: server.service, urlPath: '/news/info/find', body: () => `id=${pick(items)}&corpId=`, reader }, judge: share(reader ? 0.2 : 0.3) },
  ])
}

async function withServer(dataDir: string, seed: boolean, work: (server: Server) => Promise<void>) {
  const server = await startServer(dataDir, seed)
  try {
    await work(server)
  } finally {
    server.child.kill('SIGTERM')
  }
}

function timedProfile(dataDir: string, items: number) {
  console.log(`building the bench profile of ${items.toLocaleString('en')} items and 1,000,000 comments`)
  const started = Date.now()
  buildProfile(dataDir, items)
  console.log(`bench profile of ${items.toLocaleString('en')} items built in ${((Date.now() - started) / 1000).toFixed(1)} s`)
}

console.log(`service: ${ROUNDS} rounds of ${SECONDS} s per figure, each between two runs of the bare route; median (lowest–highest) of the rounds`)
const root = fs.mkdtempSync(path.join(os.tmpdir(), 'vantora-bench-'))
try {
  await withServer(path.join(root, 'demo'), true, (server) => measure(server, 'demo', keptFigures(server, 'demo', '高血压', 'L', false)))

  const large = 100_000
  timedProfile(path.join(root, 'large'), large)
  await withServer(path.join(root, 'large'), false, (server) =>
    measure(server, '100k items', [...keptFigures(server, '100k items', '冠心病临床', 'N', true), ...missFigures(server, '100k items', large), ...newTermFigures(server, '100k items', large)]),
  )
  fs.rmSync(path.join(root, 'large'), { recursive: true, force: true })

  const huge = 1_000_000
  timedProfile(path.join(root, 'huge'), huge)
  await withServer(path.join(root, 'huge'), false, async (server) => {
    await measure(server, '1M items', newTermFigures(server, '1M items', huge))
    console.log(`1M items: ${PROBES} searches of new terms, one at a time, per term length`)
    // terms drawn apart from those the load used, so each is new to the service
    for (const length of [1, 2, 3]) await probeHold(server, `1M items: one search of a new ${length}-character term`, searchTerms(huge, length, PROBES + 1, 100 + length))
  })
} finally {
  fs.rmSync(root, { recursive: true, force: true })
}

const heads = ['figure', 'req/s', 'p99 ms', 'server CPU µs/req', 'budget', '']
const widths = heads.map((h, i) => Math.max(...rows.map((r) => [...r[i]].length), [...h].length))
const numeric = (i: number) => i >= 1 && i <= 3
console.log(heads.map((h, i) => (numeric(i) ? h.padStart(widths[i]) : h.padEnd(widths[i]))).join('  '))
for (const row of rows) console.log(row.map((c, i) => (numeric(i) ? c.padStart(widths[i]) : c.padEnd(widths[i]))).join('  '))
// a figure over its budget fails the run
if (rows.some((row) => row[5] === 'OVER')) process.exitCode = 1
