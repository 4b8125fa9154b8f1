/**
 * Service throughput: autocannon on loopback, 50 connections, no pipelining, against a bare Fastify route
 * in the same process. Each figure is measured in rounds between two runs of the bare route (bare, route,
 * bare, route, … bare), so a figure and its reference are taken moments apart and drift of a shared
 * machine falls on both; the median of the rounds is held to the budget, lowest–highest printed beside it.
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
import { buildProfile } from './profile.ts'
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
  body: string
  reader?: Reader
}

async function load(server: Server, target: Target, seconds: number): Promise<Sample> {
  const before = await server.cpu()
  const result = await autocannon({
    url: `http://127.0.0.1:${target.port}${target.urlPath}`,
    method: 'POST',
    headers: target.reader ? { ...FORM, authorization: target.reader.token, userId: target.reader.userId } : FORM,
    body: target.body,
    connections: 50,
    pipelining: 1,
    duration: seconds,
    workers: CLIENT_THREADS,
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

async function measure(label: string, dataDir: string, seed: boolean, search: string, deepPage: boolean) {
  const server = await startServer(dataDir, seed)
  try {
    const list = (page: number) => `page=${page}&pageSize=10&p_auditStatus=PASS&p_isPublic=T&corpId=`
    const searchBody = `keyword=${encodeURIComponent(search)}&kind=${search === '高血压' ? 'L' : 'N'}&page=1&pageSize=10&corpId=`
    const bare: Target = { name: `${label}: bare Fastify JSON route`, port: server.bare, urlPath: '/bare', body: 'corpId=' }
    // a signed-in reader also pays for the session and for the look-up of their likes
    const readers: [string, Reader | undefined][] = [
      [label, undefined],
      [`${label}, signed in`, { token: server.token, userId: server.userId }],
    ]
    const targets = readers.flatMap(([name, reader]): Target[] => [
      { name: `${name}: /news/info/list page 1`, port: server.service, urlPath: '/news/info/list', body: list(1), reader },
      ...(deepPage ? [{ name: `${name}: /news/info/list page 1000`, port: server.service, urlPath: '/news/info/list', body: list(1000), reader }] : []),
      { name: `${name}: /search/fullTextSearch "${search}"`, port: server.service, urlPath: '/search/fullTextSearch', body: searchBody, reader },
    ])

    // every route is warmed the same way (compiled code, statements, page cache) before it is measured
    for (const target of [bare, ...targets]) await load(server, target, WARM_SECONDS)
    const bareSamples: Sample[] = []
    const measured = new Map<Target, Measured>(targets.map((t) => [t, { samples: [], ofBare: [] }]))
    for (let round = 0; round < ROUNDS; round++) {
      let before = await load(server, bare, SECONDS)
      bareSamples.push(before)
      for (const target of targets) {
        const sample = await load(server, target, SECONDS)
        const after = await load(server, bare, SECONDS)
        bareSamples.push(after)
        const figure = measured.get(target)!
        figure.samples.push(sample)
        figure.ofBare.push(sample.rps / ((before.rps + after.rps) / 2))
        before = after
      }
    }

    const percent = (values: number[]) => `${(median(values) * 100).toFixed(0)}%, rounds ${(Math.min(...values) * 100).toFixed(0)}–${(Math.max(...values) * 100).toFixed(0)}%`
    report(bare.name, bareSamples, 'reference', true)
    for (const [name] of readers) {
      const figure = (suffix: string) => [...measured].find(([t]) => t.name === `${name}: ${suffix}`)![1]
      const first = figure('/news/info/list page 1')
      const p99ok = (m: Measured) => median(m.samples.map((s) => s.p99)) < 20
      const share = median(first.ofBare)
      report(`${name}: /news/info/list page 1`, first.samples, `≥40% of bare (${percent(first.ofBare)}), p99 < 20 ms`, share >= 0.4 && p99ok(first))
      if (deepPage) {
        const deep = figure('/news/info/list page 1000')
        // each round's cost from the two shares of the bare route, so that both are held to the same moments
        const costs = first.ofBare.map((s, i) => s / deep.ofBare[i])
        const cost = median(costs)
        report(`${name}: /news/info/list page 1000`, deep.samples, `cost ≤ 2× page 1 (${spread(costs, 2, '×')}), p99 < 20 ms`, cost <= 2 && p99ok(deep))
      }
      const found = figure(`/search/fullTextSearch "${search}"`)
      report(`${name}: /search/fullTextSearch "${search}"`, found.samples, 'p99 < 20 ms', p99ok(found))
    }
  } finally {
    server.child.kill('SIGTERM')
  }
}

console.log(`service: ${ROUNDS} rounds of ${SECONDS} s per figure, each between two runs of the bare route; median (lowest–highest) of the rounds`)
const root = fs.mkdtempSync(path.join(os.tmpdir(), 'vantora-bench-'))
try {
  await measure('demo', path.join(root, 'demo'), true, '高血压', false)
  const started = Date.now()
  buildProfile(path.join(root, 'large'))
  console.log(`bench profile (100,000 items, 1,000,000 comments) built in ${((Date.now() - started) / 1000).toFixed(1)} s`)
  await measure('100k items', path.join(root, 'large'), false, '冠心病临床', true)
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
