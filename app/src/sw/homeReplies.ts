// The home tab's four lists, kept so that a warm start offline still shows the last rows. They are POST
// requests, which Cache Storage cannot key, so each is stored under a GET address made of its path and
// form body. Only the signed-out form is kept: a request that carries a token or a user id may be answered
// with that user's data and passes straight to the network.

import { HOME_REQUESTS, KEPT_REPLY_HEADER, signedOutHomeRequest, type HomeList } from '@/common/api/homeRequests'

/** The paths of the home tab's lists (the page's boot script and common/api/home.ts send them). */
export const HOME_REPLY_PATHS: ReadonlySet<string> = new Set(Object.values(HOME_REQUESTS).map((request) => request.path))

/** Name of the Cache Storage cache that holds them. */
export const HOME_REPLY_CACHE = 'vantora-home-replies'

/** True for a home list request sent without a session: the only kind whose reply is kept. */
export function isSignedOutHomeRequest(request: Request): boolean {
  if (request.method !== 'POST') return false
  if (!HOME_REPLY_PATHS.has(new URL(request.url).pathname)) return false
  return !request.headers.get('authorization')?.trim() && !request.headers.get('userId')?.trim()
}

/** The GET address a home request's reply is stored under: its path with the form body as the query. */
export async function homeReplyKey(request: Request): Promise<string> {
  const url = new URL(request.url)
  url.search = await request.clone().text()
  url.hash = ''
  return url.href
}

/** A reply worth keeping: a successful envelope, public, that hands out no token. */
export async function isKeepable(response: Response): Promise<boolean> {
  if (!response.ok || response.headers.has('authorization')) return false
  if (/no-store|private/i.test(response.headers.get('cache-control') ?? '')) return false
  try {
    const envelope = (await response.clone().json()) as { status?: unknown }
    return envelope?.status === 0
  } catch {
    return false
  }
}

export interface HomeReplyDeps {
  /** the cache the replies live in */
  cache: () => Promise<Cache>
  /** the network */
  fetch: (request: Request) => Promise<Response>
  /** keeps the worker alive for the refresh that follows a cached answer */
  waitUntil: (work: Promise<unknown>) => void
}

// the network refresh of each key while it is out: a request that asks past the kept copy joins it
const refreshing = new Map<string, Promise<Response>>()

function refreshOf(key: string, request: Request, cache: Cache, deps: HomeReplyDeps): Promise<Response> {
  let pending = refreshing.get(key)
  if (!pending) {
    pending = deps
      .fetch(request)
      .then(async (response) => {
        if (await isKeepable(response)) await cache.put(key, response.clone())
        return response
      })
      .finally(() => refreshing.delete(key))
    refreshing.set(key, pending)
  }
  return pending.then((response) => response.clone())
}

/** The kept reply with the mark that tells the app it came from the device. */
async function marked(kept: Response): Promise<Response> {
  const headers = new Headers(kept.headers)
  headers.set(KEPT_REPLY_HEADER, '1')
  return new Response(await kept.blob(), { status: kept.status, statusText: kept.statusText, headers })
}

/**
 * Stale-while-revalidate: the kept reply answers at once, marked, and the network refreshes it behind;
 * without a kept reply the network answers (and is kept). A request sent with the cache mode 'no-cache'
 * (the app asking past the mark) is answered by the network, through the refresh already out when there
 * is one. A failed refresh leaves the kept reply as it was.
 */
export async function answerHomeRequest(request: Request, deps: HomeReplyDeps): Promise<Response> {
  const key = await homeReplyKey(request)
  const cache = await deps.cache()
  const refresh = refreshOf(key, request, cache, deps)
  if (request.cache === 'no-cache') return refresh
  const kept = await cache.match(key)
  if (!kept) return refresh
  deps.waitUntil(refresh.catch(() => undefined))
  return marked(kept)
}

export interface KeepDeps {
  /** the cache the replies live in */
  cache: () => Promise<Cache>
  /** the network */
  fetch: (request: Request) => Promise<Response>
  /** the service origin the app sends to */
  origin: string
}

/**
 * Fetches and keeps each signed-out home reply that is not kept yet. Run once the worker is active: the
 * first visit's own requests left before it was in control, so without this one visit would not be
 * enough to start offline. A list that fails is left for the app's next request to fill.
 */
export async function keepHomeReplies(deps: KeepDeps): Promise<void> {
  const cache = await deps.cache()
  const lists = Object.keys(HOME_REQUESTS) as HomeList[]
  await Promise.all(
    lists.map(async (list) => {
      const { url, headers, body } = signedOutHomeRequest(list, deps.origin)
      const request = new Request(url, { method: 'POST', headers, body })
      const key = await homeReplyKey(request)
      if (await cache.match(key)) return
      try {
        const response = await deps.fetch(request)
        if (await isKeepable(response)) await cache.put(key, response)
      } catch {
        // no network now: the next online request keeps it
      }
    }),
  )
}
