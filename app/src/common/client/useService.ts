import { getCurrentScope, onScopeDispose } from 'vue'
import { modalsFor, withCallbacks } from '@/common/client/replies'
import client, { type Fields, type PostOptions, type ReplyCallback, type RequestOptions, type RequestResult, type ServiceClient } from '@/common/client/tolvex'

/** The service client bound to one owner: a screen, a component or an effect scope. */
export interface ServiceHandle {
  /** `request` of the client; aborted when the owner unloads */
  request<T = unknown>(url: string, fields?: Fields, options?: RequestOptions<T>): Promise<RequestResult<T>>
  /** `post` of the client; its callbacks never run once the owner has unloaded */
  post<T = unknown>(url: string, data?: Fields, onSuccess?: ReplyCallback<T>, onAny?: ReplyCallback<T>, options?: PostOptions): void
  /** fires when the owner unloads */
  signal: AbortSignal
}

/** One signal that fires when either does, and a way to let go of both once the request has ended. */
function eitherSignal(owner: AbortSignal, own: AbortSignal | undefined): { signal: AbortSignal; release(): void } {
  if (!own) return { signal: owner, release() {} }
  const controller = new AbortController()
  const stop = () => controller.abort()
  if (owner.aborted || own.aborted) stop()
  owner.addEventListener('abort', stop, { once: true })
  own.addEventListener('abort', stop, { once: true })
  return {
    signal: controller.signal,
    release() {
      owner.removeEventListener('abort', stop)
      own.removeEventListener('abort', stop)
    },
  }
}

type Client = Pick<ServiceClient, 'request'>
let installed: Client = client

/** Replaces the client that `useService` binds to (tests pass one over a fake transport); no argument restores the real one. */
export function installServiceClient(next: Client = client): void {
  installed = next
}

/** Binds a client to a signal: every request it sends carries that signal (and the caller's own, if any). */
export function bindService(signal: AbortSignal, target: Client = installed): ServiceHandle {
  function request<T>(url: string, fields?: Fields, options: RequestOptions<T> = {}): Promise<RequestResult<T>> {
    const both = eitherSignal(signal, options.signal)
    const result = target.request(url, fields, { ...options, signal: both.signal })
    void result.finally(both.release)
    return result
  }
  // the callback form over the same request, so its callbacks follow the owner too
  function post<T>(url: string, data?: Fields, onSuccess?: ReplyCallback<T>, onAny?: ReplyCallback<T>, options: PostOptions = {}): void {
    void withCallbacks(request<T>(url, data, { ...options, modals: modalsFor(onAny) }), onSuccess, onAny)
  }
  return { signal, request, post }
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
