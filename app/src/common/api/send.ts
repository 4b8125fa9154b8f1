import { modalsFor, withCallbacks } from '@/common/client/replies'
import type { Fields, ReplyCallback, RequestOptions, RequestResult } from '@/common/client/tolvex'
import type { ServiceHandle } from '@/common/client/useService'

/** What the api objects send through: a service handle (owned) or the client itself. */
export type Sender = Pick<ServiceHandle, 'request'>

/**
 * One api call: the reply parsed by `parse`, the callbacks run as `post` runs them, and the result
 * returned for callers that await it.
 */
export function send<T>(
  sender: Sender,
  url: string,
  fields: Fields,
  parse: (data: unknown) => T,
  onSuccess?: ReplyCallback<T>,
  onAny?: ReplyCallback<T>,
  options: Omit<RequestOptions<T>, 'parse' | 'modals'> = {},
): Promise<RequestResult<T>> {
  return withCallbacks(sender.request<T>(url, fields, { ...options, parse, modals: modalsFor(onAny) }), onSuccess, onAny)
}

/** For paths whose reply `data` nobody reads. */
export const ignored = (): null => null
