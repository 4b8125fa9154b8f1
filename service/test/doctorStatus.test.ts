/*
 * Checks what a user is told about their own doctor application. Rows are inserted directly for a
 * signed-in user, and the status route is then asked, so no form, photo or decision is involved.
 */
import { describe, expect, it } from 'vitest'
import { makeApp, post, signIn, type TestApp } from './helpers.ts'

/**
 * Every row gets the same create_time, so a case with several rows depends on the order of
 * insertion and not on the time. A reason is filled in by default for REFUSE alone.
 */
function apply(t: TestApp, userId: string, status: 'WAIT' | 'AGREE' | 'REFUSE', reason = status === 'REFUSE' ? '照片不清晰' : '') {
  t.store.run(t.store.q.insertInto('doctor_applications').values({ user_id: Number(userId), status, details: '{}', reason, create_time: '2025-01-01 08:00:00' }))
}

describe('/uc/doctor/audit/getStatus', () => {
  // The last row decides: REFUSE then WAIT reads as WAITING with no reason, and the reverse order
  // reads as REFUSE with its reason.
  it.each([
    { applications: [], code: 'NULL', reason: '' },
    { applications: ['WAIT'], code: 'WAITING', reason: '' },
    { applications: ['REFUSE'], code: 'REFUSE', reason: '照片不清晰' },
    { applications: ['AGREE'], code: 'AGREE', reason: '' },
    { applications: ['REFUSE', 'WAIT'], code: 'WAITING', reason: '' },
    { applications: ['WAIT', 'REFUSE'], code: 'REFUSE', reason: '照片不清晰' },
  ] as const)('answers $code with reason "$reason" after $applications', async ({ applications, code, reason }) => {
    const t = await makeApp()
    const s = await signIn(t)
    for (const status of applications) apply(t, s.userId, status)
    const { body } = await post(t, '/uc/doctor/audit/getStatus', { userId: s.userId }, s)
    expect(body).toMatchObject({ status: 0, data: { code, reason } })
  })

  it('tells a refused user the reason of the latest refusal', async () => {
    const t = await makeApp()
    const s = await signIn(t)
    apply(t, s.userId, 'REFUSE', '科室与医院不符')
    apply(t, s.userId, 'REFUSE', '身份证照片模糊')
    expect((await post(t, '/uc/doctor/audit/getStatus', {}, s)).body.data).toEqual({ code: 'REFUSE', reason: '身份证照片模糊' })
  })

  it('reads only the signed-in user, whatever userId says', async () => {
    const t = await makeApp()
    const waiting = await signIn(t, '13900002222')
    apply(t, waiting.userId, 'WAIT')
    const other = await signIn(t, '13900003333')
    expect((await post(t, '/uc/doctor/audit/getStatus', {}, other)).body.data).toEqual({ code: 'NULL', reason: '' })
    // Leaving userId out means the session's own user, while naming someone else is refused with
    // -3 and without data.
    expect((await post(t, '/uc/doctor/audit/getStatus', { userId: waiting.userId }, other)).body).toMatchObject({ status: -3, data: null })
  })

  it('answers -2 without a session', async () => {
    const t = await makeApp()
    const { body } = await post(t, '/uc/doctor/audit/getStatus', { userId: '1' })
    expect(body).toMatchObject({ status: -2, msg: expect.stringMatching(/[\u4e00-\u9fff]/) })
  })

  it.each([
    ['13800000003', 'WAITING'],
    ['13800000004', 'REFUSE'],
    ['13800000005', 'AGREE'],
    ['13800000001', 'NULL'],
  ])('knows demo account %s as %s', async (phone, code) => {
    // Seeding creates these accounts with their applications, so signing in by phone number is
    // enough.
    const t = await makeApp({ seedDemo: true })
    const s = await signIn(t, phone)
    expect((await post(t, '/uc/doctor/audit/getStatus', { userId: s.userId }, s)).body.data).toMatchObject({ code })
  })
})
