import { post, type ReplyCallback } from '@/common/utils/tolvex'

export interface SignInReply {
  userId?: string | number
  corpId?: string | number
}

export const accountApi = {
  sendCaptcha(phone: string, onSuccess: ReplyCallback<unknown>, onAny: ReplyCallback<unknown>) {
    post('/upms/user/sendCaptcha', { phone, corpId: '1' }, onSuccess, onAny)
  },
  login(phone: string, captcha: string, onSuccess: ReplyCallback<SignInReply>) {
    post('/upms/user/login', { phone, captcha, corpId: '1' }, onSuccess)
  },
}
