/*
 * Tests sign-in by phone and code, the limits on sending and guessing codes, and the sessions that
 * follow. Requests go through the app's HTTP layer, codes are read back from t.codes, and time
 * moves only when a test calls t.advance, so each limit can be met to the millisecond. Status 0
 * means success, and refusals are told apart by status or message. Some session tests write to the
 * sessions table directly, standing in for another process.
 */
import { describe, expect, it } from 'vitest'
import { buildApp } from '../src/app.ts'
import { hashToken } from '../src/auth/sessions.ts'
import { missDelay } from '../src/auth/codes.ts'
import { DEFAULT_LIMITS, testConfig, trustProxyOf } from '../src/config.ts'
import { makeApp, post, signIn, type TestApp } from './helpers.ts'

const PHONE = '13912345678'

async function sendCode(t: TestApp, phone = PHONE) {
  return post(t, '/upms/user/sendCaptcha', { phone })
}

describe('sign-in by phone and code', () => {
  it('creates the user on first sign-in and answers the session in body and header', async () => {
    const t = await makeApp()
    await sendCode(t)
    // Codes are kept by phone number, so a test can read what was sent to PHONE without a real
    // message.
    const code = t.codes.get(PHONE)!
    expect(code).toMatch(/^\d{6}$/)
    const { res, body } = await post(t, '/upms/user/login', { phone: PHONE, captcha: code })
    expect(body.status).toBe(0)
    expect(body.data).toEqual({ userId: expect.stringMatching(/^\d+$/), corpId: '1' })
    const token = String(res.headers.authorization)
    // 32 bytes make 43 base64url characters, the length that the unknown token in the session
    // tests copies.
    expect(Buffer.from(token, 'base64url')).toHaveLength(32)
    // only the hash is stored
    const stored = t.store.sqlite.prepare('SELECT token_hash FROM sessions').all() as { token_hash: string }[]
    // Comparing the whole result also proves that this sign-in created exactly one session row.
    expect(stored).toEqual([{ token_hash: hashToken(token) }])

    // A later sign-in with the same number must find the existing user, not create a second one.
    const again = await signIn(t, PHONE)
    expect(again.userId).toBe(body.data.userId)
  })

  it.each([
    ['no number', {}, '请填写手机号码'],
    ['a 10-digit number', { phone: '1391234567' }, '请填写正确的手机号码'],
    ['a second digit of 1', { phone: '11912345678' }, '请填写正确的手机号码'],
    ['a country prefix', { phone: '+8613912345678' }, '请填写正确的手机号码'],
  ])('refuses to send a code for %s', async (_case, fields, msg) => {
    const t = await makeApp()
    const { body } = await post(t, '/upms/user/sendCaptcha', fields)
    expect(body).toMatchObject({ status: -1, msg })
  })

  it('answers the same for registered and unknown numbers', async () => {
    const t = await makeApp()
    await signIn(t, '13900000001')
    const known = await sendCode(t, '13900000001')
    const unknown = await sendCode(t, '13900000002')
    // Whole bodies are compared, because any difference would tell a caller which numbers have
    // accounts.
    expect(known.body).toEqual(unknown.body)
  })

  it('sends at most one code per number per minute', async () => {
    const t = await makeApp()
    expect((await sendCode(t)).body.status).toBe(0)
    t.advance(59_000)
    expect((await sendCode(t)).body).toMatchObject({ status: -1, msg: '验证码发送过于频繁，请稍后再试' })
    // This is 61 s after the first code but only 2 s after the refused request, so a refusal must
    // not restart the one-minute gap.
    t.advance(2_000)
    expect((await sendCode(t)).body.status).toBe(0)
  })

  it('caps the codes one address may ask for', async () => {
    const t = await makeApp()
    const results = []
    // Each request uses a different number, from 13900000000 to 13900000020, so the gap per number
    // never applies and only the address limit of 20 can refuse the last one.
    for (let i = 0; i < 21; i++) results.push((await sendCode(t, `1390000${String(i).padStart(4, '0')}`)).body.status)
    expect(results.slice(0, 20).every((s) => s === 0)).toBe(true)
    expect(results[20]).toBe(-1)
  })

  // Each row gives a way to derive the code sent, a time to wait and the message expected. Adding
  // 1 modulo 1,000,000 guarantees a wrong but well-formed code: 000041 becomes 000042 and 999999
  // becomes 000000. The expired case waits one millisecond beyond five minutes.
  it.each([
    ['a wrong code', (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0'), 0, '验证码错误'],
    ['a code of letters', () => 'abcdef', 0, '验证码错误'],
    ['an expired code', (code: string) => code, 5 * 60_000 + 1, '验证码已失效，请重新获取'],
    ['no code', () => '', 0, '请填写验证码'],
  ])('refuses %s', async (_case, makeCode, wait, msg) => {
    const t = await makeApp()
    await sendCode(t)
    t.advance(wait)
    const { res, body } = await post(t, '/upms/user/login', { phone: PHONE, captcha: makeCode(t.codes.get(PHONE)!) })
    expect(body).toMatchObject({ status: -1, msg })
    expect(res.headers.authorization).toBeUndefined()
  })

  it('wears a code out after five wrong tries, and a used code cannot sign in again', async () => {
    const t = await makeApp()
    await sendCode(t)
    const code = t.codes.get(PHONE)!
    // A fixed wrong guess could happen to equal the random code, so a second value stands ready
    // for that case.
    const wrong = code === '000000' ? '000001' : '000000'
    for (let i = 0; i < 5; i++) await post(t, '/upms/user/login', { phone: PHONE, captcha: wrong })
    // The correct code is refused here, which shows that the five wrong tries used it up.
    expect((await post(t, '/upms/user/login', { phone: PHONE, captcha: code })).body.msg).toBe('验证码错误次数过多，请重新获取')

    // Moves past the resend gap; otherwise no new code would be sent and t.codes would still hold
    // the worn one.
    t.advance(61_000)
    await sendCode(t)
    const fresh = t.codes.get(PHONE)!
    expect((await post(t, '/upms/user/login', { phone: PHONE, captcha: fresh })).body.status).toBe(0)
    expect((await post(t, '/upms/user/login', { phone: PHONE, captcha: fresh })).body.status).toBe(-1)
  })

  it('uses the fixed code when one is configured', async () => {
    const t = await makeApp({ smsFixedCode: '246810' })
    await sendCode(t)
    expect(t.codes.get(PHONE)).toBe('246810')
  })
})

describe('limits on sign-in codes', () => {
  const wrongFor = (code: string) => (code === '000000' ? '000001' : '000000')
  const login = (t: TestApp, captcha: string, phone = PHONE) => post(t, '/upms/user/login', { phone, captcha })
  // Leaves the clock where it was and the dead code in t.codes, so callers can still try that code
  // and measure the gap from the moment it was sent.
  async function wearOut(t: TestApp) {
    await sendCode(t)
    const wrong = wrongFor(t.codes.get(PHONE)!)
    for (let i = 0; i < 5; i++) await login(t, wrong)
  }

  it('keeps the resend gap when a lockout drops the code', async () => {
    const t = await makeApp()
    await wearOut(t)
    expect((await login(t, t.codes.get(PHONE)!)).body.msg).toBe('验证码错误次数过多，请重新获取')
    // If dropping the code also dropped its send time, someone could request codes without pause
    // by wearing each one out.
    expect((await sendCode(t)).body).toMatchObject({ status: -1, msg: '验证码发送过于频繁，请稍后再试' })
    // Exactly 60,000 ms is enough: the gap ends at the full minute, not after it.
    t.advance(60_000)
    expect((await sendCode(t)).body.status).toBe(0)
  })

  it('sends at most five codes to a number in an hour', async () => {
    const t = await makeApp()
    const statuses = []
    // Codes are requested at 0, 61, 122, 183, 244 and 305 s. Each is clear of the one-minute gap,
    // so the sixth can only be refused by the hourly limit.
    for (let i = 0; i < 6; i++) {
      statuses.push((await sendCode(t)).body)
      t.advance(61_000)
    }
    expect(statuses.slice(0, 5).every((b) => b.status === 0)).toBe(true)
    expect(statuses[5]).toMatchObject({ status: -1, msg: '获取验证码次数过多，请一小时后再试' })
    // The loop has already moved the clock 366 s, so this lands one millisecond past an hour after
    // the first code, when sending is allowed again.
    t.advance(3600_000 - 6 * 61_000 + 1)
    expect((await sendCode(t)).body.status).toBe(0)
  })

  describe('guessing', () => {
    const STRANGER = '203.0.113.7'
    const OWNER = '198.51.100.20'
    // Sets the remote address for each request, so one test can act as two clients against limits
    // that count by address.
    const from = (t: TestApp, remoteAddress: string, url: string, fields: Record<string, string>) =>
      t.app.inject({ method: 'POST', url, remoteAddress, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: new URLSearchParams(fields).toString() })
    const send = async (t: TestApp, address: string, phone = PHONE) => (await from(t, address, '/upms/user/sendCaptcha', { phone })).json()
    // Adds the HTTP status to the answer as http, since an enforced wait shows as 429 while its
    // length is found only in the message.
    const guess = async (t: TestApp, address: string, captcha: string, phone = PHONE) => {
      const res = await from(t, address, '/upms/user/login', { phone, captcha })
      return { http: res.statusCode, ...res.json() }
    }

    it("never locks the owner out: a stranger's wrong codes make only the stranger wait, longer each time", async () => {
      const t = await makeApp()
      const waits: string[] = []
      // In the first round all five wrong codes are free, and the 1 s wait after the fifth passes
      // during the 61 s advance. In the second round the sixth miss brings a wait of 2 s, then the
      // seventh, eighth and ninth bring 4, 8 and 16 s. The count therefore belongs to the number
      // and address together and outlives the code.
      for (let round = 0; round < 2; round++) {
        expect((await send(t, STRANGER)).status).toBe(0)
        const wrong = wrongFor(t.codes.get(PHONE)!)
        for (let i = 0; i < 5; i++) {
          let answer = await guess(t, STRANGER, wrong)
          if (answer.http === 429) {
            waits.push(answer.msg)
            // a try before the wait has passed does not wear the code
            expect((await guess(t, STRANGER, wrong)).http).toBe(429)
            // Advances by exactly the seconds announced, so the message has to match the wait that
            // is enforced.
            t.advance(Number(/请(\d+)秒/.exec(answer.msg)![1]) * 1000)
            answer = await guess(t, STRANGER, wrong)
          }
          expect(answer.msg).toBe('验证码错误')
        }
        t.advance(61_000)
      }
      // the owner, elsewhere, asks for a new code and signs in with it at once
      expect((await send(t, OWNER)).status).toBe(0)
      expect((await guess(t, OWNER, t.codes.get(PHONE)!)).status).toBe(0)
      // five free, then 1 s (passed during the resend gap), 2 s, 4 s…
      expect(waits.map((msg) => /请(\d+)秒/.exec(msg)?.[1])).toEqual(['2', '4', '8', '16'])
      expect(waits[0]).toBe('验证码尝试次数过多，请2秒后再试')
    })

    it('makes an address wait after many wrong codes over many numbers, and lets a right code through a wait it has not reached', async () => {
      // Three misses are free per address here. They fall on three different numbers, so each
      // number sees just one and only the count for the address can cause the wait.
      const t = await makeApp({ limits: { ...DEFAULT_LIMITS, freeMissesPerAddress: 3, codesPerAddressHour: 100 } })
      const phones = ['13900000101', '13900000102', '13900000103', '13900000104']
      for (const phone of phones) expect((await send(t, STRANGER, phone)).status).toBe(0)
      for (const phone of phones.slice(0, 3)) expect((await guess(t, STRANGER, wrongFor(t.codes.get(phone)!), phone)).msg).toBe('验证码错误')
      // Even the right code is held back during a wait, and the refused try does not use it up:
      // the other address signs in with it next.
      expect(await guess(t, STRANGER, t.codes.get(phones[3])!, phones[3])).toMatchObject({ http: 429, msg: '验证码尝试次数过多，请1秒后再试' })
      // another address is not held up
      expect((await guess(t, OWNER, t.codes.get(phones[3])!, phones[3])).status).toBe(0)
      t.advance(1_000)
      // One earlier wrong try has not spoiled this code, so it works as soon as the 1 s wait is
      // over.
      expect((await guess(t, STRANGER, t.codes.get(phones[2])!, phones[2])).status).toBe(0)
    })

    it('starts the count of a number and address afresh after a sign-in from there', async () => {
      const t = await makeApp()
      // Four misses stay within the five free ones. Without a reset at sign-in, the first miss of
      // round two would be the fifth, and the next guess would be answered with a wait instead of
      // 验证码错误.
      for (let round = 0; round < 2; round++) {
        expect((await send(t, OWNER)).status).toBe(0)
        const code = t.codes.get(PHONE)!
        for (let i = 0; i < 4; i++) expect((await guess(t, OWNER, wrongFor(code))).msg).toBe('验证码错误')
        expect((await guess(t, OWNER, code)).status).toBe(0)
        t.advance(61_000)
      }
    })

    it.each([
      [0, 5, 0],
      [4, 5, 0],
      [5, 5, 1_000],
      [7, 5, 4_000],
      [60, 5, 3_600_000],
    ])('waits, after %i wrong codes with %i free, %i ms', (n, free, wait) => {
      // The delay starts at 1 s once the free misses are used up and doubles with each further
      // one: 7 misses with 5 free give 1,000 × 2² = 4,000 ms. At 60 misses the doubling would be
      // astronomical, so the one-hour maximum applies.
      expect(missDelay(n, free, { missDelayMs: 1_000, maxMissDelayMs: 3_600_000 })).toBe(wait)
    })
  })

  it('holds codes and limits across a restart', async () => {
    const t = await makeApp()
    await sendCode(t)
    const code = t.codes.get(PHONE)!
    await t.app.close()
    // Opens a second app on the same data folder, so whatever it knows came from disk. Its clock
    // stands still at a moment that must lie within both the resend gap and the lifetime of the
    // first code. Delivery does nothing, because the test needs no new code.
    const restarted = await buildApp(testConfig(t.dataDir), { clock: () => Date.UTC(2025, 0, 10, 2, 0, 10), delivery: { send: () => undefined } })
    try {
      // Keeps the test helpers but points them at the restarted app and its store.
      const again = { ...t, app: restarted, store: restarted.store }
      expect((await sendCode(again)).body.msg).toBe('验证码发送过于频繁，请稍后再试')
      expect((await login(again, code)).body.status).toBe(0)
    } finally {
      // The app was built here directly, so the test closes it itself, even when an assertion
      // fails.
      await restarted.close()
    }
  })

  it.each([
    [false, ['10.0.0.1', '10.0.0.2', '10.0.0.3'], 'capped'],
    [true, ['10.0.0.1', '10.0.0.2', '10.0.0.3'], 'not capped'],
  ])('with TRUST_PROXY %s, codes asked through a proxy for several clients are %s', async (trustProxy, clients, outcome) => {
    const t = await makeApp({ trustProxy })
    const statuses: number[] = []
    // 21 requests over three forwarded addresses make 7 each, well under the limit of 20. When the
    // header is ignored, they all count for one address and exactly the last is refused.
    for (let i = 0; i < 21; i++) {
      const res = await t.app.inject({
        method: 'POST',
        url: '/upms/user/sendCaptcha',
        headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-forwarded-for': clients[i % clients.length] },
        payload: `phone=1390000${String(i).padStart(4, '0')}`,
      })
      statuses.push(res.json().status)
    }
    expect(statuses.filter((s) => s !== 0).length).toBe(outcome === 'capped' ? 1 : 0)
  })

  // An unset and an empty variable both mean false, 'true' becomes a boolean, '1' becomes the
  // number 1, and a list of addresses stays a string.
  it.each([
    [undefined, false],
    ['', false],
    ['false', false],
    ['true', true],
    ['1', 1],
    ['10.0.0.0/8, 127.0.0.1', '10.0.0.0/8, 127.0.0.1'],
  ])('reads TRUST_PROXY=%j as %j', (raw, expected) => {
    expect(trustProxyOf(raw)).toEqual(expected)
  })
})

describe('sessions', () => {
  it('sends the token back on every reply to a request with a live token', async () => {
    const t = await makeApp()
    const s = await signIn(t)
    const { res } = await post(t, '/news/category/listAll', {}, s)
    expect(res.headers.authorization).toBe(s.token)
  })

  // A token counts only together with the id of the user it belongs to, so a genuine token with a
  // wrong or empty id is refused like an invented one.
  it.each([
    ['no token', (s: { token: string; userId: string }) => ({ token: '', userId: s.userId })],
    ['an unknown token', (s: { token: string; userId: string }) => ({ token: 'x'.repeat(43), userId: s.userId })],
    ['another user id', (s: { token: string; userId: string }) => ({ token: s.token, userId: String(Number(s.userId) + 1) })],
    ['no user id', (s: { token: string; userId: string }) => ({ token: s.token, userId: '' })],
  ])('refuses a personal path with %s', async (_case, forge) => {
    const t = await makeApp()
    const s = await signIn(t)
    const forged = forge(s)
    const { res, body } = await post(t, '/uc/user/find', { id: s.userId }, { ...forged, headers: {} })
    // Status -2 means that no live session was found; asking for another user's profile while
    // signed in gives -3 instead.
    expect(body.status).toBe(-2)
    expect(res.headers.authorization).toBeUndefined()
  })

  it('expires after the idle time and slides with use', async () => {
    const t = await makeApp({ sessionTtlHours: 1 })
    const s = await signIn(t)
    t.advance(50 * 60_000)
    expect((await post(t, '/uc/user/find', {}, s)).body.status).toBe(0)
    // Now 100 minutes after sign-in with a one-hour lifetime, the session is alive only because
    // the request at 50 minutes extended it. The last step leaves 61 idle minutes, which is too
    // long.
    t.advance(50 * 60_000)
    expect((await post(t, '/uc/user/find', {}, s)).body.status).toBe(0)
    t.advance(61 * 60_000)
    expect((await post(t, '/uc/user/find', {}, s)).body.status).toBe(-2)
  })

  it('writes the slid expiry at most once a minute, and each write extends the session', async () => {
    const t = await makeApp({ sessionTtlHours: 1 })
    const s = await signIn(t)
    // Reads the expiry from the table, since the replies do not show whether a write took place.
    const expiry = () => (t.store.sqlite.prepare('SELECT expires_at FROM sessions WHERE token_hash = ?').get(hashToken(s.token)) as { expires_at: number }).expires_at
    await post(t, '/news/category/listAll', {}, s)
    const written = expiry()
    t.advance(30_000)
    await post(t, '/news/category/listAll', {}, s)
    // At 30 s the session is used but its row stays unchanged, which saves a database write on
    // most requests of a busy client.
    expect(expiry()).toBe(written)
    t.advance(31_000)
    await post(t, '/news/category/listAll', {}, s)
    // At 61 s the write moves the expiry by the full 61 s, not just by the time since the last
    // request.
    expect(expiry()).toBe(written + 61_000)
    // idle for just under the whole time since that write: still signed in
    t.advance(60 * 60_000 - 1)
    expect((await post(t, '/uc/user/find', {}, s)).body.status).toBe(0)
  })

  it('revokes the session on logout, and browsing still works signed out', async () => {
    const t = await makeApp()
    const s = await signIn(t)
    const out = await post(t, '/upms/user/logout', {}, s)
    expect(out.body.status).toBe(0)
    expect(out.res.headers.authorization).toBeUndefined()
    expect((await post(t, '/uc/user/find', {}, s)).body.status).toBe(-2)
    // A dead token does not block public paths: the category list still answers, while the profile
    // is refused.
    expect((await post(t, '/news/category/listAll', {}, s)).body.status).toBe(0)
  })

  // sessions found live are kept in memory: a change written by another process must still reach the next request
  it.each([
    ['revoked', 'UPDATE sessions SET revoked_at = 1 WHERE token_hash = ?'],
    ['given an earlier expiry', 'UPDATE sessions SET expires_at = 1 WHERE token_hash = ?'],
    ['deleted', 'DELETE FROM sessions WHERE token_hash = ?'],
    ['moved to another user', 'UPDATE sessions SET user_id = (SELECT max(id) FROM users) WHERE token_hash = ?'],
  ])('signs out on the next request a session %s by another process', async (_case, change) => {
    const t = await makeApp()
    const s = await signIn(t)
    // Creates a second user with a higher id, so that max(id) in the last case really moves the
    // session to someone else.
    await signIn(t, '13900002222')
    // This request lets the app load the session into memory before the row is changed underneath
    // it; without it the test would not exercise the stale copy.
    expect((await post(t, '/uc/user/find', {}, s)).body.status).toBe(0)
    t.store.sqlite.prepare(change).run(hashToken(s.token))
    const { res, body } = await post(t, '/uc/user/find', {}, s)
    expect(body.status).toBe(-2)
    expect(res.headers.authorization).toBeUndefined()
  })

  it('looks a session up without reading what the content keeps', async () => {
    const t = await makeApp()
    const s = await signIn(t)
    // With both tables gone, any query on them would throw, so a normal answer proves that the
    // session lookup does not touch them.
    t.store.sqlite.exec('DROP TABLE cells_generation; DROP TABLE list_generation')
    const { res, body } = await post(t, '/uc/user/find', {}, s)
    expect(body.status).toBe(0)
    expect(res.headers.authorization).toBe(s.token)
  })

  it('stays signed in past the expiry it was read with when another process slid it', async () => {
    const t = await makeApp({ sessionTtlHours: 1 })
    const s = await signIn(t)
    expect((await post(t, '/uc/user/find', {}, s)).body.status).toBe(0)
    // Adds two hours to the one-hour expiry. At 90 minutes the value read earlier has passed but
    // the stored one has not, so the app must look at the row again before it rejects the session.
    t.store.sqlite.prepare('UPDATE sessions SET expires_at = expires_at + 7200000 WHERE token_hash = ?').run(hashToken(s.token))
    t.advance(90 * 60_000)
    expect((await post(t, '/uc/user/find', {}, s)).body.status).toBe(0)
  })

  it('keeps parallel requests and a second sign-in from signing each other out', async () => {
    const t = await makeApp()
    const first = await signIn(t)
    const results = await Promise.all(Array.from({ length: 30 }, () => post(t, '/uc/user/find', {}, first)))
    // Every reply must carry the same token: if one request replaced it, the others still in
    // flight would be signed out.
    expect(results.every((r) => r.body.status === 0 && r.res.headers.authorization === first.token)).toBe(true)
    const second = await signIn(t)
    expect((await post(t, '/uc/user/find', {}, first)).body.status).toBe(0)
    expect((await post(t, '/uc/user/find', {}, second)).body.status).toBe(0)
  })

  it("answers the caller's profile and refuses another user's", async () => {
    const t = await makeApp()
    const s = await signIn(t, '13955556666')
    const { body } = await post(t, '/uc/user/find', { id: s.userId }, s)
    // The default nickname is 用户 followed by the last four digits of the phone number.
    expect(body.data).toMatchObject({ phone: '13955556666', nickname: '用户6666', portrait: '', isDoctor: 'F', doctorStatus: '' })
    expect((await post(t, '/uc/user/find', { id: Number(s.userId) + 1 }, s)).body.status).toBe(-3)
  })
})
