/*
 * Posts form-encoded requests to the service and turns the status in a reply into callbacks, a
 * modal or a sign-out. The session store is the shared state: a request reads corpId,
 * authorization and userId from it when sent, and a non-empty authorization header in the reply is
 * written back for later requests. A reply is tied to the screen that was current at sending, so
 * callbacks and modals are dropped once that screen has closed. createServiceClient receives its
 * platform access as arguments, and the instance built at the bottom wires in the real ones.
 */
import { baseUrl } from '@/common/config'
import { session, type SessionStore } from '@/common/session'
import { fetchTransport, formEncode, headerValue, type HttpTransport } from '@/platform/http'
import { ui, type UiAdapter } from '@/platform/ui'
import { activeScope, entryOfRunningComponent, isAlive, navigateTo, redirectTo, reLaunch, topEntry } from '@/platform/navigation'

/** The JSON body of every service reply. */
export interface ResponseEnvelope<T = unknown> {
  status?: number | string
  msg?: string
  data?: T
  count?: number
}

/** What the callbacks receive: the reply headers and the parsed body. */
export interface ServiceReply<T = unknown> {
  header: Record<string, string>
  data: ResponseEnvelope<T>
}

export type ReplyCallback<T = unknown> = (reply: ServiceReply<T>) => void
export type FieldValue = string | number | boolean | null | undefined
export type Fields = Record<string, FieldValue>

export type NavJumpType = 'navigateTo' | 'redirectTo' | 'reLaunch'

export interface ServiceClientDeps {
  baseUrl: string
  transport: HttpTransport
  store: () => SessionStore
  ui: () => UiAdapter
  navigation: {
    /**
     * Compared with LOGIN_ROUTE, so it carries no leading slash; empty when no screen is open.
     */
    topRoute(): string
    navigateTo(url: string): void
    redirectTo(url: string): void
    reLaunch(url: string): void
  }
  /** which screen a request belongs to, and whether it is still open */
  scope: { current(): number | null; isAlive(key: number): boolean }
  timeoutMs: number
}

export interface PostOptions {
  /** sends this one request instead of the client's transport (a reply that is already on its way) */
  transport?: HttpTransport
}

export interface ServiceClient {
  post<T = unknown>(url: string, data?: Fields, onSuccess?: ReplyCallback<T>, onAny?: ReplyCallback<T>, options?: PostOptions): void
  navJump(target: { url?: string; type?: string }): void
  signOut(): void
  baseUrl: string
}

export const REQUEST_TIMEOUT_MS = 60000
const LOGIN_ROUTE = 'pages/login/login'

/**
 * Broken JSON, null, arrays and bare values all become an empty envelope, which has no status and
 * so takes the same path as an unknown one.
 */
function parseEnvelope(body: string): ResponseEnvelope {
  try {
    const parsed: unknown = JSON.parse(body)
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as ResponseEnvelope) : {}
  } catch {
    return {}
  }
}

/**
 * Accepts "-2" as well as -2. A blank string is kept from Number(), which would turn it into 0 and
 * report success; NaN equals none of the known statuses.
 */
function statusOf(envelope: ResponseEnvelope): number {
  const { status } = envelope
  if (typeof status === 'number') return status
  if (typeof status === 'string' && status.trim() !== '') return Number(status)
  return Number.NaN
}

export function createServiceClient(deps: ServiceClientDeps): ServiceClient {
  const navJump: ServiceClient['navJump'] = (target) => {
    const url = target.url ?? ''
    const type = target.type ?? 'navigateTo'
    if (!url) return
    // a screen is never opened over itself
    const top = deps.navigation.topRoute()
    // With pages/login/login on top, /pages/login/login?x=1 is skipped too. The check for an empty
    // top matters because every string includes ''.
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
    // When several replies report a lapsed session, the later ones find login on top and open
    // nothing.
    if (deps.navigation.topRoute() !== LOGIN_ROUTE) navJump({ url: '/pages/login/login', type: 'navigateTo' })
  }

  function post<T>(url: string, data?: Fields, onSuccess?: ReplyCallback<T>, onAny?: ReplyCallback<T>, options?: PostOptions): void {
    // The base and a relative url are joined as they are, with no slash added.
    const address = url.startsWith('http') ? url : deps.baseUrl + url
    const store = deps.store()
    // corpId comes last, so the session's value replaces one passed by the caller.
    const fields: Fields = { ...(data ?? {}), corpId: store.get('corpId') }
    // Read before sending, because another screen may be current by the time the reply arrives. A
    // null owner skips the closed-screen check.
    const owner = deps.scope.current()
    const request = (options?.transport ?? deps.transport)({
      url: address,
      body: formEncode(fields),
      headers: {
        'content-type': 'application/x-www-form-urlencoded; charset=UTF-8',
        authorization: store.get('authorization'),
        userId: store.get('userId'),
      },
      timeoutMs: deps.timeoutMs,
    })
    void request
      .then((reply) => {
        if (!reply) {
          if (import.meta.env.DEV) console.debug('[service] no reply', url)
          return
        }
        // Saved before the status is looked at: on -2 signOut then removes this token again, while
        // the reverse order would leave it in the store.
        const token = headerValue(reply.headers, 'authorization')
        if (token) deps.store().set('authorization', token)
        const envelope = parseEnvelope(reply.body) as ResponseEnvelope<T>
        // the screen that asked has closed: nothing of it is touched, but a lapsed session still ends
        if (owner != null && !deps.scope.isAlive(owner)) {
          if (statusOf(envelope) === -2) signOut()
          return
        }
        handleReply<T>({ header: reply.headers, data: envelope }, onSuccess, onAny)
      })
      .catch((error: unknown) => {
        // a screen's callback failed; keep it out of the other screens
        if (import.meta.env.DEV) console.debug('[service] callback failed', url, error)
      })
  }

  // Only 0 runs onSuccess, followed by onAny. -1 and -3 end in a modal without calling onAny, -2
  // signs out first and then calls it. For any other status, say 5, onAny replaces the error
  // modal.
  function handleReply<T>(reply: ServiceReply<T>, onSuccess?: ReplyCallback<T>, onAny?: ReplyCallback<T>): void {
    const status = statusOf(reply.data)
    if (status === 0) {
      onSuccess?.(reply)
      onAny?.(reply)
    } else if (status === -1) {
      void deps.ui().modal({ title: '提示', content: String(reply.data.msg ?? ''), showCancel: false })
    } else if (status === -2) {
      signOut()
      onAny?.(reply)
    } else if (status === -3) {
      void deps.ui().modal({ title: '提示', content: '权限不足！', showCancel: false })
    } else if (onAny) {
      onAny(reply)
    } else {
      const msg = typeof reply.data.msg === 'string' && reply.data.msg ? reply.data.msg : '服务器忙,请重试'
      void deps.ui().modal({ title: '错误', content: msg, showCancel: false })
    }
  }

  return { post, navJump, signOut, baseUrl: deps.baseUrl }
}

const client = createServiceClient({
  baseUrl,
  transport: fetchTransport,
  store: session,
  ui,
  navigation: { topRoute: () => topEntry()?.route ?? '', navigateTo: (url) => navigateTo(url), redirectTo, reLaunch },
  scope: {
    // Tries the active scope, then the running component's entry, then the top entry; ?? keeps a
    // key of 0.
    current: () => activeScope() ?? entryOfRunningComponent()?.key ?? topEntry()?.key ?? null,
    isAlive,
  },
  timeoutMs: REQUEST_TIMEOUT_MS,
})

/**
 * These work detached from the client because they close over deps and never use this.
 */
export const post = client.post
export const navJump = client.navJump
export const signOut = client.signOut
export { baseUrl }
export default client
