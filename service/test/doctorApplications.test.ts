/*
 * Takes a doctor's application from submission through the decision to the status the user reads
 * back, over HTTP, through direct calls and through the operator's command line. The HTTP cases
 * start a fresh app, sign in users, upload card photos, post the form, and then compare the reply
 * with the rows in doctor_applications. The database is the shared state: decideApplication and
 * the command's own process change the rows that the routes read afterwards. A row therefore has
 * to exist before it is decided, and the order of calls within a case matters.
 */
import { execFile } from 'node:child_process'
import path from 'node:path'
import Database from 'better-sqlite3'
import { fileURLToPath } from 'node:url'
import { promisify } from 'node:util'
import { describe, expect, it } from 'vitest'
import { openStore } from '../src/db/database.ts'
import { migrate, migrations } from '../src/db/migrations.ts'
import { decideApplication } from '../src/doctors/applications.ts'
import { identityNumber } from '../src/doctors/identity.ts'
import { makeApp, post, signIn, tempDir, type Session, type TestApp } from './helpers.ts'
import { uploadPicture } from './personalPictures.ts'

const CHINESE = /[\u4e00-\u9fff]/
/**
 * The last character is a check on the 17 digits before it: their weighted sum is 167, 167 mod 11
 * is 2, and remainder 2 is written X. Replacing the X with a digit makes the number invalid, which
 * the refusal cases use.
 */
const VALID_ID = '11010519491231002X'

async function photos(t: TestApp, s: Session): Promise<{ idCardFront: string; idCardBack: string }> {
  const front = (await uploadPicture(t, s, 'idFront')).body.data!.url
  const back = (await uploadPicture(t, s, 'idBack')).body.data!.url
  // The form sends the photos as full addresses, while the stored details are later expected to
  // hold just the bare file names.
  return { idCardFront: `http://localhost:8080${front}`, idCardBack: `http://localhost:8080${back}` }
}

/**
 * A second valid number, whose check character is a digit: the weighted sum is 195, 195 mod 11 is
 * 8, and remainder 8 is written 4.
 */
const OTHER_ID = '440524188001010014'

/**
 * Builds a form that is accepted as it stands, including the empty hospital. Each call uploads two
 * new photos under the session given, so the form belongs to that user and cannot be reused for
 * another one.
 */
async function formOf(t: TestApp, s: Session, idCard = VALID_ID) {
  return { userId: s.userId, name: '王医生', gender: 'FEMALE', idCard, department: 'CARDIOLOGY', hospital: '', ...(await photos(t, s)) }
}

const apply = (t: TestApp, s: Session, form: Record<string, string>) => post(t, '/uc/doctor/audit/add', form, s)
/**
 * The code read here is not the stored status word for word: a WAIT row reads as WAITING, and a
 * user without a row reads as NULL.
 */
const stateOf = async (t: TestApp, s: Session) => (await post(t, '/uc/doctor/audit/getStatus', { userId: s.userId }, s)).body.data.code as string
/**
 * Reads the table directly instead of asking a route, so a case can show that a refused form left
 * no row behind.
 */
const applications = (t: TestApp) => t.store.sqlite.prepare('SELECT user_id, status, details FROM doctor_applications').all() as Array<{ user_id: number; status: string; details: string }>

describe('identity numbers', () => {
  // A lower-case x is folded to X and still passes. The null rows break one rule each: a check
  // character that does not fit, 17 characters, 19 characters, and a letter other than X at the
  // end.
  it.each([
    [VALID_ID, VALID_ID],
    ['11010519491231002x', VALID_ID],
    [OTHER_ID, OTHER_ID],
    ['110105194912310021', null],
    ['11010519491231002', null],
    ['1101051949123100211', null],
    ['11010519491231002Y', null],
  ])('%s reads as %s', (raw, expected) => {
    expect(identityNumber(raw)).toBe(expected)
  })
})

describe('/uc/doctor/departments', () => {
  it('lists clinical departments as code and text in data.data', async () => {
    const t = await makeApp()
    const s = await signIn(t)
    const { body } = await post(t, '/uc/doctor/departments', {}, s)
    const rows = body.data.data as Array<{ code: string; desc: string }>
    expect(rows.length).toBeGreaterThan(20)
    // A set drops duplicates, so equal sizes mean that no two departments share a code.
    expect(new Set(rows.map((r) => r.code)).size).toBe(rows.length)
    expect(rows).toContainEqual({ code: 'CARDIOLOGY', desc: '心血管内科' })
  })
})

describe('/uc/doctor/audit/add', () => {
  it('keeps the application with the stored photo names and allows one open application', async () => {
    const t = await makeApp()
    const s = await signIn(t)
    const form = await formOf(t, s)
    expect((await apply(t, s, form)).body).toMatchObject({ status: 0 })
    expect(await stateOf(t, s)).toBe('WAITING')
    const [row] = applications(t)
    const details = JSON.parse(row.details)
    expect(details).toMatchObject({ name: '王医生', gender: 'FEMALE', idCard: VALID_ID, department: 'CARDIOLOGY', departmentName: '心血管内科', hospital: '' })
    for (const side of ['idCardFront', 'idCardBack']) expect(details[side]).toMatch(/^[0-9a-f]{32}\.jpg$/)

    // The same form is sent again while the first application is still WAIT; it has to be turned
    // down and the table must keep its single row.
    expect((await apply(t, s, form)).body).toMatchObject({ status: -1, msg: expect.stringMatching(/审核中/) })
    expect(applications(t)).toHaveLength(1)
  })

  it('lets a refused user apply again and refuses a verified one', async () => {
    const t = await makeApp()
    const s = await signIn(t)
    const form = await formOf(t, s)
    await apply(t, s, form)
    const first = t.store.sqlite.prepare('SELECT id FROM doctor_applications').pluck().get() as number
    // decideApplication returns null when the decision was carried out and a message when it was
    // not, so toBeNull is the success check here.
    expect(decideApplication(t.store, first, { approve: false, reason: '照片不清晰' })).toBeNull()
    expect(await stateOf(t, s)).toBe('REFUSE')
    expect((await apply(t, s, form)).body.status).toBe(0)
    // The refused row stays in the table beside the new one, so the new application has to be
    // picked by its WAIT status.
    const second = t.store.sqlite.prepare("SELECT id FROM doctor_applications WHERE status = 'WAIT'").pluck().get() as number
    expect(decideApplication(t.store, second, { approve: true })).toBeNull()
    // The call before has already moved the row out of WAIT, so repeating it must report that
    // instead of deciding twice.
    expect(decideApplication(t.store, second, { approve: true })).toMatch(/not under review/)
    expect(await stateOf(t, s)).toBe('AGREE')
    // Approval reaches beyond the application row: the user's own record now shows the doctor flag
    // and an active doctor status.
    expect((await post(t, '/uc/user/find', { id: s.userId }, s)).body.data).toMatchObject({ isDoctor: 'T', doctorStatus: 'ACTIVE' })
    expect((await apply(t, s, form)).body).toMatchObject({ status: -1, msg: expect.stringMatching(/已通过/) })
  })

  it('approves on arrival with AUTO_REVIEW=pass', async () => {
    const t = await makeApp({ autoReview: 'pass' })
    const s = await signIn(t)
    expect((await apply(t, s, await formOf(t, s))).body.status).toBe(0)
    // No decideApplication call comes before this, so AGREE can only come from the submission
    // itself.
    expect(await stateOf(t, s)).toBe('AGREE')
    expect((await post(t, '/uc/user/find', { id: s.userId }, s)).body.data).toMatchObject({ isDoctor: 'T', doctorStatus: 'ACTIVE' })
  })

  // Each change receives a complete valid form and returns a copy with one thing altered, so a
  // refusal can be traced to that field. The sessions are passed along for cases that need another
  // upload or another user's id. A case without a status expects -1.
  type Case = { case: string; change: (form: Record<string, string>, t: TestApp, other: Session, s: Session) => Promise<Record<string, string>> | Record<string, string>; msg: RegExp; status?: number }
  const cases: Case[] = [
    { case: 'no name', change: (f) => ({ ...f, name: ' ' }), msg: /请输入您的真实姓名/ },
    { case: 'another gender value', change: (f) => ({ ...f, gender: 'OTHER' }), msg: /性别/ },
    { case: 'no identity number', change: (f) => ({ ...f, idCard: '' }), msg: /请输入您的身份证号/ },
    { case: 'a wrong check digit', change: (f) => ({ ...f, idCard: '110105194912310021' }), msg: /正确的18位身份证号/ },
    { case: 'a 17-digit number', change: (f) => ({ ...f, idCard: '11010519491231002' }), msg: /正确的18位身份证号/ },
    { case: 'no department', change: (f) => ({ ...f, department: '' }), msg: /请选择科室/ },
    { case: 'an unknown department', change: (f) => ({ ...f, department: 'MAGIC' }), msg: /请选择科室/ },
    { case: 'no front photo', change: (f) => ({ ...f, idCardFront: '' }), msg: /请上传您的身份证正面/ },
    { case: 'no back photo', change: (f) => ({ ...f, idCardBack: '' }), msg: /请上传您的身份证反面/ },
    { case: "another user's photo", change: async (f, t, other) => ({ ...f, idCardFront: (await photos(t, other)).idCardFront }), msg: /身份证正面/ },
    { case: 'the front photo as the back', change: (f) => ({ ...f, idCardBack: f.idCardFront }), msg: /身份证反面/ },
    { case: 'a portrait as a card photo', change: async (f, t, _o, s) => ({ ...f, idCardBack: (await uploadPicture(t, s, 'portrait')).body.data!.url }), msg: /身份证反面/ },
    { case: 'an outside address', change: (f) => ({ ...f, idCardFront: 'https://elsewhere.example/oss/image/personal/x.jpg' }), msg: /身份证正面/ },
    { case: "another user's id", change: (f, _t, other) => ({ ...f, userId: other.userId }), msg: /权限/, status: -3 },
  ]
  it.each(cases)('refuses $case and stores nothing', async ({ change, msg, status = -1 }) => {
    const t = await makeApp()
    const s = await signIn(t)
    const other = await signIn(t, '13900002222')
    // The valid form, with its uploads, is finished before the change is applied, and a change may
    // upload further pictures of its own.
    const { body } = await apply(t, s, await change(await formOf(t, s), t, other, s))
    expect(body).toMatchObject({ status, msg: expect.stringMatching(msg) })
    expect(body.msg).toMatch(CHINESE)
    expect(applications(t)).toEqual([])
    // Both users are checked because the case with another user's id could otherwise have filed
    // the application under that other account.
    expect([await stateOf(t, s), await stateOf(t, other)]).toEqual(['NULL', 'NULL'])
  })
})

describe('one identity number, one account', () => {
  /** An application of another account, stored as a row would have been. */
  function held(t: TestApp, other: Session, status: 'WAIT' | 'AGREE' | 'REFUSE', idCard: string): number {
    const details = JSON.stringify({ name: '李医生', gender: 'MALE', idCard })
    // Inserting past the route lets a row hold a number in a form such as a leading space with a
    // lower-case x, and lets two accounts hold the same number. The new row's id is returned for
    // later decisions.
    return t.store.run(t.store.q.insertInto('doctor_applications').values({ user_id: Number(other.userId), status, details, reason: '', create_time: '2025-01-01 08:00:00' })).id
  }

  // WAIT and AGREE rows hold a number, a REFUSE row releases it. Both sides are normalised before
  // comparing: " 11010519491231002x" in the table and the same number sent with outer spaces and a
  // capital X count as equal.
  it.each([
    { holder: 'WAIT', stored: VALID_ID, sent: VALID_ID, taken: true },
    { holder: 'AGREE', stored: VALID_ID, sent: '11010519491231002x', taken: true },
    { holder: 'AGREE', stored: ' 11010519491231002x', sent: ` ${VALID_ID} `, taken: true },
    { holder: 'REFUSE', stored: VALID_ID, sent: VALID_ID, taken: false },
    { holder: 'AGREE', stored: OTHER_ID, sent: VALID_ID, taken: false },
  ] as const)('a number held by another account in $holder as "$stored", sent as "$sent": taken $taken', async ({ holder, stored, sent, taken }) => {
    const t = await makeApp()
    const s = await signIn(t)
    held(t, await signIn(t, '13900002222'), holder, stored)
    const { body } = await apply(t, s, await formOf(t, s, sent))
    expect(body).toMatchObject(taken ? { status: -1, msg: '该身份证号已被其他账号认证' } : { status: 0 })
    expect(await stateOf(t, s)).toBe(taken ? 'NULL' : 'WAITING')
  })

  it('is not approved for a second account when older rows already share it', async () => {
    const t = await makeApp()
    // Both rows are inserted directly, because the route would turn down the second account's form
    // with the same number.
    const first = held(t, await signIn(t), 'AGREE', VALID_ID)
    const second = held(t, await signIn(t, '13900002222'), 'WAIT', VALID_ID)
    expect(decideApplication(t.store, second, { approve: true })).toMatch(new RegExp(`approved application ${first}`))
    // A declined approval must leave the row as it was, still waiting for a decision.
    expect(t.store.sqlite.prepare('SELECT status FROM doctor_applications WHERE id = ?').pluck().get(second)).toBe('WAIT')
  })
})

describe('a database from before one open application per user', () => {
  it('keeps the newest open application of a user and starts', () => {
    const dir = tempDir()
    const old = new Database(path.join(dir, 'vantora.db'))
    // every step before the one that brings in the rule
    const rule = migrations.findIndex((step) => typeof step === 'string' && step.includes('doctor_applications_open'))
    // The slice ends just before the step that mentions doctor_applications_open, so this database
    // still accepts several WAIT rows for one user.
    migrate(old, migrations.slice(0, rule))
    old.prepare("INSERT INTO users (id, phone, create_time) VALUES (1, '13900001111', '')").run()
    const add = old.prepare("INSERT INTO doctor_applications (user_id, status, create_time) VALUES (1, ?, '')")
    // Gives rows 1, 2 and 3 in this order, with rows 1 and 3 both open for the same user.
    for (const status of ['WAIT', 'REFUSE', 'WAIT']) add.run(status)
    old.close()
    const store = openStore(dir)
    // Opening the store runs the remaining steps. Of the open rows 1 and 3, the one with the
    // higher id stays WAIT and row 1 is closed as REFUSE; row 2 was already refused and does not
    // change.
    expect(store.sqlite.prepare('SELECT id, status FROM doctor_applications ORDER BY id').all()).toEqual([
      { id: 1, status: 'REFUSE' },
      { id: 2, status: 'REFUSE' },
      { id: 3, status: 'WAIT' },
    ])
    store.close()
  })
})

describe('the operator command', () => {
  const run = promisify(execFile)
  // The script path given to the child process is relative, so the process has to start in the
  // service directory.
  const serviceDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
  // Runs the command in its own process on the data directory of the test app. The promisified
  // execFile rejects on a non-zero exit, so both outcomes are mapped to one shape and a case can
  // check the exit code without catching anything.
  const doctors = (dataDir: string, ...args: string[]) =>
    run(process.execPath, ['--import', 'tsx', 'src/cli/doctors.ts', ...args], { cwd: serviceDir, env: { ...process.env, DATA_DIR: dataDir, PUBLIC_URL: 'https://service.example' } }).then(
      (r) => ({ code: 0, out: r.stdout, err: r.stderr }),
      (e: { code: number; stdout: string; stderr: string }) => ({ code: e.code, out: e.stdout, err: e.stderr }),
    )

  // The case starts six child processes one after another, which is why it has a longer time limit
  // than the others.
  it('lists waiting applications without the whole identity number, then approves and refuses them', async () => {
    const t = await makeApp()
    const a = await signIn(t)
    const b = await signIn(t, '13900002222')
    await apply(t, a, await formOf(t, a))
    await apply(t, b, await formOf(t, b, OTHER_ID))
    // Ids rise in the order of submission, so sorting by id pairs idA with user a and idB with
    // user b.
    const [idA, idB] = t.store.sqlite.prepare('SELECT id FROM doctor_applications ORDER BY id').pluck().all() as number[]

    const listed = await doctors(t.dataDir, 'list')
    expect(listed.code).toBe(0)
    // Four characters remain visible at each end and the ten between them are masked.
    expect(listed.out).toContain('1101**********002X')
    expect(listed.out).not.toContain(VALID_ID)
    const shown = await doctors(t.dataDir, 'show', String(idA))
    expect(shown.out).toMatch(new RegExp(`身份证正面文件：.*${path.join('private', 'idcards')}.*[0-9a-f]{32}\\.jpg`))
    // the operator opens the photos at the signed addresses the service itself serves
    const addresses = [...shown.out.matchAll(/^身份证[正反]面：(https:\/\/service\.example(\/\S+))$/gm)].map((m) => m[2])
    expect(addresses).toHaveLength(2)
    // The captured group is the address without its host, which inject can request from the app in
    // this process. A 200 shows that the service accepts addresses signed by the separate command
    // process.
    for (const address of addresses) expect((await t.app.inject({ method: 'GET', url: address })).statusCode).toBe(200)

    expect((await doctors(t.dataDir, 'approve', String(idA))).code).toBe(0)
    // A refusal without a reason exits with 2 and leaves the application open, as the next call
    // can still refuse it. Approving it after that exits with 1, because it is no longer waiting.
    expect((await doctors(t.dataDir, 'refuse', String(idB))).code).toBe(2)
    expect((await doctors(t.dataDir, 'refuse', String(idB), '照片', '不清晰')).code).toBe(0)
    expect((await doctors(t.dataDir, 'approve', String(idB))).code).toBe(1)
    expect([await stateOf(t, a), await stateOf(t, b)]).toEqual(['AGREE', 'REFUSE'])
    // The reason was passed as two arguments and is stored joined by a space.
    expect(t.store.sqlite.prepare('SELECT reason FROM doctor_applications WHERE id = ?').pluck().get(idB)).toBe('照片 不清晰')
  }, 60_000)
})
