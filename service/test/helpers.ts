/*
 * Starts complete service instances for the tests and plays the client towards them. makeApp gives
 * each app its own data folder, a clock the test moves by hand and a map that catches the login
 * codes; signIn uses both to go through the real login endpoints. The insert functions bypass HTTP
 * and write rows straight to the store. After a test its apps are closed first and its folders
 * removed next, so no open database loses its files.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterAll, afterEach, onTestFinished } from 'vitest'
import { buildApp } from '../src/app.ts'
import { testConfig, type ServiceConfig } from '../src/config.ts'
import type { Store } from '../src/db/database.ts'
import type { ItemsTable, KindKey } from '../src/db/schema.ts'
import type { Insertable } from 'kysely'

export interface TestApp {
  app: FastifyInstance
  store: Store
  /** the last code sent to each number */
  codes: Map<string, string>
  /** moves the app's clock forward */
  advance(ms: number): void
  dataDir: string
}

/**
 * Apps that makeApp has started and the hook below has yet to close.
 */
const open: FastifyInstance[] = []
afterEach(async () => {
  // `pop` takes the app off the list before the wait, so one whose close fails is not closed a
  // second time.
  while (open.length) await open.pop()!.close()
})

// folders made while a file's tests are collected serve all of them: they go once the file is done
const fileDirs: string[] = []
const remove = (dir: string) => fs.rmSync(dir, { recursive: true, force: true })
// `splice` empties the list as it hands the folders over.
afterAll(() => fileDirs.splice(0).forEach(remove))

/** A fresh folder, removed once the test that made it has finished (after its apps have closed). */
export function tempDir(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vantora-test-'))
  try {
    // Vitest throws here when no test is running, for example in a describe body; the catch then
    // leaves the folder to afterAll.
    onTestFinished(() => remove(dir))
  } catch {
    fileDirs.push(dir)
  }
  return dir
}

export async function makeApp(overrides: Partial<ServiceConfig> = {}): Promise<TestApp> {
  const dataDir = tempDir()
  // The clock stands still until `advance` is called, so expiry can be checked to the millisecond.
  // The upload policy test computes with this start time.
  let now = Date.UTC(2025, 0, 10, 2, 0, 0)
  const codes = new Map<string, string>()
  const app = await buildApp(testConfig(dataDir, overrides), {
    // Reads `now` at each call, so `advance` takes effect in an app that is already running.
    clock: () => now,
    delivery: { send: (phone, code) => void codes.set(phone, code) },
  })
  open.push(app)
  return { app, store: app.store, codes, dataDir, advance: (ms) => void (now += ms) }
}

export interface Session {
  token: string
  userId: string
  headers: Record<string, string>
}

/** Form-encoded POST, as the app sends it. */
export async function post(t: TestApp, url: string, fields: Record<string, string | number> = {}, session?: Session | null) {
  // `corpId` comes first in the spread, so a caller can override it. Signed out, both headers are
  // sent empty rather than left out. Only `token` and `userId` of the session are used; its
  // `headers` serve tests that call inject themselves.
  const res = await t.app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8', authorization: session?.token ?? '', userId: session?.userId ?? '' },
    payload: new URLSearchParams({ corpId: '', ...Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, String(v)])) }).toString(),
  })
  return { res, body: res.json() as { status: number; msg: string; data: any; count?: number } } // eslint-disable-line @typescript-eslint/no-explicit-any
}

export async function signIn(t: TestApp, phone = '13900001111'): Promise<Session> {
  const sent = await post(t, '/upms/user/sendCaptcha', { phone })
  if (sent.body.status !== 0) throw new Error(`send failed: ${sent.body.msg}`)
  // The code must have reached the map by the time sendCaptcha answers.
  const { res, body } = await post(t, '/upms/user/login', { phone, captcha: t.codes.get(phone)! })
  if (body.status !== 0) throw new Error(`sign-in failed: ${body.msg}`)
  const token = String(res.headers.authorization)
  // Each sign-in moves the clock on by 61 seconds, which a test working with absolute times has to
  // add.
  t.advance(61_000)
  return { token, userId: body.data.userId, headers: { authorization: token, userId: body.data.userId } }
}

export function insertCategory(t: TestApp, kind: KindKey, name = '心血管', sort = 1): number {
  return t.store.run(t.store.q.insertInto('categories').values({ kind, name, sort, selectable: 'T' })).id
}

let serial = 0
export function insertItem(t: TestApp, kind: KindKey, fields: Partial<Insertable<ItemsTable>> = {}): number {
  serial++
  // Serial 1 gives day 02 and second 01, serial 9 gives day 01 and second 09. Times therefore do
  // not follow the order of insertion; a test that depends on order should pass its own
  // `create_time`.
  const time = `2025-01-0${1 + (serial % 9)} 08:00:${String(serial % 60).padStart(2, '0')}`
  // The defaults describe an approved, public item. `fields` is spread last and wins, but
  // overriding `create_time` leaves `update_time` at the generated value.
  return t.store.run(
    t.store.q.insertInto('items').values({
      kind,
      category_id: null,
      title: `测试条目${serial}`,
      cover: '/media/covers/news-1.jpg',
      author: '测试作者',
      publisher_id: null,
      content: '<p>正文</p>',
      body_text: '正文',
      simple_desc: '',
      is_original: 'F',
      is_push: 'F',
      is_public: 'T',
      allow_share: 'T',
      allow_discuss: 'T',
      audit_status: 'PASS',
      refuse_reason: '',
      create_time: time,
      update_time: time,
      ...fields,
    }),
  ).id
}

/** Signs in and makes the account a verified doctor whose account is active: the only ones who publish. */
export async function signInDoctor(t: TestApp, phone = '13900002222'): Promise<Session> {
  const session = await signIn(t, phone)
  // Written straight to the table after the session was issued; the session is returned unchanged.
  t.store.sqlite.prepare("UPDATE users SET is_doctor = 'T', doctor_status = 'ACTIVE' WHERE id = ?").run(Number(session.userId))
  return session
}

export interface FilePart {
  name: string
  filename?: string
  type?: string
  data: Buffer
}

/** A multipart/form-data body with the fields in the order given and then the files, as a browser builds it. */
export function multipart(fields: [string, string][], files: FilePart[] = []): { body: Buffer; contentType: string } {
  const boundary = `----vantora${Math.random().toString(16).slice(2)}`
  const chunks: Buffer[] = []
  for (const [name, value] of fields) {
    // Names and values go in unescaped, so callers must keep quotes and line breaks out of names.
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`))
  }
  for (const file of files) {
    // The file's buffer is joined as it is, never passing through a string, which would damage
    // binary data.
    chunks.push(
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${file.name}"; filename="${file.filename ?? 'blob'}"\r\nContent-Type: ${file.type ?? 'application/octet-stream'}\r\n\r\n`),
      file.data,
      Buffer.from('\r\n'),
    )
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return { body: Buffer.concat(chunks), contentType: `multipart/form-data; boundary=${boundary}` }
}
