import { fetchTransport, type HttpReply, type HttpTransport, type PostRequest } from '@/platform/http'

/** A request that the page's boot script (index.html) sent before the app's code arrived. */
export interface BootRequest {
  url: string
  headers: Record<string, string>
  body: string
  reply: Promise<HttpReply | null>
}

/**
 * A tap on the boot frame: the element tapped (the app's own once it adopts the frame's markup), and
 * where on the screen it was made (absent for a press of a key).
 */
export interface BootTap {
  target: Element
  x?: number
  y?: number
}

export interface BootRequests {
  /** Date.now() when they were sent */
  at: number
  requests: BootRequest[]
  /** each request's reply once it has come in (null: failed), by the order of the requests as sent */
  replies: Array<HttpReply | null | undefined>
  /** false when the address asks for another screen than the home tab: no frame is shown then */
  frameWanted: boolean
  /** performance.now() when the boot frame was shown; absent when none was */
  shownAt?: number
  /** true once the frame's loading indicator has gone */
  loadingGone?: boolean
  /** stops the frame's own handlers and timers: called once the app owns the screen */
  letGo?: () => void
  /** the taps on the boot frame, in the order they were made, for the app to replay */
  taps?: BootTap[]
  /** sends one more request the app will make, as the boot script sends the home requests (an item a tap on the frame opens) */
  send?: (path: string, fields: Array<[string, string | number]>) => void
  /** performance.now() when the app took the boot frame over */
  takenAt?: number
  /** settles once the boot frame has been filled and that frame painted, or once it is clear it will not be */
  painted: Promise<void>
  /** settles `painted` */
  framePainted: () => void
}

declare global {
  interface Window {
    __vantoraBoot?: BootRequests
  }
}

/** Older boot requests are not handed over: their replies may no longer hold. */
export const BOOT_MAX_AGE_MS = 15_000

const sameHeaders = (a: Record<string, string>, b: Record<string, string>): boolean => {
  const keys = Object.keys(a)
  return keys.length === Object.keys(b).length && keys.every((key) => Object.hasOwn(b, key) && a[key] === b[key])
}

/**
 * The reply of the boot request that is exactly this request (address, headers and body), taken once;
 * null when the boot script sent none such, or too long ago.
 */
export function takeBootReply(request: PostRequest, boot: BootRequests | undefined = globalThis.window?.__vantoraBoot): Promise<HttpReply | null> | null {
  if (!boot || !Array.isArray(boot.requests) || !(Date.now() - boot.at <= BOOT_MAX_AGE_MS)) return null
  const index = boot.requests.findIndex((sent) => sent.url === request.url && sent.body === request.body && sameHeaders(sent.headers, request.headers))
  if (index < 0) return null
  const { reply } = boot.requests.splice(index, 1)[0]
  return reply.then((taken) => bootFramePainted(boot).then(() => taken))
}

/**
 * The app waits for the boot frame to be painted until this long after it was shown: a slow reply does not
 * hold it up. The page runs the start file by then at the latest.
 */
export const FRAME_WAIT_MS = 500

/**
 * Settles once the boot frame holds its rows on screen (at once when there is no frame to wait for): the
 * app starts after that, from the filled frame, so that its start never holds up the frame.
 */
export function bootFramePainted(boot: BootRequests | undefined = globalThis.window?.__vantoraBoot): Promise<void> {
  if (!boot?.painted) return Promise.resolve()
  let turn = appTurns.get(boot)
  if (!turn) {
    const shownFor = boot.shownAt === undefined ? 0 : performance.now() - boot.shownAt
    turn = Promise.race([boot.painted.then(afterQueuedTasks), new Promise<void>((resolve) => setTimeout(resolve, Math.max(0, FRAME_WAIT_MS - shownFor)))])
    appTurns.set(boot, turn)
  }
  return turn
}

// one turn for everything that waits on the same frame: the replies are then taken together, in one pass
const appTurns = new WeakMap<BootRequests, Promise<void>>()

/**
 * Resolves after the tasks already waiting (a tap on the frame, say): the app's start is long, and what
 * came in while the frame was painted goes first.
 */
export function afterQueuedTasks(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel()
    channel.port1.onmessage = () => resolve()
    channel.port2.postMessage(0)
  })
}

/** A transport that takes the boot script's reply when it sent this very request, and sends it otherwise. */
export const bootTransport: HttpTransport = (request) => takeBootReply(request) ?? fetchTransport(request)
