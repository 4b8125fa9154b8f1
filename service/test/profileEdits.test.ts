/*
 * Drives the profile edits of a signed-in user (portrait, nickname, phone number) through the HTTP
 * routes of a fresh app per test. A test signs in, posts an edit, and then reads the profile back
 * through the service, so a refusal has to leave the stored value alone as well as answer an
 * error. Status 0 means done, -1 a refused request with a message in Chinese, and -2 a session
 * that no longer holds. Codes are taken from the app's record of them, and time moves by advancing
 * its clock.
 */
import { describe, expect, it } from 'vitest'
import { makeApp, post, signIn, type Session, type TestApp } from './helpers.ts'
import { uploadPicture } from './personalPictures.ts'

const CHINESE = /[\u4e00-\u9fff]/

/**
 * Reads with the session's own token, so the result also tells whether that session still holds:
 * an ended one yields no data.
 */
const profileOf = async (t: TestApp, s: Session) => (await post(t, '/uc/user/find', { id: s.userId }, s)).body.data

describe('/uc/user/updatePortrait', () => {
  it('takes a portrait this user uploaded and answers its address', async () => {
    const t = await makeApp()
    const s = await signIn(t)
    const { body: uploaded } = await uploadPicture(t, s, 'portrait')
    // The upload answers a bare path; a host is put in front so that the test covers a full
    // address being accepted.
    const address = `http://localhost:8080${uploaded.data!.url}`
    const { body } = await post(t, '/uc/user/updatePortrait', { portrait: address }, s)
    // The port is optional in the pattern because the answered address need not repeat the one
    // that was sent; the file name has to be 32 hex digits.
    expect(body).toMatchObject({ status: 0, data: { portrait: expect.stringMatching(/^http:\/\/localhost(:\d+)?\/media\/avatars\/[0-9a-f]{32}\.jpg$/) } })
    expect((await profileOf(t, s)).portrait).toBe(body.data.portrait)
  })

  it.each([
    { case: "another user's portrait", address: async (t: TestApp, other: Session) => (await uploadPicture(t, other, 'portrait')).body.data!.url },
    { case: 'a card photo of the user', address: async (t: TestApp, _o: Session, s: Session) => (await uploadPicture(t, s, 'idFront')).body.data!.url },
    { case: 'an outside address', address: async () => 'https://elsewhere.example/a.jpg' },
    { case: 'a demo picture of the service', address: async () => '/media/portraits/p2.png' },
    { case: 'a made-up name', address: async () => `/media/avatars/${'a'.repeat(32)}.jpg` },
    { case: 'a path that climbs out', address: async () => '/media/avatars/../../vantora.db' },
    { case: 'nothing', address: async () => '' },
  ])('refuses $case and changes no portrait', async ({ address }) => {
    const t = await makeApp()
    const s = await signIn(t)
    const other = await signIn(t, '13900002222')
    // The address is made here, inside the running app, so the first two cases name pictures that
    // really were uploaded and are refused for their owner or their purpose, not for being absent.
    // Note the argument order: the other user comes before the signed-in one.
    const { body } = await post(t, '/uc/user/updatePortrait', { portrait: await address(t, other, s) }, s)
    expect(body).toMatchObject({ status: -1, msg: expect.stringMatching(CHINESE), data: null })
    // A new account has an empty portrait, and both accounts are checked because the first case
    // involves a picture of the other one.
    expect([(await profileOf(t, s)).portrait, (await profileOf(t, other)).portrait]).toEqual(['', ''])
  })
})

describe('/uc/user/updateNickname', () => {
  // A Chinese character weighs as much as two letters against a limit of 12: 张三丰李四王 is 6 × 2 = 12
  // and just fits, 医生ab12cd is 4 + 6 = 10. Spaces around the name are trimmed before it is stored.
  it.each(['张三丰李四王', 'abcdefghijkl', '医生ab12cd', 'Dr Wang', '  王医生  '])('takes "%s"', async (nickname) => {
    const t = await makeApp()
    const s = await signIn(t)
    expect((await post(t, '/uc/user/updateNickname', { nickname }, s)).body.status).toBe(0)
    expect((await profileOf(t, s)).nickname).toBe(nickname.trim())
  })

  // The first three cases are just over the limit: seven Chinese characters weigh 14, thirteen
  // letters 13, and six characters with one letter 12 + 1 = 13. A name of spaces is empty once
  // trimmed, so it gets the message for a missing name.
  it.each([
    { nickname: '张三丰李四王五', msg: /6个汉字或12个字母/ },
    { nickname: 'abcdefghijklm', msg: /6个汉字或12个字母/ },
    { nickname: '张三丰李四王a', msg: /6个汉字或12个字母/ },
    { nickname: '   ', msg: /请输入昵称/ },
    { nickname: '王\u0000医生', msg: /控制字符/ },
  ])('refuses "$nickname" and keeps the old name', async ({ nickname, msg }) => {
    const t = await makeApp()
    const s = await signIn(t)
    // Read before the attempt, so the check holds whatever name a new account starts with.
    const before = (await profileOf(t, s)).nickname
    const { body } = await post(t, '/uc/user/updateNickname', { nickname }, s)
    expect(body).toMatchObject({ status: -1, msg: expect.stringMatching(msg) })
    expect((await profileOf(t, s)).nickname).toBe(before)
  })
})

describe('phone change', () => {
  const OWN = '13900001111'
  const OTHER = '13900002222'
  const NEW = '13700003333'

  it('sends a code only to the number of the signed-in user, one a minute', async () => {
    const t = await makeApp()
    const s = await signIn(t, OWN)
    await signIn(t, OTHER)
    // Forgets the codes recorded so far, so that a size of 0 after the refused request proves it
    // sent none.
    t.codes.clear()
    expect((await post(t, '/uc/user/checkPhone', { phone: OTHER }, s)).body).toMatchObject({ status: -1, msg: expect.stringMatching(CHINESE) })
    expect(t.codes.size).toBe(0)
    expect((await post(t, '/uc/user/checkPhone', { phone: OWN }, s)).body.status).toBe(0)
    expect(t.codes.get(OWN)).toMatch(/^\d{6}$/)
    // The clock is not advanced between the two requests, so the second falls within the same
    // minute.
    expect((await post(t, '/uc/user/checkPhone', { phone: OWN }, s)).body).toMatchObject({ status: -1, msg: expect.stringMatching(/频繁/) })
  })

  it('moves the account to the new number, answers a new token and ends every other session', async () => {
    const t = await makeApp()
    const s = await signIn(t, OWN)
    // A second sign-in leaves the first session working, so the account has two live tokens when
    // its number changes.
    const elsewhere = await signIn(t, OWN)
    await post(t, '/uc/user/checkPhone', { phone: OWN }, s)
    const { res, body } = await post(t, '/uc/user/changePhone', { phone: OWN, code: t.codes.get(OWN)!, newPhone: NEW }, s)
    expect(body).toMatchObject({ status: 0, data: { authorization: expect.any(String) } })
    const token = body.data.authorization
    expect(res.headers.authorization).toBe(token)
    expect([token === s.token, token === elsewhere.token]).toEqual([false, false])
    // The nullish fallback lets a reply without data count the same as one whose data is null.
    for (const old of [s, elsewhere]) expect((await profileOf(t, old)) ?? null).toBeNull()
    // An ended session answers -2, apart from the -1 of refused input, so a caller can tell that
    // it must sign in again.
    expect((await post(t, '/uc/user/find', { id: s.userId }, s)).body.status).toBe(-2)
    const renewed = { ...s, token }
    expect((await profileOf(t, renewed)).phone).toBe(NEW)
    t.advance(61_000)
    // The same user id under the new number shows that the account moved, and that signing in did
    // not create a second one.
    expect((await signIn(t, NEW)).userId).toBe(s.userId)
  })

  it.each([
    { case: 'a number of another account', fields: { newPhone: OTHER }, msg: /已被其他账号使用/ },
    { case: 'the same number', fields: { newPhone: OWN }, msg: /相同/ },
    { case: 'a malformed new number', fields: { newPhone: '1170000333' }, msg: /请填写正确的手机号码/ },
    { case: 'no new number', fields: { newPhone: '' }, msg: /请输入新的手机号码/ },
    { case: "another account's current number", fields: { phone: OTHER }, msg: /当前账号绑定/ },
    { case: 'a wrong code', fields: { code: 'wrong' }, msg: /验证码错误/ },
    { case: 'no code', fields: { code: '' }, msg: /请填写验证码/ },
  ])('refuses $case and changes no account', async ({ fields, msg }) => {
    const t = await makeApp()
    const s = await signIn(t, OWN)
    const other = await signIn(t, OTHER)
    await post(t, '/uc/user/checkPhone', { phone: OWN }, s)
    // The case's fields are spread last and replace one value of an otherwise valid request, so
    // the refusal can come only from that value.
    const { body } = await post(t, '/uc/user/changePhone', { phone: OWN, code: t.codes.get(OWN)!, newPhone: NEW, ...fields }, s)
    expect(body).toMatchObject({ status: -1, msg: expect.stringMatching(msg) })
    // Reading the first profile with the old token also shows that a refused change does not end
    // the session.
    expect([(await profileOf(t, s)).phone, (await profileOf(t, other)).phone]).toEqual([OWN, OTHER])
  })

  it('keeps the code valid after a refusal for a taken number, until it is used', async () => {
    const t = await makeApp()
    const s = await signIn(t, OWN)
    await signIn(t, OTHER)
    await post(t, '/uc/user/checkPhone', { phone: OWN }, s)
    const code = t.codes.get(OWN)!
    // Repeated refusals for a taken number must neither use up the code nor add up to a block on
    // it; the seventh request, with a free number, still goes through.
    for (let i = 0; i < 6; i++) {
      expect((await post(t, '/uc/user/changePhone', { phone: OWN, code, newPhone: OTHER }, s)).body.msg).toMatch(/已被其他账号使用/)
    }
    const { body } = await post(t, '/uc/user/changePhone', { phone: OWN, code, newPhone: NEW }, s)
    expect(body.status).toBe(0)
    // The change ended the old session, so the profile has to be read with the token from the
    // reply.
    expect((await profileOf(t, { ...s, token: body.data.authorization })).phone).toBe(NEW)
  })

  // One case spends the code on a login first; the other moves the clock by 5 × 60,000 + 1 =
  // 300,001 ms, one millisecond past five minutes.
  it.each([
    { case: 'used', spoil: async (t: TestApp, _s: Session, code: string) => void (await post(t, '/upms/user/login', { phone: OWN, captcha: code })) },
    { case: 'expired', spoil: async (t: TestApp) => t.advance(5 * 60_000 + 1) },
  ])('refuses a $case code', async ({ spoil }) => {
    const t = await makeApp()
    const s = await signIn(t, OWN)
    await signIn(t, OTHER)
    await post(t, '/uc/user/checkPhone', { phone: OWN }, s)
    const code = t.codes.get(OWN)!
    await spoil(t, s, code)
    const { body } = await post(t, '/uc/user/changePhone', { phone: OWN, code, newPhone: NEW }, s)
    expect(body).toMatchObject({ status: -1, msg: expect.stringMatching(/验证码/) })
    expect((await profileOf(t, s)).phone).toBe(OWN)
  })
})
