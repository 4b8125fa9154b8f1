import { createSessionStore, type SessionStore } from '@/common/session/session'
import { installServiceClient } from '@/common/client/useService'
import { createServiceClient, type ServiceClient } from '@/common/client/tolvex'
import type { HttpReply, HttpTransport, PostRequest } from '@/platform/http'
import type { UiAdapter } from '@/platform/ui'

/** One request the fake service has received and not yet answered. */
export interface FakeRequest {
  /** the path, without the origin */
  url: string
  /** the form fields as sent (corpId included) */
  fields: Record<string, string>
  signal?: AbortSignal
  /** answers with this body (an envelope, or any JSON) and headers */
  reply(body: unknown, headers?: Record<string, string>): void
  /** answers status 0 with `data` */
  ok(data?: unknown, extra?: Record<string, unknown>): void
  /** no reply at all: a network failure */
  drop(): void
}

export interface FakeService {
  /** a real service client over the fake transport */
  client: ServiceClient
  /** the fake transport itself, for code that takes one */
  transport: HttpTransport
  store: SessionStore
  /** every request in the order sent, answered or not */
  sent: FakeRequest[]
  /** modals the client showed */
  modals: Array<{ title?: string; content: string }>
  /** pages the sign-out opened */
  opened: string[]
  /** the requests sent to a path, in order */
  to(url: string): FakeRequest[]
  /** the last request sent to a path; throws when there is none */
  last(url: string): FakeRequest
  /** waits until every answered reply has been handed on */
  settle(): Promise<void>
}

const ORIGIN = 'https://svc.test'

/**
 * A service client whose transport the test answers by hand. `install` makes `useService` (and so
 * every `use…Api`) send through it; call `installServiceClient()` to restore the real one.
 */
export function fakeService(options: { stored?: Record<string, string>; install?: boolean; topRoute?: () => string } = {}): FakeService {
  const sent: FakeRequest[] = []
  const modals: FakeService['modals'] = []
  const opened: string[] = []
  const store = createSessionStore({ load: async () => ({}), set() {}, remove() {} }, { ...options.stored })
  const ui: UiAdapter = {
    toast() {},
    modal: async (o) => {
      modals.push({ title: o.title, content: o.content })
      return true
    },
    showLoading() {},
    hideLoading() {},
  }
  const transport: HttpTransport = (request: PostRequest) =>
    new Promise<HttpReply | null>((resolve) => {
      const reply = (body: unknown, headers: Record<string, string> = {}) => resolve({ headers, body: typeof body === 'string' ? body : JSON.stringify(body) })
      sent.push({
        url: request.url.slice(ORIGIN.length),
        fields: Object.fromEntries(new URLSearchParams(request.body)),
        signal: request.signal,
        reply,
        ok: (data, extra) => reply({ status: 0, msg: '', data, ...extra }),
        drop: () => resolve(null),
      })
    })
  const client = createServiceClient({
    baseUrl: ORIGIN,
    transport,
    store: () => store,
    ui: () => ui,
    navigation: {
      topRoute: options.topRoute ?? (() => ''),
      navigateTo: (url) => opened.push(url),
      redirectTo: (url) => opened.push(url),
      reLaunch: (url) => opened.push(url),
    },
    timeoutMs: 60000,
  })
  if (options.install ?? true) installServiceClient(client)
  const to = (url: string) => sent.filter((r) => r.url === url)
  return {
    client,
    transport,
    store,
    sent,
    modals,
    opened,
    to,
    last(url) {
      const found = to(url).at(-1)
      if (!found) throw new Error(`nothing was sent to ${url}; sent: ${sent.map((r) => r.url).join(', ')}`)
      return found
    },
    settle: () => new Promise((resolve) => setTimeout(resolve, 0)),
  }
}
