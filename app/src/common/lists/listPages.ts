import type { PageResult } from '@/common/lists/usePagedList'

/** What a promise-form request settles to, as far as a page needs it (a `RequestResult` fits). */
export type SettledRequest<R> = { ok: true; data: R; reply?: { data?: { count?: unknown } } } | { ok: false; reason?: unknown }

/**
 * One page from a settled request: its rows and the reply's `count`. A reply whose rows are not a
 * list (the parser found none) counts as failed, so the list keeps what it shows.
 */
export function resultPage<T>(result: SettledRequest<readonly T[] | null | undefined>): PageResult<T> {
  if (!result.ok) return { ok: false, error: result.reason }
  if (!Array.isArray(result.data)) return { ok: false, error: 'no rows' }
  const rows = [...(result.data as readonly T[])]
  const count = result.reply?.data?.count
  const total = count == null || count === '' ? Number.NaN : Number(count)
  return Number.isFinite(total) ? { ok: true, rows, total } : { ok: true, rows }
}

/** A failure that never reached the service (no network, no answer); refusals are not among them. */
export function isTransportFailure(reason: unknown): boolean {
  return reason === 'network'
}
