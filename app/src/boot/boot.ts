// The page's first inline script, bundled at build from pageBoot.ts (build/first-frame.ts), kept small so
// that it runs at once: when the home tab will open, its four requests leave now, with the very headers
// and bodies of the service client. The frame is shown later from the end of the body (paint.ts); the app
// takes the replies over (common/client/bootRequests.ts) and adopts the frame (takeover.ts).
import type { BootRequest, BootRequests } from '@/common/client/bootRequests'
import { clientRequest, HOME_LISTS, homeRequest, SIGNED_OUT, type FormRequest, type SessionFields } from '@/common/api/homeRequests'
import { baseUrl } from '@/common/config'
import { preloadDetailFiles } from './detailFiles'
import { DETAIL_FINDS } from './detailRoutes'

type Fields = Array<[string, string | number]>

const read = (key: string): string => localStorage.getItem(`vantora:${key}`) || ''

function send(request: FormRequest): BootRequest {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), 60_000)
  const reply = fetch(request.url, { method: 'POST', headers: request.headers, body: request.body, signal: controller.signal })
    .then((response) =>
      response.text().then((body) => {
        const replyHeaders: Record<string, string> = {}
        response.headers.forEach((value, name) => (replyHeaders[name.toLowerCase()] = value))
        return { headers: replyHeaders, body }
      }),
    )
    .catch(() => null)
    .finally(() => clearTimeout(timer))
  return { ...request, reply }
}

/** The app's own address of a screen other than the home tab: that screen opens, not the home tab. */
const deepLink = (hash: string) => hash !== '' && hash !== '#' && hash !== '#/' && !hash.startsWith('#/pages/tabBar/index/index')

/** The detail screen at this address and the item request it will send first; null for any other address. */
export function linkedDetail(hash: string): { route: string; find: [string, Fields] } | null {
  const match = /^#\/([^?]+)\?(.*)$/.exec(hash)
  const route = match?.[1]
  const id = match && new URLSearchParams(match[2]).get('id')
  if (!route || !Object.hasOwn(DETAIL_FINDS, route) || !id) return null
  return { route, find: [DETAIL_FINDS[route], [['id', id]]] }
}

/** Inside the native shell (Capacitor's bridge is put into the page before any of its scripts). */
function inNativeShell(): boolean {
  const w = window as Window & { androidBridge?: unknown; CapacitorCustomPlatform?: unknown; webkit?: { messageHandlers?: { bridge?: unknown } } }
  return !!(w.androidBridge || w.CapacitorCustomPlatform || w.webkit?.messageHandlers?.bridge)
}

/**
 * The session the requests go out with, and whether they are the app's own (it then takes their replies).
 * The native shell keeps the token in secure storage, which the page cannot read before the app: there
 * the page reads the copy of the other keys that the shell keeps in the page's storage, and a signed-in
 * user's requests go out signed out, for the frame only: the home lists are the same for everyone but
 * the like marks. The app then asks again with the token.
 */
function sessionOf(native: boolean): { session: SessionFields; own: boolean } {
  const stored = { authorization: read('authorization'), userId: read('userId'), corpId: read('corpId') }
  if (!native) return { session: stored, own: true }
  return stored.userId ? { session: SIGNED_OUT, own: false } : { session: { ...SIGNED_OUT, corpId: stored.corpId }, own: true }
}

/** Runs once at the top of the page: sends the home requests when the home tab will open. */
export function boot(): void {
  try {
    if (location.hash.startsWith('#/dev/gallery')) return
    if (!read('userId') && !read('hasGuider')) return
    const { session, own } = sessionOf(inNativeShell())
    const requests = HOME_LISTS.map((list) => send(homeRequest(list, baseUrl, session)))
    let framePainted = (): void => undefined
    const painted = new Promise<void>((resolve) => (framePainted = resolve))
    const boot: BootRequests = { at: Date.now(), requests, replies: requests.map(() => undefined), painted, framePainted, frameWanted: !deepLink(location.hash) }
    // the replies as they come in, so that a frame shown after the last of them is filled before it is first drawn
    requests.forEach((request, index) => void request.reply.then((reply) => (boot.replies[index] = reply)))
    // an item the app will ask for: only worth sending ahead when the app takes its reply
    if (own) boot.send = (path, fields) => void boot.requests.push(send(clientRequest(baseUrl + path, Object.fromEntries(fields), session)))
    // a link straight to an article: its item is on its way while the app's code loads
    const linked = linkedDetail(location.hash)
    if (linked) {
      boot.send?.(...linked.find)
      // and its code, while the start file is still on its way
      void preloadDetailFiles(linked.route)
    }
    window.__vantoraBoot = boot
    // a page read to its end without showing the frame shows none
    const noFrameComing = () => boot.shownAt === undefined && framePainted()
    if (!boot.frameWanted) noFrameComing()
    else if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', noFrameComing, { once: true })
    else noFrameComing()
  } catch {
    // no storage, no fetch: the app sends the requests itself
  }
}
