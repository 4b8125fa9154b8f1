import type { CarouselPicture } from '@/common/records/models'
import { useService } from '@/common/client/useService'
import { withCallbacks } from '@/common/client/replies'
import { request, type Fields, type ReplyCallback, type RequestResult } from '@/common/client/tolvex'
import { fetchTransport, headerValue, type HttpTransport } from '@/platform/http'
import { bootTransport } from '../client/bootRequests'
import { HOME_LISTS, HOME_REQUESTS, HOME_ROW_PARSERS, KEPT_REPLY_HEADER, type HomeRows } from './homeRequests'
import { rowsOrNull } from './parse'
import type { Sender } from './send'

/** A banner of the home carousel. */
export type HomeBanner = CarouselPicture

/** What each home request hands over: its rows, or null when the reply held no list. */
export type HomeData = { [K in keyof HomeRows]: HomeRows[K] | null }

export type HomeRequest = keyof HomeData

const listOf =
  <K extends HomeRequest>(name: K) =>
  (data: unknown) =>
    rowsOrNull(data, HOME_ROW_PARSERS[name]) as HomeData[K]

const requests: { [K in HomeRequest]: { path: string; fields: () => Fields; parse: (data: unknown) => HomeData[K] } } = {
  imgs: { ...HOME_REQUESTS.imgs, parse: listOf('imgs') },
  literature: { ...HOME_REQUESTS.literature, parse: listOf('literature') },
  news: { ...HOME_REQUESTS.news, parse: listOf('news') },
  buttons: { ...HOME_REQUESTS.buttons, parse: listOf('buttons') },
}

interface Early {
  startedAt: number
  result: Promise<RequestResult<unknown>>
}

/** An early request is handed to the screen only while it is this fresh. */
const EARLY_MAX_AGE_MS = 15_000
const early = new Map<HomeRequest, Early>()

/**
 * Sends the four home requests before the home screen's code has arrived (or takes over those that the
 * page's boot script sent while the code loaded); the screen's first load then takes these replies instead
 * of asking again. The replies go through the service client as any other: token renewal, status handling.
 * They belong to no screen: the home screen takes them once it is set up.
 */
export function prefetchHome(send: Sender['request'] = request, transport: HttpTransport = bootTransport): void {
  for (const name of HOME_LISTS) {
    if (early.has(name)) continue
    const { path, fields, parse } = requests[name]
    early.set(name, { startedAt: Date.now(), result: send<unknown>(path, fields(), { parse, transport }) })
  }
}

/** The early result of a request, taken once; null when there is none fresh enough. */
function takeEarly<T>(name: HomeRequest, signal: AbortSignal | undefined): Promise<RequestResult<T>> | null {
  const slot = early.get(name)
  if (!slot) return null
  early.delete(name)
  if (Date.now() - slot.startedAt > EARLY_MAX_AGE_MS) return null
  return slot.result.then((result) => (signal?.aborted ? { ok: false, reason: 'aborted' } : (result as RequestResult<T>)))
}

export interface HomeSendOptions {
  /** asks past the copy the service worker keeps (after a reply that came from it) */
  fresh?: boolean
}

const pastKeptCopy: HttpTransport = (request) => fetchTransport({ ...request, cache: 'no-cache' })

/** The reply came from the copy the service worker keeps, not from the service. */
export function fromKeptCopy(result: { ok: boolean; reply?: { header: Record<string, string> } }): boolean {
  return result.ok && headerValue(result.reply?.header ?? {}, KEPT_REPLY_HEADER) !== ''
}

/** The home tab's four requests; each calls back on success only. `fresh` requests go through `freshTransport`. */
export function createHomeApi(sender: Sender & { signal?: AbortSignal }, freshTransport: HttpTransport = pastKeptCopy) {
  function send<K extends HomeRequest>(name: K, onSuccess?: ReplyCallback<HomeData[K]>, options: HomeSendOptions = {}): Promise<RequestResult<HomeData[K]>> {
    const { path, fields, parse } = requests[name]
    const result = options.fresh
      ? sender.request<HomeData[K]>(path, fields(), { parse, transport: freshTransport })
      : (takeEarly<HomeData[K]>(name, sender.signal) ?? sender.request<HomeData[K]>(path, fields(), { parse }))
    return withCallbacks(result, onSuccess)
  }
  return {
    getImgs: (onSuccess?: ReplyCallback<HomeData['imgs']>, options?: HomeSendOptions) => send('imgs', onSuccess, options),
    getHomeLiteratureArr: (onSuccess?: ReplyCallback<HomeData['literature']>, options?: HomeSendOptions) => send('literature', onSuccess, options),
    getNewsArr: (onSuccess?: ReplyCallback<HomeData['news']>, options?: HomeSendOptions) => send('news', onSuccess, options),
    getNavBtn: (onSuccess?: ReplyCallback<HomeData['buttons']>, options?: HomeSendOptions) => send('buttons', onSuccess, options),
  }
}

export type HomeApi = ReturnType<typeof createHomeApi>

/** The home requests owned by the calling screen (call in setup). */
export function useHomeApi(): HomeApi {
  return createHomeApi(useService())
}

let seed: HomeRows | null = null

/**
 * The rows the page's boot frame shows, parsed from the replies of the early requests: the home tab
 * starts with them, so that its first render is the frame (the requests still settle as usual).
 */
export function seedHome(rows: HomeRows): void {
  seed = rows
}

/** The seeded rows, taken once. */
export function takeHomeSeed(): HomeRows | null {
  const taken = seed
  seed = null
  return taken
}

/** Tests start from no early requests. */
export function forgetPrefetch(): void {
  early.clear()
  seed = null
}
