import { navigateTo } from '@/platform/navigation'

export type TogoParams = Record<string, string | number | boolean | null | undefined>

/** The address `togo` opens: the route with the params appended to any query it already has. */
export function togoUrl(route: string, params?: TogoParams): string {
  const search = new URLSearchParams()
  for (const [key, value] of Object.entries(params ?? {})) {
    if (value === null || value === undefined) continue
    search.append(key, String(value))
  }
  const encoded = search.toString()
  if (!encoded) return route
  // the route's own query is kept in front; a trailing "?" or "&" needs no joiner
  const joiner = !route.includes('?') ? '?' : /[?&]$/.test(route) ? '' : '&'
  return `${route}${joiner}${encoded}`
}

/**
 * Pushes the screen at `route` directly above the caller, with `params` as its query.
 * Values are URL-encoded, so texts holding "&", "=", "?" or "#" arrive whole; null and undefined are left out.
 * A route missing from the page table is ignored by the page stack.
 */
export function togo(route: string, params?: TogoParams): void {
  navigateTo(togoUrl(route, params))
}
