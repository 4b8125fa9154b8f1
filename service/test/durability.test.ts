/*
 * Checks that comments the service has confirmed survive a SIGKILL. The service runs as a real
 * child process, eight writers post comments at once, and the process is killed while they are
 * still writing. It is then started again on the same data directory, and the database file is
 * compared with the ids collected from successful replies.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import net from 'node:net'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import Database from 'better-sqlite3'
import { afterEach, describe, expect, it } from 'vitest'
import { tempDir } from './helpers.ts'

const serviceDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')

/**
 * Port 0 lets the system choose a free port. The number is read before closing, as a closed server
 * has no address any more.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer()
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo
      server.close(() => resolve(port))
    })
    server.on('error', reject)
  })
}

const children: ChildProcess[] = []
afterEach(() => {
  // splice empties the shared list, so a child is dealt with once, and this also stops the service
  // when a test fails halfway.
  for (const child of children.splice(0)) if (child.exitCode === null) child.kill('SIGKILL')
})

// the burst is far above what a reader may write in a minute
const BURST_LIMITS = { WRITES_PER_USER: '1000000', WRITES_PER_ADDRESS: '1000000' }

async function start(dataDir: string, port: number): Promise<ChildProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
    cwd: serviceDir,
    env: { ...process.env, DATA_DIR: dataDir, PORT: String(port), HOST: '127.0.0.1', SMS_FIXED_CODE: '135790', APP_DIR: '/nonexistent', ...BURST_LIMITS },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  children.push(child)
  // Output is gathered because the awaited line may arrive split over two chunks. An exit before
  // that line fails the start; a later exit changes nothing, since the promise is already settled.
  await new Promise<void>((resolve, reject) => {
    let out = ''
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString()
      if (out.includes('Vantora stand-in service on')) resolve()
    })
    child.on('exit', (code) => reject(new Error(`service exited with ${code}`)))
  })
  return child
}

describe('durability', () => {
  it('keeps every acknowledged write when the process is killed mid-burst', async () => {
    const dataDir = tempDir()
    const port = await freePort()
    const base = `http://127.0.0.1:${port}`
    const child = await start(dataDir, port)
    const form = (fields: Record<string, string>) => ({ method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams(fields) })

    await fetch(`${base}/upms/user/sendCaptcha`, form({ phone: '13800000001' }))
    const login = await fetch(`${base}/upms/user/login`, form({ phone: '13800000001', captcha: '135790' }))
    const token = login.headers.get('authorization')!
    const { data } = (await login.json()) as { data: { userId: string } }
    const item = ((await (await fetch(`${base}/news/info/list`, form({ page: '1' }))).json()) as { data: { id: string }[] }).data[0].id

    const acknowledged: number[] = []
    let stop = false
    // The eight loops share the list and the stop flag. An id counts as acknowledged once its
    // reply has been read in full with status 0.
    const writer = async () => {
      while (!stop) {
        try {
          const res = await fetch(`${base}/news/comment/add`, {
            method: 'POST',
            headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: token, userId: data.userId },
            body: new URLSearchParams({ act: 'POST', discussWith: item, message: `突发写入${acknowledged.length}`, isFake: 'F' }),
          })
          const body = (await res.json()) as { status: number; data: { id: string } }
          if (body.status === 0) acknowledged.push(Number(body.data.id))
        } catch {
          return // the service is gone
        }
      }
    }
    const writers = Array.from({ length: 8 }, writer)
    // Waits until 300 writes are confirmed, so the kill falls into steady traffic and not into the
    // start.
    while (acknowledged.length < 300) await new Promise((r) => setTimeout(r, 5))
    // The listener is attached before the kill so that the exit event cannot be missed.
    const exited = new Promise((r) => child.once('exit', r))
    child.kill('SIGKILL')
    stop = true
    await Promise.all(writers)
    await exited

    // a restart opens and checks the database as the service would
    const again = await start(dataDir, port)
    const db = new Database(path.join(dataDir, 'vantora.db'), { readonly: true })
    try {
      expect(db.pragma('integrity_check', { simple: true })).toBe('ok')
      const stored = new Set((db.prepare('SELECT id FROM comments').all() as { id: number }[]).map((r) => r.id))
      // The check goes one way: a comment may be stored although its reply was lost, but a
      // confirmed id must not be missing.
      expect(acknowledged.filter((id) => !stored.has(id))).toEqual([])
      // The counter on the item must equal its number of comment rows; a kill between the two
      // updates would show here if they were not written together.
      const counted = db.prepare("SELECT comment_count AS n FROM items WHERE id = ?").get(Number(item)) as { n: number }
      const rows = db.prepare('SELECT count(*) AS n FROM comments WHERE item_id = ?').get(Number(item)) as { n: number }
      expect(counted.n).toBe(rows.n)
    } finally {
      db.close()
      again.kill('SIGKILL')
    }
  }, 60_000)
})
