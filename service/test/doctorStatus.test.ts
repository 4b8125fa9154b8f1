/*
 * Checks how stored applications turn into the state code a user reads. Rows are written straight
 * into the table, which skips the form and its rules, or come from the demo data, and the code is
 * then read through the endpoint. The endpoint answers for the session's own user and refuses a
 * request that names someone else.
 */
import { describe, expect, it } from 'vitest'
import { makeApp, post, signIn, type TestApp } from './helpers.ts'

/**
 * Writes a row with any status and in any order, including sequences the form itself would refuse.
 */
function apply(t: TestApp, userId: string, status: 'WAIT' | 'AGREE' | 'REFUSE') {
  t.store.run(t.store.q.insertInto('doctor_applications').values({ user_id: Number(userId), status, details: '{}', reason: '', create_time: '2025-01-01 08:00:00' }))
}

describe('/uc/doctor/audit/getStatus', () => {
  // The last two cases hold the same rows in opposite order: the newest application decides, not a
  // ranking of states. All rows share one create_time, so time cannot settle it.
  it.each([
    { applications: [], code: 'NULL' },
    { applications: ['WAIT'], code: 'WAITING' },
    { applications: ['REFUSE'], code: 'REFUSE' },
    { applications: ['AGREE'], code: 'AGREE' },
    { applications: ['REFUSE', 'WAIT'], code: 'WAITING' },
    { applications: ['WAIT', 'REFUSE'], code: 'REFUSE' },
  ] as const)('answers $code after $applications', async ({ applications, code }) => {
    const t = await makeApp()
    const s = await signIn(t)
    for (const status of applications) apply(t, s.userId, status)
    const { body } = await post(t, '/uc/doctor/audit/getStatus', { userId: s.userId }, s)
    expect(body).toMatchObject({ status: 0, data: { code } })
  })

  it('reads only the signed-in user, whatever userId says', async () => {
    const t = await makeApp()
    const waiting = await signIn(t, '13900002222')
    apply(t, waiting.userId, 'WAIT')
    const other = await signIn(t, '13900003333')
    // Leaving userId out is allowed and means the signed-in user.
    expect((await post(t, '/uc/doctor/audit/getStatus', {}, other)).body.data).toEqual({ code: 'NULL' })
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
    const t = await makeApp({ seedDemo: true })
    const s = await signIn(t, phone)
    expect((await post(t, '/uc/doctor/audit/getStatus', { userId: s.userId }, s)).body.data).toEqual({ code })
  })
})
