import { statusOf, withCallbacks } from '@/common/client/replies'
import type { Fields, ReplyCallback, ResponseEnvelope, RequestOptions, RequestResult, ServiceClient } from '@/common/client/tolvex'

/** Handed to `ok` in place of a reply: the request never reached the service (no network). */
export const LOST = Symbol('lost')

/** A hand-written service that answers a request by calling `ok` with a reply, or not at all. */
export type FakePost = (url: string, fields: Record<string, unknown>, ok?: (reply: unknown) => void) => void

/**
 * A client over a hand-written `post`: a reply passed to `ok` is parsed as the caller asked and handed
 * on by its status as the real client would (without modals or sign-out); a request never answered stays pending.
 * For `vi.mock('@/common/client/tolvex', …)`: export it as `default` (what `useService` binds to).
 */
export function postBackedClient(fake: FakePost): Pick<ServiceClient, 'request' | 'post'> {
  function request<T>(url: string, fields: Fields = {}, options: RequestOptions<T> = {}): Promise<RequestResult<T>> {
    return new Promise((resolve) => {
      fake(url, fields, (raw) => {
        if (options.signal?.aborted) return resolve({ ok: false, reason: 'aborted' })
        if (raw === LOST) return resolve({ ok: false, reason: 'network' })
        const { header = {}, data: envelope } = raw as { header?: Record<string, string>; data: ResponseEnvelope }
        const data = options.parse ? options.parse(envelope.data) : (envelope.data as T)
        const reply = { header, data: { ...envelope, data } }
        const status = statusOf(envelope)
        if (status === 0) return resolve({ ok: true, data, reply })
        const reason = status === -1 ? 'refused' : status === -2 ? 'signedOut' : status === -3 ? 'forbidden' : 'failed'
        resolve({ ok: false, reason, status, msg: typeof envelope.msg === 'string' ? envelope.msg : '', reply })
      })
    })
  }
  function post<T>(url: string, fields?: Fields, onSuccess?: ReplyCallback<T>, onAny?: ReplyCallback<T>): void {
    void withCallbacks(request<T>(url, fields), onSuccess, onAny)
  }
  return { request, post }
}
