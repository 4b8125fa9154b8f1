import { baseUrl } from '@/common/config'
import { globalData } from '@/common/session/globalData'
import { LOGIN_ROUTE } from '@/common/routes/loginRoute'
import { offlineCopies } from '@/common/session/offlineCopies'
import { session, type SessionStore } from '@/common/session/session'
import { formEncode, headerValue, type HttpTransport } from '@/platform/http'
import { ui, type UiAdapter } from '@/platform/ui'
import { navigateTo, redirectTo, reLaunch, topEntry } from '@/platform/navigation'
import { bootTransport } from '@/common/client/bootRequests'
import { modalsFor, statusOf, withCallbacks } from './replies'
import { lazyUploads } from './lazyUploads'

export type { PictureOptions, UploadCallback } from './uploads'

export { modalsFor, statusOf, withCallbacks }

/** The JSON body of every service reply. */
export interface ResponseEnvelope<T = unknown> {
  status?: number | string
  msg?: string
  data?: T
  count?: number
}

/** What the callbacks receive: the reply headers and the parsed body, whose `data` is the parsed payload. */
export interface ServiceReply<T = unknown> {
  header: Record<string, string>
  data: ResponseEnvelope<T> & { data: T }
}

export type ReplyCallback<T = unknown> = (reply: ServiceReply<T>) => void
export type FieldValue = string | number | boolean | null | undefined
export type Fields = Record<string, FieldValue>

/**
 * Why a request did not succeed: `refused` (-1), `signedOut` (-2, the sign-out has run), `forbidden` (-3),
 * `failed` (any other status, none, or a body that is not an envelope), `network` (no reply: no connection,
 * time-out), `aborted` (its signal fired; nothing of the reply was handed on).
 */
export type FailureReason = 'refused' | 'signedOut' | 'forbidden' | 'failed' | 'network' | 'aborted'

export type RequestResult<T> =
  | { ok: true; data: T; reply: ServiceReply<T> }
  | {
      ok: false
      reason: FailureReason
      /** the envelope's status as a number (NaN when it had none); absent without a reply */
      status?: number
      /** the envelope's message when it was text, else "" */
      msg?: string
      /** the reply, when one arrived and was not aborted */
      reply?: ServiceReply<T>
    }

/** Which modals the client shows for a failing reply. */
export type ModalPolicy =
  /** -1, -3 and every other failure (as `post` without `onAny`) */
  | 'all'
  /** -1 and -3 only: the caller handles other failures (as `post` with `onAny`) */
  | 'refusals'
  /** none: the caller shows what it wants; a -2 still signs out */
  | 'none'

export interface RequestOptions<T = unknown> {
  /** gives up this request: the transport is stopped and a reply that still comes is dropped */
  signal?: AbortSignal
  /** turns the reply's `data` into the caller's type; it must not throw (a throw counts as `failed`) */
  parse?: (data: unknown) => T
  /** which modals a failing reply shows; default 'all' */
  modals?: ModalPolicy
  /** sends this one request through another transport (a reply that is already on its way) */
  transport?: HttpTransport
}

/** What `post` takes beside its callbacks. */
export type PostOptions = Omit<RequestOptions, 'modals' | 'parse'>

export interface ServiceClientDeps {
  baseUrl: string
  transport: HttpTransport
  store: () => SessionStore
  ui: () => UiAdapter
  navigation: {
    topRoute(): string
    navigateTo(url: string): void
    redirectTo(url: string): void
    reLaunch(url: string): void
  }
  timeoutMs: number
  /** clears what is kept of the session outside the store (the app-wide user id, offline copies) */
  onSignedOut?: () => void
}

export interface ServiceClient {
  /** The promise form: never rejects; shows the modals its options ask for. */
  request<T = unknown>(url: string, fields?: Fields, options?: RequestOptions<T>): Promise<RequestResult<T>>
  /** The callback form the screens use: `onSuccess` on status 0, `onAny` on all but -1 and -3. */
  post<T = unknown>(url: string, data?: Fields, onSuccess?: ReplyCallback<T>, onAny?: ReplyCallback<T>, options?: PostOptions): void
  navJump(target: { url?: string; type?: string }): void
  signOut(): void
  baseUrl: string
}

export const REQUEST_TIMEOUT_MS = 60000
export const DEFAULT_ERROR_MESSAGE = '服务器忙,请重试'
/** A modal shows at most this many characters of the service's message. */
export const MODAL_TEXT_MAX = 200

function parseEnvelope(body: string): ResponseEnvelope {
  try {
    // some proxies put a byte-order mark in front of the JSON
    const parsed: unknown = JSON.parse(body.replace(/^\uFEFF/, ''))
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as ResponseEnvelope) : {}
  } catch {
    return {}
  }
}

const messageOf = (envelope: ResponseEnvelope): string => (typeof envelope.msg === 'string' ? envelope.msg : '')

/** Cut at whole characters, so an emoji is never split. */
function forModal(text: string): string {
  const chars = Array.from(text)
  return chars.length > MODAL_TEXT_MAX ? chars.slice(0, MODAL_TEXT_MAX).join('') : text
}

function reasonOf(status: number): FailureReason | null {
  if (status === 0) return null
  if (status === -1) return 'refused'
  if (status === -2) return 'signedOut'
  if (status === -3) return 'forbidden'
  return 'failed'
}

export function createServiceClient(deps: ServiceClientDeps): ServiceClient {
  const navJump: ServiceClient['navJump'] = (target) => {
    const url = target.url ?? ''
    const type = target.type ?? 'navigateTo'
    if (!url) return
    // a screen is never opened over itself
    const top = deps.navigation.topRoute()
    if (top && url.includes(top)) return
    if (type === 'navigateTo') deps.navigation.navigateTo(url)
    else if (type === 'redirectTo') deps.navigation.redirectTo(url)
    else if (type === 'reLaunch') deps.navigation.reLaunch(url)
  }

  const signOut = () => {
    const store = deps.store()
    store.remove('authorization')
    store.remove('userId')
    store.remove('corpId')
    store.set('hasGuider', '1')
    deps.onSignedOut?.()
    if (`/${deps.navigation.topRoute()}` !== LOGIN_ROUTE) navJump({ url: LOGIN_ROUTE, type: 'navigateTo' })
  }

  function showModals(reason: FailureReason, msg: string, policy: ModalPolicy, rawMsg: unknown): void {
    if (policy === 'none') return
    if (reason === 'refused') {
      // a message that is not text says nothing the user can read
      const text = typeof rawMsg === 'string' || rawMsg == null ? msg : DEFAULT_ERROR_MESSAGE
      void deps.ui().modal({ title: '提示', content: forModal(text), showCancel: false })
    } else if (reason === 'forbidden') {
      void deps.ui().modal({ title: '提示', content: '权限不足！', showCancel: false })
    } else if (reason === 'failed' && policy === 'all') {
      void deps.ui().modal({ title: '错误', content: forModal(msg || DEFAULT_ERROR_MESSAGE), showCancel: false })
    }
  }

  async function request<T>(url: string, fields?: Fields, options: RequestOptions<T> = {}): Promise<RequestResult<T>> {
    const { signal } = options
    if (signal?.aborted) return { ok: false, reason: 'aborted' }
    const address = url.startsWith('http') ? url : deps.baseUrl + url
    const store = deps.store()
    const body: Fields = { ...(fields ?? {}), corpId: store.get('corpId') }
    let reply
    try {
      reply = await (options.transport ?? deps.transport)({
        url: address,
        body: formEncode(body),
        headers: {
          'content-type': 'application/x-www-form-urlencoded; charset=UTF-8',
          authorization: store.get('authorization'),
          userId: store.get('userId'),
        },
        timeoutMs: deps.timeoutMs,
        signal,
      })
    } catch {
      reply = null
    }
    if (!reply) {
      if (import.meta.env.DEV) console.debug('[service] no reply', url)
      return { ok: false, reason: signal?.aborted ? 'aborted' : 'network' }
    }
    const token = headerValue(reply.headers, 'authorization')
    if (token) deps.store().set('authorization', token)
    const envelope = parseEnvelope(reply.body)
    const status = statusOf(envelope)
    let reason = reasonOf(status)
    // its owner is gone: nothing of it is handed on, but a lapsed session still ends
    if (signal?.aborted) {
      if (reason === 'signedOut') signOut()
      return { ok: false, reason: 'aborted', status }
    }
    let data: T
    try {
      data = options.parse ? options.parse(envelope.data) : (envelope.data as T)
    } catch (error) {
      if (import.meta.env.DEV) console.debug('[service] reply not understood', url, error)
      data = undefined as T
      if (reason === null) reason = 'failed'
    }
    const typed: ServiceReply<T> = { header: reply.headers, data: { ...envelope, data } }
    if (reason === null) return { ok: true, data, reply: typed }
    const msg = messageOf(envelope)
    if (reason === 'signedOut') signOut()
    showModals(reason, msg, options.modals ?? 'all', envelope.msg)
    return { ok: false, reason, status, msg, reply: typed }
  }

  function post<T>(url: string, data?: Fields, onSuccess?: ReplyCallback<T>, onAny?: ReplyCallback<T>, options: PostOptions = {}): void {
    void withCallbacks(request<T>(url, data, { ...options, modals: modalsFor(onAny) }), onSuccess, onAny)
  }

  return { request, post, navJump, signOut, baseUrl: deps.baseUrl }
}

const client = createServiceClient({
  baseUrl,
  // a request the page's boot script sent already (an item a tap on the start-up frame opens) takes its reply
  transport: bootTransport,
  store: session,
  ui,
  navigation: { topRoute: () => topEntry()?.route ?? '', navigateTo: (url) => navigateTo(url), redirectTo, reLaunch },
  timeoutMs: REQUEST_TIMEOUT_MS,
  onSignedOut: () => {
    globalData.userId = ''
    void offlineCopies.dropAll()
  },
})

const uploads = lazyUploads(async () => (await import('./appUploads')).appUploads, ui)

export const request = client.request
/** Picks a cover picture and uploads it to the service; the callback gets the parsed reply. */
export const uploadLiterat = uploads.uploadLiterat
/** Uploads a picked video to the object store under a policy the service signs; the callback gets the parsed reply. */
export const upLoadVideo = uploads.upLoadVideo
/** Picks a personal picture (portrait, identity-card photo) and uploads it; the callback gets the parsed reply. */
export const upLoadImg = uploads.upLoadImg
export { baseUrl }
export default client
