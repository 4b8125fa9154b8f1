/*
 * Checks how settings from the environment are read, refused and reported, mostly by running the
 * real entry scripts as child processes. `runEntry` waits for a script that ends by itself,
 * `startUpLines` stops a server once it has printed its sign-in line, and both take their
 * environment from `childEnv`. Where only a resolved value matters, `configFromEnv` is called
 * directly.
 */
import { execFile, spawn, spawnSync } from 'node:child_process'
import { once } from 'node:events'
import net from 'node:net'
import path from 'node:path'
import readline from 'node:readline'
import { promisify } from 'node:util'
import { describe, expect, it } from 'vitest'
import { configFromEnv } from '../src/config.ts'
import { makeApp, tempDir } from './helpers.ts'

const serviceDir = path.resolve(import.meta.dirname, '..')
const rootDir = path.resolve(serviceDir, '..')

/** The service's environment for a child: nothing inherited that says where a command was run. */
function childEnv(settings: Record<string, string>): NodeJS.ProcessEnv {
  // npm sets INIT_CWD to the folder a command was run in, and a relative DATA_DIR is resolved
  // against it. Left in, it would make results depend on how the tests were started. `settings` is
  // spread last, so a test can replace any value.
  const { INIT_CWD: _, ...env } = process.env
  return { ...env, HOST: '127.0.0.1', APP_DIR: '/nonexistent', ...settings }
}

/** Runs the real entry to its end (a start that goes on is this test's time-out). */
async function runEntry(script: string, settings: Record<string, string>, args: string[] = []) {
  // `execFile` rejects on a non-zero exit with an error carrying the code and both outputs; the
  // second handler turns that into the same shape as a success.
  return promisify(execFile)(process.execPath, ['--import', 'tsx', script, ...args], { cwd: serviceDir, env: childEnv(settings) }).then(
    (r) => ({ status: 0, stdout: r.stdout, stderr: r.stderr }),
    (e: { code: number; stdout: string; stderr: string }) => ({ status: e.code, stdout: e.stdout, stderr: e.stderr }),
  )
}

async function freePort(): Promise<number> {
  const server = net.createServer().listen(0, '127.0.0.1')
  await once(server, 'listening')
  const { port } = server.address() as net.AddressInfo
  server.close()
  // The port must be released before it is handed on, because the child has to listen on it.
  await once(server, 'close')
  return port
}

/** Starts the real entry and answers what it printed up to its sign-in line, then stops it. */
async function startUpLines(settings: Record<string, string>): Promise<string[]> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], { cwd: serviceDir, env: childEnv({ PORT: String(await freePort()), ...settings }) })
  // Listened for before anything is read, so an exit during the loop is not missed and the wait
  // below can end.
  const exited = once(child, 'exit')
  const lines: string[] = []
  try {
    for await (const line of readline.createInterface({ input: child.stdout })) {
      lines.push(line)
      if (/^(Sign in|No demo accounts)/.test(line)) break
    }
  } finally {
    // Runs even if reading fails, and waits for the exit, so no server outlives its test.
    child.kill('SIGTERM')
    await exited
  }
  return lines
}

describe('settings the service cannot start with', () => {
  it.each([
    ['SMS_FIXED_CODE', '12345', '六位数字'],
    ['AUTO_REVIEW', 'yes', 'pass'],
    ['SEED_DEMO', 'no', '0'],
    ['PORT', '80a', '65535'],
    ['SESSION_TTL_HOURS', '-1', '正数'],
    ['MAX_REQUESTS_PER_SOCKET', '1.5', '整数'],
    ['PUBLIC_URL', 'service.example', 'http://'],
    ['OSS_HOST', 'ftp://store.example', 'http://'],
    ['ALLOWED_ORIGINS', 'https://a.example,localhost:5173', 'localhost:5173'],
    ['TRUST_PROXY', '10.0.0.0/99', '网段'],
  ])('%s=%j ends the start with one line naming it, its value and what it takes', async (name, value, hint) => {
    const result = await runEntry('src/server.ts', { DATA_DIR: tempDir(), [name]: value })
    expect(result.status).toBe(1)
    expect(result.stdout).toBe('')
    const lines = result.stderr.trimEnd().split('\n')
    // Comparing with an array of one element also proves that nothing else, such as a stack trace,
    // was printed.
    expect(lines).toEqual([expect.stringContaining(`${name}="${value}"`)])
    expect(lines[0]).toContain(hint)
  })

  it('names a secret setting without its value', async () => {
    // Whitespace alone is an invalid secret, and this run of spaces and a tab is unlikely to occur
    // in the message by chance.
    const secret = '  \t  '
    const result = await runEntry('src/server.ts', { DATA_DIR: tempDir(), OSS_ACCESS_KEY_SECRET: secret })
    expect(result.status).toBe(1)
    expect(result.stderr.trimEnd().split('\n')).toEqual([expect.stringMatching(/^设置 OSS_ACCESS_KEY_SECRET 无效（密钥的值不显示）：/)])
    expect(result.stderr).not.toContain(secret)
  })

  it('an operator command says the same and exits 1', async () => {
    const t = await makeApp()
    const result = await runEntry('src/cli/review.ts', { DATA_DIR: t.dataDir, AUTO_REVIEW: 'yes' }, ['list'])
    expect([result.status, result.stdout, result.stderr.trimEnd().split('\n')]).toEqual([1, '', [expect.stringContaining('AUTO_REVIEW="yes"')]])
  })
})

describe('start-up lines', () => {
  it.each([
    ['1', true],
    ['0', false],
  ])('SEED_DEMO=%s: the demo accounts are offered only when the database holds them (%s)', async (seed, offered) => {
    const lines = await startUpLines({ DATA_DIR: tempDir(), SEED_DEMO: seed, SMS_FIXED_CODE: '135790' })
    // The line that ended the reading. The fixed code must be in it with or without demo accounts.
    const signIn = lines.at(-1)!
    expect(signIn.includes('13800000002')).toBe(offered)
    expect(signIn).toContain('135790')
  })
})

describe('DATA_DIR', () => {
  it.each([
    ['a relative one from where the command was run', { DATA_DIR: 'scratch/data', INIT_CWD: '/srv/vantora' }, '/srv/vantora/scratch/data'],
    ['a relative one from the working folder without npm', { DATA_DIR: './data2' }, path.resolve('data2')],
    ['an absolute one as it is', { DATA_DIR: '/var/lib/vantora', INIT_CWD: '/srv/vantora' }, '/var/lib/vantora'],
    ['unset: the service folder\'s data, wherever the command was run', { INIT_CWD: '/srv/vantora' }, path.join(serviceDir, 'data')],
  ])('%s', (_case, env, dataDir) => {
    expect(configFromEnv(env).dataDir).toBe(dataDir)
  })

  it('a root npm script reads a relative DATA_DIR from the folder it was run in, not from service/', async () => {
    const t = await makeApp()
    const runIn = tempDir()
    // `--prefix` finds the root's scripts while the command still runs in `runIn`, and `--silent`
    // keeps npm's own lines out of the output.
    const result = spawnSync('npm', ['--prefix', rootDir, 'run', '--silent', 'review', '--', 'list'], {
      cwd: runIn,
      env: childEnv({ DATA_DIR: path.relative(runIn, t.dataDir) }),
      encoding: 'utf8',
    })
    expect(result.status).toBe(0)
    // The output is split first, so a whole line must equal this one, with the path made absolute.
    expect(result.stderr.split('\n')).toContain(`数据目录：${t.dataDir}`)
  })
})
