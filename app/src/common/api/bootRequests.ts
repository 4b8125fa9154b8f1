import { fetchTransport, type HttpReply, type HttpTransport, type PostRequest } from '@/platform/http'

/** A request that the page's boot script (index.html) sent before the app's code arrived. */
export interface BootRequest {
  url: string
  headers: Record<string, string>
  body: string
  reply: Promise<HttpReply | null>
}

/** A tap on the boot frame: the `index`th element that matches `selector` there. */
export interface BootTap {
  selector: string
  index: number
}

export interface BootRequests {
  /** Date.now() when they were sent */
  at: number
  requests: BootRequest[]
  /** performance.now() when the boot frame was shown; absent when none was */
  shownAt?: number
  /** the first tap on the boot frame, for the app to replay */
  tap?: BootTap
  /** performance.now() when the app replaced the boot frame */
  takenAt?: number
  /** set once the app has mounted and draws the rows itself */
  takingOver?: boolean
  /** shows the boot frame; the page calls it at the end of its body */
  paint?: () => void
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
  return boot.requests.splice(index, 1)[0].reply
}

/** A transport that takes the boot script's reply when it sent this very request, and sends it otherwise. */
export const bootTransport: HttpTransport = (request) => takeBootReply(request) ?? fetchTransport(request)
