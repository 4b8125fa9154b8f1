/*
 * Runs the service as a child process for the browser tests and hands back its address, its data
 * directory and a way to stop it. A start picks a free port, makes a temporary directory, spawns
 * the service and polls its index page until it answers; stopping ends the process first and then
 * deletes the directory.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'

const root = path.resolve(import.meta.dirname, '..')
export const FIXED_CODE = '246810'

export interface RunningService {
  url: string
  dataDir: string
  stop(): Promise<void>
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer()
    server.once('error', reject)
    // Port 0 lets the system choose; the number is handed on only after this probe has closed and
    // released it.
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo
      server.close(() => resolve(port))
    })
  })
}

/** Starts the real stand-in service over the built app, on a free port with a fresh data directory; `settings` add to its environment. */
export async function startService(settings: Record<string, string> = {}): Promise<RunningService> {
  const port = await freePort()
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vantora-e2e-'))
  // `settings` is spread last, so a caller can also replace the defaults set here.
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'service/src/server.ts'], {
    cwd: root,
    // a journey signs in and out far more often than a person would
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, SMS_FIXED_CODE: FIXED_CODE, CODES_PER_PHONE_HOUR: '1000', CODES_PER_ADDRESS_HOUR: '1000', APP_DIR: path.join(root, 'app/dist'), ...settings },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let output = ''
  // Reading both pipes keeps the child from blocking on a full one, and the text explains a failed
  // start.
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()))
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()))
  const url = `http://127.0.0.1:${port}`
  const deadline = Date.now() + 60_000
  for (;;) {
    if (child.exitCode !== null) throw new Error(`service exited early:\n${output}`)
    try {
      const reply = await fetch(`${url}/index.html`)
      if (reply.ok) break
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) throw new Error(`service did not start:\n${output}`)
    await new Promise((r) => setTimeout(r, 150))
  }
  return {
    url,
    dataDir,
    async stop() {
      if (child.exitCode === null) {
        const exited = new Promise((r) => child.once('exit', r))
        child.kill('SIGTERM')
        // Waits up to 3 seconds for an orderly exit before killing the process.
        await Promise.race([exited, new Promise((r) => setTimeout(r, 3000))])
        if (child.exitCode === null) child.kill('SIGKILL')
      }
      fs.rmSync(dataDir, { recursive: true, force: true })
    },
  }
}
