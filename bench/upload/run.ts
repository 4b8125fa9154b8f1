/**
 * A 200 MB video through the object store, beside a bare write of the same file to disk, and the service's memory
 * while it takes the upload. The bare writes and the uploads take turns (bare, upload, bare, … bare), so each
 * upload is held to the writes just before and after it and a disk that slows or speeds up falls on both; the
 * median of the rounds' ratios is held to the budget.
 *   node --import tsx bench/upload/run.ts      (BENCH_UPLOAD_MB, BENCH_UPLOAD_ROUNDS)
 */
import { spawn } from 'node:child_process'
import { randomBytes, randomFillSync } from 'node:crypto'
import fs from 'node:fs'
import http from 'node:http'
import os from 'node:os'
import path from 'node:path'
import readline from 'node:readline'
import { pipeline } from 'node:stream/promises'
import { fileURLToPath } from 'node:url'

const here = path.dirname(fileURLToPath(import.meta.url))
/**
 * Megabytes here are 1024 × 1024 bytes, so the default of 200 gives 209,715,200. The same number
 * is the length of the file and part of the announced content length, so the two must agree.
 */
const SIZE = Number(process.env.BENCH_UPLOAD_MB ?? 200) * 1024 * 1024
/**
 * At least one round: a count of 0 would leave the medians without values.
 */
const ROUNDS = Math.max(1, Number(process.env.BENCH_UPLOAD_ROUNDS ?? 3))
const RATIO_BUDGET = 0.5
const MEMORY_BUDGET_MB = 100

/**
 * The source, the bare copies and the service's data all live under this one folder, so both sides
 * of the comparison write to the same place and a single removal at the end clears everything.
 */
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'vantora-bench-upload-'))
const source = path.join(work, 'video.mp4')

// the store's callback takes only what opens as a video container does: an MP4 `ftyp` box
const MP4_HEAD = Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypisom'), Buffer.alloc(12)])

/**
 * Fills the file 4 MB at a time, with the last piece cut to what is left: 10 MB is written as 4, 4
 * and 2. The chunk gets fresh random bytes on each pass, so no stretch repeats or compresses. The
 * container head overwrites the first 24 bytes of the first chunk only, and the length does not
 * change.
 */
function makeSource(): void {
  const fd = fs.openSync(source, 'w')
  const chunk = Buffer.alloc(4 * 1024 * 1024)
  for (let written = 0; written < SIZE; written += chunk.length) {
    randomFillSync(chunk)
    if (written === 0) MP4_HEAD.copy(chunk)
    fs.writeSync(fd, chunk, 0, Math.min(chunk.length, SIZE - written))
  }
  fs.closeSync(fd)
}

/** The reference: the same file streamed to a new file and flushed to disk, as the store does with an upload. */
async function bareWrite(): Promise<number> {
  // With `wx` the open fails if the name exists, so a copy is a new file and not an overwrite of
  // blocks already on disk.
  const target = path.join(work, `copy-${randomBytes(4).toString('hex')}`)
  const started = performance.now()
  const out = fs.createWriteStream(target, { flags: 'wx' })
  await pipeline(fs.createReadStream(source), out)
  // The stream has closed its own descriptor by now, so the file is opened again for the flush.
  // The flush belongs inside the timed part: without it the figure could be the speed of the page
  // cache rather than of the disk.
  const fd = fs.openSync(target, 'r+')
  fs.fsyncSync(fd)
  fs.closeSync(fd)
  // The clock stops before the copy is deleted, so the removal costs the reference nothing.
  const seconds = (performance.now() - started) / 1000
  fs.rmSync(target)
  return SIZE / seconds
}

/**
 * Reads the resident set from Linux's /proc, so the bench needs that file system. A line of
 * `VmRSS: 51200 kB` gives 52,428,800 bytes, or 50 MB; a status without that line counts as 0.
 */
function residentBytes(pid: number): number {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8')
  return Number(/VmRSS:\s+(\d+) kB/.exec(status)?.[1] ?? 0) * 1024
}

async function post(port: number, urlPath: string, fields: Record<string, string>, session: { token: string; userId: string }) {
  const res = await fetch(`http://127.0.0.1:${port}${urlPath}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: session.token, userId: session.userId },
    body: new URLSearchParams(fields).toString(),
  })
  // Neither the HTTP status nor the envelope's own is checked here; the caller has to look at
  // `status`.
  return (await res.json()) as { status: number; msg: string; data: Record<string, string> }
}

/** Posts the file as the app does: the policy's fields in order, then the file, streamed from disk. */
async function upload(port: number, session: { token: string; userId: string }, file: string, size: number): Promise<{ seconds: number; status: number; body: string }> {
  // The policy is fetched before the clock starts, so the measured time is that of the file post
  // alone.
  const policy = await post(port, '/oss/aliyun_oss/policy', { wm: '1', dir: '1324286002915807233', corpId: '1' }, session)
  if (policy.status !== 0) throw new Error(`policy refused: ${policy.msg}`)
  const p = policy.data
  const boundary = `----bench${randomBytes(8).toString('hex')}`
  const fields: [string, string][] = [
    ['policy', p.policy],
    ['OSSAccessKeyId', p.accessid],
    ['success_action_status', '200'],
    ['signature', p.signature],
    ['callback', p.callback],
    ['key', `${p.dir}${Date.now()}${Math.floor(Math.random() * 1000)}`],
  ]
  // Head and tail are built as buffers because the content length counts bytes, not characters.
  // Both must be complete before the request opens, since the length is announced up front.
  const head = Buffer.from(
    fields.map(([name, value]) => `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`).join('') +
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="video.mp4"\r\nContent-Type: video/mp4\r\n\r\n`,
  )
  const tail = Buffer.from(`\r\n--${boundary}--\r\n`)
  const started = performance.now()
  return new Promise((resolve, reject) => {
    // Only the scheme and host part is replaced, so the request reaches the child on its actual
    // port while any path in the policy's host stays.
    const url = new URL(p.host.replace(/^http:\/\/[^/]+/, `http://127.0.0.1:${port}`))
    const request = http.request(url, { method: 'POST', headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, 'content-length': head.length + size + tail.length } }, (res) => {
      let body = ''
      res.setEncoding('utf8')
      res.on('data', (c: string) => (body += c))
      // Resolves on any HTTP status, leaving the verdict to the caller. The time runs to the end
      // of the answer, so what the store does before answering is included.
      res.on('end', () => resolve({ seconds: (performance.now() - started) / 1000, status: res.statusCode ?? 0, body }))
    })
    request.on('error', reject)
    request.write(head)
    const stream = fs.createReadStream(file)
    stream.on('error', reject)
    stream.on('end', () => request.end(tail))
    // `end: false` keeps the request open when the file runs out, because the closing boundary
    // still has to follow; the `end` handler above sends it. Piping also holds back reading when
    // the socket is full, so the file does not pile up in the bench's memory.
    stream.pipe(request, { end: false })
  })
}

const mb = (bytes: number) => bytes / 1024 / 1024
/**
 * Sorts a copy, so the caller's round order survives. [0.6, 0.4, 0.5] gives 0.5; an even count
 * such as [0.4, 0.6] gives the mean of the middle two, also 0.5.
 */
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

async function main(): Promise<boolean> {
  makeSource()
  const dataDir = path.join(work, 'data')
  // A process of its own, so its resident memory can be read apart from the bench's. Standard
  // output is piped for the line with the port and session; errors go straight to the terminal.
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(here, 'server.ts')], { env: { ...process.env, DATA_DIR: dataDir }, stdio: ['ignore', 'pipe', 'inherit'] })
  try {
    const line = await new Promise<string>((resolve, reject) => {
      readline.createInterface({ input: child.stdout! }).once('line', resolve)
      // A child that dies during start-up would never print its line, so its exit ends the wait.
      // Once the line has arrived, a later exit no longer affects this promise.
      child.once('exit', (code) => reject(new Error(`bench server exited with ${code}`)))
    })
    const { port, token, userId } = JSON.parse(line) as { port: number; token: string; userId: string }
    const session = { token, userId }

    // one small upload first, so the measured one finds the code compiled and the statements prepared
    const small = path.join(work, 'small.mp4')
    fs.writeFileSync(small, Buffer.concat([MP4_HEAD, randomBytes(256 * 1024 - MP4_HEAD.length)]))
    const warm = await upload(port, session, small, 256 * 1024)
    if (warm.status !== 200) throw new Error(`warm-up upload failed: ${warm.status} ${warm.body}`)
    await new Promise((r) => setTimeout(r, 500))
    // The baseline is read after the warm-up, so memory taken by loading and first use is not
    // charged to the measured uploads.
    const idle = residentBytes(child.pid!)

    // One write more than there are rounds: round n has `bares[n]` before it and `bares[n + 1]`
    // after it, so 3 rounds need 4 writes.
    const bares = [await bareWrite()]
    const throughputs: number[] = []
    const ratios: number[] = []
    let peak = idle
    for (let round = 0; round < ROUNDS; round++) {
      console.log(`upload: round ${round + 1} of ${ROUNDS}`)
      const sampler = setInterval(() => (peak = Math.max(peak, residentBytes(child.pid!))), 10)
      const measured = await upload(port, session, source, SIZE)
      clearInterval(sampler)
      // A last reading for growth since the final 10 ms tick.
      peak = Math.max(peak, residentBytes(child.pid!))
      // The store can answer HTTP 200 around a failed envelope, so both have to be good before the
      // time counts.
      if (measured.status !== 200 || JSON.parse(measured.body).status !== 0) throw new Error(`upload failed: ${measured.status} ${measured.body}`)
      bares.push(await bareWrite())
      throughputs.push(SIZE / measured.seconds)
      // An upload at 300 MB/s between writes at 500 and 700 is held to their mean of 600 and
      // scores 0.5, which just meets the budget.
      ratios.push(throughputs[round] / ((bares[round] + bares[round + 1]) / 2))
    }

    const ratio = median(ratios)
    const extra = mb(peak - idle)
    const range = (values: number[], show: (v: number) => string) => `${show(median(values))} (${show(Math.min(...values))}–${show(Math.max(...values))})`
    const rate = (v: number) => `${mb(v).toFixed(0)} MB/s`
    const rows = [
      ['bare disk write', range(bares, rate), 'reference', 'ok'],
      [
        `${mb(SIZE).toFixed(0)} MB through the object store, ${ROUNDS} rounds`,
        `${range(throughputs, rate)}, ${range(ratios, (v) => v.toFixed(2))} of the writes beside it`,
        `median >= ${RATIO_BUDGET}`,
        ratio >= RATIO_BUDGET ? 'ok' : 'OVER',
      ],
      ['service memory during the uploads', `${extra.toFixed(1)} MB above idle (${mb(idle).toFixed(0)} MB idle, ${mb(peak).toFixed(0)} MB peak)`, `< ${MEMORY_BUDGET_MB} MB`, extra < MEMORY_BUDGET_MB ? 'ok' : 'OVER'],
    ]
    for (const row of rows) console.log(row.join(' | '))
    return ratio >= RATIO_BUDGET && extra < MEMORY_BUDGET_MB
  } finally {
    child.kill('SIGTERM')
    // The service has its data folder in use until it exits, so the removal below waits for that.
    await new Promise((r) => child.once('exit', r))
    fs.rmSync(work, { recursive: true, force: true })
  }
}

// Setting the code instead of calling exit lets the printed table drain first; a missed budget
// ends with 1.
process.exitCode = (await main()) ? 0 : 1
