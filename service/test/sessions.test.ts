import { describe, expect, it } from 'vitest'
import { hashToken } from '../src/auth/sessions.ts'
import { makeApp, post, signIn, type TestApp } from './helpers.ts'

const PHONE = '13912345678'

async function sendCode(t: TestApp, phone = PHONE) {
  return post(t, '/upms/user/sendCaptcha', { phone })
}

describe('sign-in by phone and code', () => {
  it('creates the user on first sign-in and answers the session in body and header', async () => {
    const t = await makeApp()
    await sendCode(t)
    const code = t.codes.get(PHONE)!
    expect(code).toMatch(/^\d{6}$/)
    const { res, body } = await post(t, '/upms/user/login', { phone: PHONE, captcha: code })
    expect(body.status).toBe(0)
    expect(body.data).toEqual({ userId: expect.stringMatching(/^\d+$/), corpId: '1' })
    const token = String(res.headers.authorization)
    expect(Buffer.from(token, 'base64url')).toHaveLength(32)
    // only the hash is stored
    const stored = t.store.sqlite.prepare('SELECT token_hash FROM sessions').all() as { token_hash: string }[]
    expect(stored).toEqual([{ token_hash: hashToken(token) }])

    // a new code for the number only after the resend gap, signed in or not
    t.advance(61_000)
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
    expect(known.body).toEqual(unknown.body)
  })

  it('sends at most one code per number per minute', async () => {
    const t = await makeApp()
    expect((await sendCode(t)).body.status).toBe(0)
    t.advance(59_000)
    expect((await sendCode(t)).body).toMatchObject({ status: -1, msg: '验证码发送过于频繁，请稍后再试' })
    t.advance(2_000)
    expect((await sendCode(t)).body.status).toBe(0)
  })

  it('caps the codes one address may ask for', async () => {
    const t = await makeApp()
    const results = []
    for (let i = 0; i < 21; i++) results.push((await sendCode(t, `1390000${String(i).padStart(4, '0')}`)).body.status)
    expect(results.slice(0, 20).every((s) => s === 0)).toBe(true)
    expect(results[20]).toBe(-1)
  })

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
    const wrong = code === '000000' ? '000001' : '000000'
    for (let i = 0; i < 5; i++) await post(t, '/upms/user/login', { phone: PHONE, captcha: wrong })
    expect((await post(t, '/upms/user/login', { phone: PHONE, captcha: code })).body.msg).toBe('验证码错误次数过多，请重新获取')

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

describe('sessions', () => {
  it('sends the token back on every reply to a request with a live token', async () => {
    const t = await makeApp()
    const s = await signIn(t)
    const { res } = await post(t, '/news/category/listAll', {}, s)
    expect(res.headers.authorization).toBe(s.token)
  })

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
    expect(body.status).toBe(-2)
    expect(res.headers.authorization).toBeUndefined()
  })

  it('expires after the idle time and slides with use', async () => {
    const t = await makeApp({ sessionTtlHours: 1 })
    const s = await signIn(t)
    t.advance(50 * 60_000)
    expect((await post(t, '/uc/user/find', {}, s)).body.status).toBe(0)
    t.advance(50 * 60_000)
    expect((await post(t, '/uc/user/find', {}, s)).body.status).toBe(0)
    t.advance(61 * 60_000)
    expect((await post(t, '/uc/user/find', {}, s)).body.status).toBe(-2)
  })

  it('revokes the session on logout, and browsing still works signed out', async () => {
    const t = await makeApp()
    const s = await signIn(t)
    const out = await post(t, '/upms/user/logout', {}, s)
    expect(out.body.status).toBe(0)
    expect(out.res.headers.authorization).toBeUndefined()
    expect((await post(t, '/uc/user/find', {}, s)).body.status).toBe(-2)
    expect((await post(t, '/news/category/listAll', {}, s)).body.status).toBe(0)
  })

  it('keeps parallel requests and a second sign-in from signing each other out', async () => {
    const t = await makeApp()
    const first = await signIn(t)
    const results = await Promise.all(Array.from({ length: 30 }, () => post(t, '/uc/user/find', {}, first)))
    expect(results.every((r) => r.body.status === 0 && r.res.headers.authorization === first.token)).toBe(true)
    const second = await signIn(t)
    expect((await post(t, '/uc/user/find', {}, first)).body.status).toBe(0)
    expect((await post(t, '/uc/user/find', {}, second)).body.status).toBe(0)
  })

  it("answers the caller's profile and refuses another user's", async () => {
    const t = await makeApp()
    const s = await signIn(t, '13955556666')
    const { body } = await post(t, '/uc/user/find', { id: s.userId }, s)
    expect(body.data).toMatchObject({ phone: '13955556666', nickname: '用户6666', portrait: '', isDoctor: 'F', doctorStatus: '' })
    expect((await post(t, '/uc/user/find', { id: Number(s.userId) + 1 }, s)).body.status).toBe(-3)
  })
})
