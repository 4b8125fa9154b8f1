import { post, type Fields, type ReplyCallback, type ServiceReply } from '@/common/utils/tolvex'
import { bootTransport } from './bootRequests'
import { homeListFields } from './listRequests'
import type { Row } from './content'

/** A banner of the home carousel. */
export interface HomeBanner {
  pic?: unknown
  /** route to open, "" for a banner that only shows */
  link?: unknown
  name?: unknown
  [field: string]: unknown
}

/** An entry button of the home tab. */
export interface HomeButton {
  link?: unknown
  name?: unknown
  pic?: unknown
  tip?: unknown
  [field: string]: unknown
}

export type HomeRequest = 'imgs' | 'literature' | 'news' | 'buttons'

const requests: Record<HomeRequest, { path: string; fields: () => Fields }> = {
  imgs: { path: '/cms/home/powerpoint/list', fields: () => ({}) },
  literature: { path: '/literature/info/list', fields: homeListFields.literature },
  news: { path: '/news/info/list', fields: homeListFields.news },
  buttons: { path: '/cms/home/button/list', fields: () => ({ page: 1, pageSize: 10 }) },
}

/** The order in which the home tab sends its requests. */
export const HOME_REQUEST_ORDER: readonly HomeRequest[] = ['imgs', 'literature', 'news', 'buttons']

interface Early {
  startedAt: number
  reply?: ServiceReply<unknown>
  waiter?: ReplyCallback<unknown>
}

/** An early request is handed to the screen only while it is this fresh. */
const EARLY_MAX_AGE_MS = 15_000
const early = new Map<HomeRequest, Early>()

/**
 * Sends the four home requests before the home screen's code has arrived (or takes over those that the
 * page's boot script sent while the code loaded); the screen's first load then takes these replies instead
 * of asking again. The replies go through the service client as any other: token renewal, status handling.
 * Only the success callback is bound, as the screen's own are, so refusals show the client's modals once.
 */
export function prefetchHome(): void {
  for (const name of HOME_REQUEST_ORDER) {
    if (early.has(name)) continue
    const slot: Early = { startedAt: Date.now() }
    early.set(name, slot)
    post(
      requests[name].path,
      requests[name].fields(),
      (reply) => {
        slot.reply = reply
        slot.waiter?.(reply)
      },
      undefined,
      { transport: bootTransport },
    )
  }
}

/** Hands an early request to `onSuccess`; false when there is none to take. */
function takeEarly<T>(name: HomeRequest, onSuccess: ReplyCallback<T>): boolean {
  const slot = early.get(name)
  if (!slot) return false
  early.delete(name)
  if (Date.now() - slot.startedAt > EARLY_MAX_AGE_MS) return false
  const deliver = onSuccess as ReplyCallback<unknown>
  if (slot.reply) deliver(slot.reply)
  else slot.waiter = deliver
  return true
}

function send<T>(name: HomeRequest, onSuccess: ReplyCallback<T>): void {
  if (takeEarly(name, onSuccess)) return
  post(requests[name].path, requests[name].fields(), onSuccess)
}

/** The home tab's four requests; each calls back on success only. */
export const homeApi = {
  getImgs: (onSuccess: ReplyCallback<HomeBanner[]>) => send('imgs', onSuccess),
  getHomeLiteratureArr: (onSuccess: ReplyCallback<Row[]>) => send('literature', onSuccess),
  getNewsArr: (onSuccess: ReplyCallback<Row[]>) => send('news', onSuccess),
  getNavBtn: (onSuccess: ReplyCallback<HomeButton[]>) => send('buttons', onSuccess),
}

/** Tests start from no early requests. */
export function forgetPrefetch(): void {
  early.clear()
}
