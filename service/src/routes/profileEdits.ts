import type { FastifyInstance } from 'fastify'
import type { Services } from '../services.ts'
import { PHONE_RULE } from '../auth/codes.ts'
import { ok, refuse } from '../http/envelope.ts'
import { isBlank, text, type Body } from '../http/fields.ts'
import { bodyOf, mediaFor, requireViewer } from '../http/request.ts'
import { form, nothing, record, reply as replyOf, textField, tokenField } from '../http/schema.ts'
import { PORTRAIT_FOLDER, storedNameOf } from '../uploads/personalPictures.ts'

/** A nickname's width: a Chinese character (any character past ASCII) counts two, a letter or digit one. */
export function nicknameWidth(value: string): number {
  let width = 0
  for (const ch of value) width += ch.codePointAt(0)! <= 0x7f ? 1 : 2
  return width
}

export const NICKNAME_MAX_WIDTH = 12

function phoneField(body: Body, name: string, label: string, missing: string): string {
  const phone = text(body, name, { label }).trim()
  if (phone === '') throw refuse(missing)
  if (!PHONE_RULE.test(phone)) throw refuse('请填写正确的手机号码')
  return phone
}

function phoneOfUser(svc: Services, userId: number): string {
  const { store } = svc
  return store.get(store.q.selectFrom('users').select('phone').where('id', '=', userId))?.phone ?? ''
}

export async function profileEditRoutes(app: FastifyInstance, svc: Services): Promise<void> {
  const { store } = svc
  const writes = { write: true, personal: true }

  app.post(
    '/uc/user/updatePortrait',
    { config: writes, schema: { body: form({ portrait: textField('头像地址', { max: 500 }) }), response: replyOf(record(['portrait'])) } },
    async (request) => {
      const viewer = requireViewer(request)
      const address = text(bodyOf(request), 'portrait', { label: '头像地址' }).trim()
      if (address === '') throw refuse('请上传头像')
      // only a portrait this service stored for this user: its path is kept, never an outside address
      const name = storedNameOf(address, 'portrait')
      const owned =
        name !== null &&
        store.get(store.q.selectFrom('personal_uploads').select('name').where('name', '=', name).where('user_id', '=', viewer.userId).where('use', '=', 'portrait'))
      if (!owned) throw refuse('头像图片无效，请重新上传')
      const stored = `/media/${PORTRAIT_FOLDER}/${name}`
      store.run(store.q.updateTable('users').set({ portrait: stored }).where('id', '=', viewer.userId))
      return ok({ portrait: mediaFor(request)(stored) })
    },
  )

  app.post(
    '/uc/user/updateNickname',
    { config: writes, schema: { body: form({ nickname: textField('昵称', { max: 64 }) }), response: replyOf(nothing) } },
    async (request) => {
      const viewer = requireViewer(request)
      const nickname = text(bodyOf(request), 'nickname', { label: '昵称' }).trim()
      if (isBlank(nickname)) throw refuse('请输入昵称')
      if (nicknameWidth(nickname) > NICKNAME_MAX_WIDTH) throw refuse('昵称不能超过6个汉字或12个字母')
      store.run(store.q.updateTable('users').set({ nickname }).where('id', '=', viewer.userId))
      return ok(null)
    },
  )

  app.post(
    '/uc/user/checkPhone',
    { config: writes, schema: { body: form({ phone: tokenField('手机号码') }), response: replyOf(nothing) } },
    async (request) => {
      const viewer = requireViewer(request)
      const phone = phoneField(bodyOf(request), 'phone', '手机号码', '请填写手机号码')
      if (phone !== phoneOfUser(svc, viewer.userId)) throw refuse('请输入当前账号绑定的手机号码')
      await svc.codes.send(phone, request.ip)
      return ok(null)
    },
  )

  app.post(
    '/uc/user/changePhone',
    {
      config: writes,
      schema: { body: form({ phone: tokenField('手机号码'), code: tokenField('验证码'), newPhone: tokenField('新手机号码') }), response: replyOf(record(['authorization'])) },
    },
    async (request, reply) => {
      const viewer = requireViewer(request)
      const body = bodyOf(request)
      const phone = phoneField(body, 'phone', '手机号码', '请填写手机号码')
      if (phone !== phoneOfUser(svc, viewer.userId)) throw refuse('请输入当前账号绑定的手机号码')
      const code = text(body, 'code', { label: '验证码' }).trim()
      if (code === '') throw refuse('请填写验证码')
      const newPhone = phoneField(body, 'newPhone', '新手机号码', '请输入新的手机号码')
      if (newPhone === phone) throw refuse('新手机号码不能与当前号码相同')
      // the code first: whether a number has an account is told only to the holder of this one; a number that is
      // taken leaves the code valid, so a slip costs no new code
      const token = svc.codes.check(phone, code, request.ip, () => {
        const taken = store.get(store.q.selectFrom('users').select('id').where('phone', '=', newPhone))
        if (taken) throw refuse('该手机号码已被其他账号使用')
        store.run(store.q.updateTable('users').set({ phone: newPhone }).where('id', '=', viewer.userId))
        svc.sessions.revokeAll(viewer.userId)
        return svc.sessions.open(viewer.userId)
      })
      reply.header('authorization', token)
      return ok({ authorization: token })
    },
  )
}
