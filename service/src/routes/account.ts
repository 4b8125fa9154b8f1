import type { FastifyInstance } from 'fastify'
import type { Services } from '../services.ts'
import { PHONE_RULE } from '../auth/codes.ts'
import { idText } from '../content/present.ts'
import { applicationStatus } from '../doctors/applications.ts'
import { noRight, ok, refuse } from '../http/envelope.ts'
import { optionalId, text, type Body } from '../http/fields.ts'
import { bodyOf, mediaFor, requireViewer } from '../http/request.ts'
import { form, nothing, record, reply as replyOf, tokenField } from '../http/schema.ts'
import { formatTime } from '../util/time.ts'

function phoneOf(body: Body): string {
  const phone = text(body, 'phone', { label: '手机号码' }).trim()
  if (phone === '') throw refuse('请填写手机号码')
  if (!PHONE_RULE.test(phone)) throw refuse('请填写正确的手机号码')
  return phone
}

const PROFILE_FIELDS = ['id', 'phone', 'nickname', 'portrait', 'corpId', 'isDoctor', 'doctorStatus'] as const

/** Finds the user of a number, creating an ordinary account on first sign-in. */
function userOfPhone(svc: Services, phone: string): { id: number; corp_id: string } {
  const { store } = svc
  return store.tx(() => {
    const found = store.get(store.q.selectFrom('users').select(['id', 'corp_id']).where('phone', '=', phone))
    if (found) return found
    const created = store.run(
      store.q.insertInto('users').values({
        phone,
        nickname: `用户${phone.slice(-4)}`,
        portrait: '',
        corp_id: '1',
        is_doctor: 'F',
        doctor_status: '',
        create_time: formatTime(svc.clock()),
      }),
    )
    return { id: created.id, corp_id: '1' }
  })
}

export async function accountRoutes(app: FastifyInstance, svc: Services): Promise<void> {
  app.post('/upms/user/sendCaptcha', { config: { write: true }, schema: { body: form({ phone: tokenField('手机号码') }), response: replyOf(nothing) } }, async (request) => {
    await svc.codes.send(phoneOf(bodyOf(request)), request.ip)
    return ok(null)
  })

  app.post('/upms/user/login', { config: { write: true, personal: true }, schema: { body: form({ phone: tokenField('手机号码'), captcha: tokenField('验证码') }), response: replyOf(record(['userId', 'corpId'])) } }, async (request, reply) => {
    const body = bodyOf(request)
    const phone = phoneOf(body)
    const code = text(body, 'captcha', { label: '验证码', max: 20 }).trim()
    if (code === '') throw refuse('请填写验证码')
    svc.codes.check(phone, code, request.ip)
    const user = userOfPhone(svc, phone)
    const token = svc.sessions.open(user.id)
    reply.header('authorization', token)
    return ok({ userId: idText(user.id), corpId: user.corp_id })
  })

  app.post('/upms/user/logout', { config: { write: true, personal: true }, schema: { body: form(), response: replyOf(nothing) } }, async (request, reply) => {
    const viewer = requireViewer(request)
    svc.sessions.revoke(viewer.token)
    reply.removeHeader('authorization')
    return ok(null)
  })

  app.post('/uc/user/find', { config: { personal: true }, schema: { body: form({ id: tokenField('用户') }), response: replyOf(record(PROFILE_FIELDS)) } }, async (request) => {
    const viewer = requireViewer(request)
    const asked = optionalId(bodyOf(request), 'id', '用户')
    if (asked !== undefined && asked !== viewer.userId) throw noRight()
    const { store } = svc
    const user = store.get(
      store.q.selectFrom('users').select(['id', 'phone', 'nickname', 'portrait', 'corp_id', 'is_doctor', 'doctor_status']).where('id', '=', viewer.userId),
    )
    if (!user) throw refuse('用户不存在', 404)
    return ok({
      id: idText(user.id),
      phone: user.phone,
      nickname: user.nickname,
      portrait: user.portrait ? mediaFor(request)(user.portrait) : '',
      corpId: user.corp_id,
      isDoctor: user.is_doctor,
      doctorStatus: user.doctor_status,
    })
  })

  app.post('/uc/doctor/audit/getStatus', { config: { personal: true }, schema: { body: form({ userId: tokenField('用户') }), response: replyOf(record(['code'])) } }, async (request) => {
    const viewer = requireViewer(request)
    const asked = optionalId(bodyOf(request), 'userId', '用户')
    if (asked !== undefined && asked !== viewer.userId) throw noRight()
    return ok(applicationStatus(svc.store, viewer.userId))
  })
}
