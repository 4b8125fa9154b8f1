/*
 * Changes the signed-in user's portrait, nickname and phone number. The first two are single
 * steps: check the text, then store it. A new number takes two requests: checkPhone sends a code
 * to the number now bound to the account, and changePhone takes that code with the new number,
 * stores it and replaces the user's sessions by a fresh one. Field checks run before any code is
 * sent or tried, so a typing mistake is refused early.
 */
import { isPhoneTaken, phoneOfUser, setNickname, setPhone, setPortrait } from '../auth/accounts.ts'
import { PHONE_RULE } from '../auth/codes.ts'
import { ok, refuse } from '../http/envelope.ts'
import { isBlank, text, type Body } from '../http/fields.ts'
import { mediaFor, requireViewer } from '../http/request.ts'
import { form, nothing, owned, reply, str, textField, tokenField } from '../http/schema.ts'
import { isOwnUpload, PORTRAIT_FOLDER, storedNameOf } from '../uploads/personalPictures.ts'
import { routeFamily } from './plugin.ts'

/** A nickname's width: a Chinese character (any character past ASCII) counts two, a letter or digit one. */
export function nicknameWidth(value: string): number {
  // Iterating a string yields whole code points, so a character stored as a surrogate pair counts
  // two and not four. For example, 张三ab is 2 + 2 + 1 + 1 = 6.
  let width = 0
  for (const ch of value) width += ch.codePointAt(0)! <= 0x7f ? 1 : 2
  return width
}

/**
 * Six Chinese characters or twelve letters, and mixtures add up: five characters and two letters
 * make 12 and pass, a third letter makes 13 and is refused.
 */
export const NICKNAME_MAX_WIDTH = 12

/**
 * Reads and trims a number, telling an empty field, answered with the caller's own message, from
 * one that breaks PHONE_RULE.
 */
function phoneField<B extends Body>(body: B, name: keyof B & string, label: string, missing: string): string {
  const phone = text(body, name, { label }).trim()
  if (phone === '') throw refuse(missing)
  if (!PHONE_RULE.test(phone)) throw refuse('请填写正确的手机号码')
  return phone
}

const writes = { write: true, personal: true }
const phoneForm = form({ phone: tokenField('手机号码') })
const changeForm = form({ phone: tokenField('手机号码'), code: tokenField('验证码'), newPhone: tokenField('新手机号码') })

/** The caller's own changes to their profile: portrait, nickname and number. */
export const profileEditRoutes = routeFamily('profile-edit-routes', async function profileEditRoutes(app) {
  const svc = app.services
  const { store } = svc

  app.post(
    '/uc/user/updatePortrait',
    { config: writes, schema: { body: form({ portrait: textField('头像地址', { max: 500 }) }), response: reply(owned({ portrait: str })) } },
    async (request) => {
      const viewer = requireViewer(request)
      const address = text(request.body, 'portrait', { label: '头像地址' }).trim()
      if (address === '') throw refuse('请上传头像')
      // only a portrait this service stored for this user: its path is kept, never an outside address
      const name = storedNameOf(address, 'portrait')
      if (name === null || !isOwnUpload(store, name, viewer.userId, 'portrait')) throw refuse('头像图片无效，请重新上传')
      const stored = `/media/${PORTRAIT_FOLDER}/${name}`
      setPortrait(store, viewer.userId, stored)
      // The record keeps the path starting with /media, while the reply carries what mediaFor
      // makes of it for this request.
      return ok({ portrait: mediaFor(request)(stored) })
    },
  )

  app.post('/uc/user/updateNickname', { config: writes, schema: { body: form({ nickname: textField('昵称', { max: 64 }) }), response: reply(nothing) } }, async (request) => {
    const viewer = requireViewer(request)
    const nickname = text(request.body, 'nickname', { label: '昵称' }).trim()
    if (isBlank(nickname)) throw refuse('请输入昵称')
    // Measured after trimming, so spaces around the name do not use up the width.
    if (nicknameWidth(nickname) > NICKNAME_MAX_WIDTH) throw refuse('昵称不能超过6个汉字或12个字母')
    setNickname(store, viewer.userId, nickname)
    return ok(null)
  })

  app.post('/uc/user/checkPhone', { config: writes, schema: { body: phoneForm, response: reply(nothing) } }, async (request) => {
    const viewer = requireViewer(request)
    const phone = phoneField(request.body, 'phone', '手机号码', '请填写手机号码')
    // Comes before the send, so this path sends codes to no number but the one bound to the
    // caller's account.
    if (phone !== phoneOfUser(store, viewer.userId)) throw refuse('请输入当前账号绑定的手机号码')
    await svc.codes.send(phone, request.ip)
    return ok(null)
  })

  app.post('/uc/user/changePhone', { config: writes, schema: { body: changeForm, response: reply(owned({ authorization: str })) } }, async (request, reply) => {
    const viewer = requireViewer(request)
    const body = request.body
    const phone = phoneField(body, 'phone', '手机号码', '请填写手机号码')
    // Checked again because this is a separate request: the number sent here need not be the one
    // checkPhone was given.
    if (phone !== phoneOfUser(store, viewer.userId)) throw refuse('请输入当前账号绑定的手机号码')
    const code = text(body, 'code', { label: '验证码' }).trim()
    if (code === '') throw refuse('请填写验证码')
    const newPhone = phoneField(body, 'newPhone', '新手机号码', '请输入新的手机号码')
    // Refused before the code is tried, since the unchanged number would otherwise be reported
    // below as taken.
    if (newPhone === phone) throw refuse('新手机号码不能与当前号码相同')
    // the code first: whether a number has an account is told only to the holder of this one; a number that is
    // taken leaves the code valid, so a slip costs no new code
    const token = svc.codes.check(phone, code, request.ip, () => {
      if (isPhoneTaken(store, newPhone)) throw refuse('该手机号码已被其他账号使用')
      setPhone(store, viewer.userId, newPhone)
      // Has to come before open: the other way round, the session just opened would be revoked
      // with the old ones and the caller would be left signed out.
      svc.sessions.revokeAll(viewer.userId)
      return svc.sessions.open(viewer.userId)
    })
    // Sessions from before the change no longer work, so the caller needs this token to go on; it
    // is sent both as a header and in the body.
    reply.header('authorization', token)
    return ok({ authorization: token })
  })
})
