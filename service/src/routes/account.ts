/*
 * Signs a phone number in with a code, ends the session again and answers the caller's own
 * profile. Sign-in hands its session token back in the `authorization` header; later requests
 * carry it, and the viewer hook turns it into the `request.viewer` that sign-out and the profile
 * depend on.
 */
import { PHONE_RULE } from '../auth/codes.ts'
import { profileOf, userOfPhone } from '../auth/accounts.ts'
import { idText } from '../content/present.ts'
import { noRight, ok, refuse } from '../http/envelope.ts'
import { optionalId, text } from '../http/fields.ts'
import { mediaFor, requireViewer } from '../http/request.ts'
import { form, nothing, owned, reply, str, tokenField } from '../http/schema.ts'
import { routeFamily } from './plugin.ts'

const phoneForm = form({ phone: tokenField('手机号码') })

/**
 * Every form field is optional in the schema, so a missing phone is refused here. Sending and
 * checking a code both go through this, so both see the same trimmed number.
 */
function phoneOf(body: { phone?: string }): string {
  const phone = text(body, 'phone', { label: '手机号码' }).trim()
  if (phone === '') throw refuse('请填写手机号码')
  if (!PHONE_RULE.test(phone)) throw refuse('请填写正确的手机号码')
  return phone
}

/**
 * The serialiser drops what is not listed, so a new profile field must be added here and in the
 * handler.
 */
const profile = owned({ id: str, phone: str, nickname: str, portrait: str, corpId: str, isDoctor: str, doctorStatus: str })

/** Sign-in, sign-out and the caller's profile. */
export const accountRoutes = routeFamily('account-routes', async function accountRoutes(app) {
  const svc = app.services

  app.post('/upms/user/sendCaptcha', { config: { write: true }, schema: { body: phoneForm, response: reply(nothing) } }, async (request) => {
    await svc.codes.send(phoneOf(request.body), request.ip)
    return ok(null)
  })

  const loginForm = form({ phone: tokenField('手机号码'), captcha: tokenField('验证码') })
  const signedIn = reply(owned({ userId: str, corpId: str }))
  // A first sign-in carries no token, so only `personal` keeps this reply, with its new token, out
  // of caches.
  app.post('/upms/user/login', { config: { write: true, personal: true }, schema: { body: loginForm, response: signedIn } }, async (request, reply) => {
    const phone = phoneOf(request.body)
    const code = text(request.body, 'captcha', { label: '验证码', max: 20 }).trim()
    if (code === '') throw refuse('请填写验证码')
    // The result is not read: only a throw stops a wrong code, so this must precede the session.
    svc.codes.check(phone, code, request.ip)
    const user = userOfPhone(svc.store, svc.clock, phone)
    const token = svc.sessions.open(user.id)
    reply.header('authorization', token)
    return ok({ userId: idText(user.id), corpId: user.corp_id })
  })

  app.post('/upms/user/logout', { config: { write: true, personal: true }, schema: { body: form(), response: reply(nothing) } }, async (request, reply) => {
    const viewer = requireViewer(request)
    svc.sessions.revoke(viewer.token)
    // The viewer hook has already put the token on the reply; left there, the app would get back a
    // revoked one.
    reply.removeHeader('authorization')
    return ok(null)
  })

  app.post('/uc/user/find', { config: { personal: true }, schema: { body: form({ id: tokenField('用户') }), response: reply(profile) } }, async (request) => {
    const viewer = requireViewer(request)
    const asked = optionalId(request.body, 'id', '用户')
    // User 7 may send 7 or no id; 8 is refused.
    if (asked !== undefined && asked !== viewer.userId) throw noRight()
    const user = profileOf(svc.store, viewer.userId)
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
})
