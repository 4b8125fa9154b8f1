import { useService } from '@/common/useService'
import type { ReplyCallback } from '@/common/utils/tolvex'
import { id, isRecord } from './parse'
import { ignored, send, type Sender } from './send'

/** What a sign-in hands back: the user and the organisation, as text ("" when missing). */
export interface SignInReply {
  userId: string
  corpId: string
}

function signInReply(data: unknown): SignInReply {
  return isRecord(data) ? { userId: id(data.userId), corpId: id(data.corpId) } : { userId: '', corpId: '' }
}

export function createAccountApi(sender: Sender) {
  return {
    sendCaptcha(phone: string, onSuccess?: ReplyCallback<null>, onAny?: ReplyCallback<null>) {
      return send(sender, '/upms/user/sendCaptcha', { phone, corpId: '1' }, ignored, onSuccess, onAny)
    },
    login(phone: string, captcha: string, onSuccess?: ReplyCallback<SignInReply>) {
      return send(sender, '/upms/user/login', { phone, captcha, corpId: '1' }, signInReply, onSuccess)
    },
  }
}

export type AccountApi = ReturnType<typeof createAccountApi>

/** The sign-in requests owned by the calling screen (call in setup). */
export function useAccountApi(): AccountApi {
  return createAccountApi(useService())
}
