import { getCurrentScope, onScopeDispose } from 'vue'
import client, { type Fields, type PostOptions, type ReplyCallback, type RequestOptions, type RequestResult, type ServiceClient } from '@/common/utils/tolvex'

/** The service client bound to one owner: a screen, a component or an effect scope. */
export interface ServiceHandle {
  /** `request` of the client; aborted when the owner unloads */
  request<T = unknown>(url: string, fields?: Fields, options?: RequestOptions<T>): Promise<RequestResult<T>>
  /** `post` of the client; its callbacks never run once the owner has unloaded */
  post<T = unknown>(url: string, data?: Fields, onSuccess?: ReplyCallback<T>, onAny?: ReplyCallback<T>, options?: PostOptions): void
  /** fires when the owner unloads */
  signal: AbortSignal
}

/** One signal that fires when either does. */
function eitherSignal(a: AbortSignal, b: AbortSignal | undefined): AbortSignal {
  if (!b) return a
  const controller = new AbortController()
  const stop = () => controller.abort()
  if (a.aborted || b.aborted) stop()
  a.addEventListener('abort', stop, { once: true })
  b.addEventListener('abort', stop, { once: true })
  return controller.signal
}

/** Binds a client to a signal: every request it sends carries that signal (and the caller's own, if any). */
export function bindService(signal: AbortSignal, target: Client = installed): ServiceHandle {
  return {
    signal,
    request: (url, fields, options = {}) => target.request(url, fields, { ...options, signal: eitherSignal(signal, options.signal) }),
    post: (url, data, onSuccess, onAny, options = {}) => target.post(url, data, onSuccess, onAny, { ...options, signal: eitherSignal(signal, options.signal) }),
  }
}

type Client = Pick<ServiceClient, 'request' | 'post'>
let installed: Client = client

/** Replaces the client that `useService` binds to (tests pass one over a fake transport); no argument restores the real one. */
export function installServiceClient(next: Client = client): void {
  installed = next
}

/**
 * Call in setup: the owner is the component or effect scope being set up now, captured once. Its
 * requests, also those sent later from a reply callback or while another screen is on top, are
 * aborted when it unloads. Outside any scope (a plain module or a test) the requests have no owner.
 */
export function useService(target: Client = installed): ServiceHandle {
  const controller = new AbortController()
  if (getCurrentScope()) onScopeDispose(() => controller.abort())
  return bindService(controller.signal, target)
}
