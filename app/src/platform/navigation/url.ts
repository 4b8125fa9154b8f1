import type { Query } from './types'

/** Splits "/pages/a/b?x=1&y=2" into a route without the leading slash and its query. */
export function parseUrl(url: string): { route: string; query: Query } {
  const mark = url.indexOf('?')
  const path = mark < 0 ? url : url.slice(0, mark)
  const search = mark < 0 ? '' : url.slice(mark + 1)
  const route = path.replace(/^\/+/, '')
  const query: Query = {}
  try {
    new URLSearchParams(search).forEach((value, key) => {
      query[key] = value
    })
  } catch {
    // a malformed query opens the screen without it
  }
  return { route, query }
}

export function formatQuery(query: Query): string {
  const params = new URLSearchParams(query).toString()
  return params ? `?${params}` : ''
}

/** "#/" + route + query: what the address bar shows for the top screen. */
export function addressOf(route: string, query: Query): string {
  return `#/${route}${formatQuery(query)}`
}
