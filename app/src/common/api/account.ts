import { useService } from '@/common/client/useService'
import type { ReplyCallback } from '@/common/client/tolvex'
import { id, isRecord, text } from './parse'
import { ignored, send, type Sender } from './send'

/** What a sign-in hands back: the user and the organisation, as text ("" when missing). */
export interface SignInReply {
  userId: string
  corpId: string
}

/** The new token of a phone change ("" when missing). */
export interface PhoneChangeReply {
  authorization: string
}

function signInReply(data: unknown): SignInReply {
  return isRecord(data) ? { userId: id(data.userId), corpId: id(data.corpId) } : { userId: '', corpId: '' }
}

const portraitReply = (data: unknown): { portrait: string } => ({ portrait: isRecord(data) ? text(data.portrait) : '' })

const phoneChangeReply = (data: unknown): PhoneChangeReply => ({ authorization: isRecord(data) ? text(data.authorization) : '' })

export function createAccountApi(sender: Sender) {
  return {
    sendCaptcha(phone: string, onSuccess?: ReplyCallback<null>, onAny?: ReplyCallback<null>) {
      return send(sender, '/upms/user/sendCaptcha', { phone, corpId: '1' }, ignored, onSuccess, onAny)
    },
    login(phone: string, captcha: string, onSuccess?: ReplyCallback<SignInReply>) {
      return send(sender, '/upms/user/login', { phone, captcha, corpId: '1' }, signInReply, onSuccess)
    },
    logout(onSuccess?: ReplyCallback<null>) {
      return send(sender, '/upms/user/logout', {}, ignored, onSuccess)
    },
    /** `portrait` is the full address of an uploaded picture */
    updatePortrait(portrait: string, onSuccess?: ReplyCallback<{ portrait: string }>) {
      return send(sender, '/uc/user/updatePortrait', { portrait }, portraitReply, onSuccess)
    },
    updateNickname(nickname: string, onSuccess?: ReplyCallback<null>) {
      return send(sender, '/uc/user/updateNickname', { nickname }, ignored, onSuccess)
    },
    /** sends a code to the user's current number */
    checkPhone(phone: string, onSuccess?: ReplyCallback<null>, onAny?: ReplyCallback<null>) {
      return send(sender, '/uc/user/checkPhone', { phone }, ignored, onSuccess, onAny)
    },
    changePhone(phone: string, code: string, newPhone: string, onSuccess?: ReplyCallback<PhoneChangeReply>) {
      return send(sender, '/uc/user/changePhone', { phone, code, newPhone }, phoneChangeReply, onSuccess)
    },
  }
}

export type AccountApi = ReturnType<typeof createAccountApi>

/** The account requests owned by the calling screen (call in setup). */
export function useAccountApi(): AccountApi {
  return createAccountApi(useService())
}
