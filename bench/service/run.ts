/**
 * Service throughput: autocannon on loopback, 50 connections, no pipelining.
 *   node --import tsx bench/service/run.ts
 */
import autocannon from 'autocannon'
import { spawn, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import readline from 'node:readline'
import { fileURLToPath } from 'node:url'
import { buildProfile } from './profile.ts'

const here = path.dirname(fileURLToPath(import.meta.url))
const SECONDS = Number(process.env.BENCH_SECONDS ?? 8)
const FORM = { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8', authorization: '', userId: '' }

interface Figures {
  rps: number
  p99: number
}

interface Reader {
  token: string
  userId: string
}

async function startServer(dataDir: string, seed: boolean): Promise<{ child: ChildProcess; service: number; bare: number } & Reader> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(here, 'server.ts')], {
    env: { ...process.env, DATA_DIR: dataDir, SEED_DEMO: seed ? '1' : '0' },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  const line = await new Promise<string>((resolve, reject) => {
    readline.createInterface({ input: child.stdout! }).once('line', resolve)
    child.once('exit', (code) => reject(new Error(`bench server exited with ${code}`)))
  })
  return { child, ...(JSON.parse(line) as { service: number; bare: number } & Reader) }
}

// One client thread tops out near the bare route's rate, so the reference would measure the
// client; two threads (25 connections each) keep the server the limit for every figure.
const CLIENT_THREADS = 2

async function load(port: number, urlPath: string, body: string, seconds = SECONDS, reader?: Reader): Promise<Figures> {
  const result = await autocannon({
    url: `http://127.0.0.1:${port}${urlPath}`,
    method: 'POST',
    headers: reader ? { ...FORM, authorization: reader.token, userId: reader.userId } : FORM,
    body,
    connections: 50,
    pipelining: 1,
    duration: seconds,
    workers: CLIENT_THREADS,
  })
  if (result.non2xx > 0 || result.errors > 0) throw new Error(`${urlPath}: ${result.non2xx} non-2xx, ${result.errors} errors`)
  return { rps: result.requests.average, p99: result.latency.p99 }
}

const rows: string[][] = []
const report = (name: string, figures: Figures, budget: string, ok: boolean) => {
  rows.push([name, figures.rps.toFixed(0), figures.p99.toFixed(1), budget, ok ? 'ok' : 'OVER'])
}

async function measure(label: string, dataDir: string, seed: boolean, search: string, deepPage: boolean) {
  const server = await startServer(dataDir, seed)
  try {
    const list = (page: number) => `page=${page}&pageSize=10&p_auditStatus=PASS&p_isPublic=T&corpId=`
    // every route is warmed the same way (compiled code, statements, page cache) before it is measured
    const measured = async (port: number, urlPath: string, body: string, reader?: Reader) => {
      await load(port, urlPath, body, 2, reader)
      return load(port, urlPath, body, SECONDS, reader)
    }
    const bare = await measured(server.bare, '/bare', 'corpId=')
    report(`${label}: bare Fastify JSON route`, bare, 'reference', true)
    const searchBody = `keyword=${encodeURIComponent(search)}&kind=${search === '高血压' ? 'L' : 'N'}&page=1&pageSize=10&corpId=`
    // a signed-in reader also pays for the session and for the look-up of their likes
    const readers: [string, Reader | undefined][] = [
      [label, undefined],
      [`${label}, signed in`, { token: server.token, userId: server.userId }],
    ]
    for (const [name, reader] of readers) {
      const first = await measured(server.service, '/news/info/list', list(1), reader)
      report(`${name}: /news/info/list page 1`, first, `≥40% of bare (${((first.rps / bare.rps) * 100).toFixed(0)}%), p99 < 20 ms`, first.rps >= 0.4 * bare.rps && first.p99 < 20)
      if (deepPage) {
        const deep = await measured(server.service, '/news/info/list', list(1000), reader)
        const cost = first.rps / deep.rps
        report(`${name}: /news/info/list page 1000`, deep, `cost ≤ 2× page 1 (${cost.toFixed(2)}×), p99 < 20 ms`, cost <= 2 && deep.p99 < 20)
      }
      const found = await measured(server.service, '/search/fullTextSearch', searchBody, reader)
      report(`${name}: /search/fullTextSearch "${search}"`, found, 'p99 < 20 ms', found.p99 < 20)
    }
  } finally {
    server.child.kill('SIGTERM')
  }
}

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

const widths = [0, 1, 2, 3, 4].map((i) => Math.max(...rows.map((r) => [...r[i]].length), 6))
console.log(['figure', 'req/s', 'p99 ms', 'budget', ''].map((h, i) => h.padEnd(widths[i])).join('  '))
for (const row of rows) console.log(row.map((c, i) => (i === 1 || i === 2 ? c.padStart(widths[i]) : c.padEnd(widths[i]))).join('  '))
// a figure over its budget fails the run
if (rows.some((row) => row[4] === 'OVER')) process.exitCode = 1
