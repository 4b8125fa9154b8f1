import { FIXED_CODE } from './service'

export interface AnotherClient {
  /** POSTs form fields as the app does, with this client's session; answers the envelope */
  post(path: string, fields?: Record<string, string>): Promise<{ status: unknown; msg?: string; data?: unknown }>
}

/** Another reader on another phone: signs in to the stand-in directly, outside the browser under test. */
export async function signInElsewhere(serviceUrl: string, phone: string): Promise<AnotherClient> {
  const session = { authorization: '', userId: '', corpId: '' }
  const post: AnotherClient['post'] = async (path, fields = {}) => {
    const reply = await fetch(serviceUrl + path, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8', authorization: session.authorization, userId: session.userId },
      body: new URLSearchParams({ ...fields, corpId: session.corpId }).toString(),
    })
    session.authorization = reply.headers.get('authorization') ?? session.authorization
    return (await reply.json()) as { status: unknown; msg?: string; data?: unknown }
  }
  await post('/upms/user/sendCaptcha', { phone })
  const login = await post('/upms/user/login', { phone, captcha: FIXED_CODE })
  const data = login.data as { userId?: unknown; corpId?: unknown } | undefined
  if (login.status !== 0 || !data?.userId) throw new Error(`sign-in elsewhere failed: ${JSON.stringify(login)}`)
  session.userId = String(data.userId)
  session.corpId = String(data.corpId ?? '')
  return { post }
}
