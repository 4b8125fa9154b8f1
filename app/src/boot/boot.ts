// The page's first inline script, bundled at build from pageBoot.ts (build/first-frame.ts), kept small so
// that it runs at once: with a stored session the home tab opens, and its four requests leave now, with
// the very headers and bodies of the service client. The frame is shown later from the end of the body
// (paint.ts); the app takes the replies over (common/api/bootRequests.ts) and adopts the frame (takeover.ts).
import type { BootRequest, BootRequests } from '@/common/api/bootRequests'
import { baseUrl } from '@/common/config'
import { preloadDetailFiles } from './detailFiles'
import { DETAIL_FINDS } from './detailRoutes'

type Fields = Array<[string, string | number]>

const ASKS: Array<[string, Fields]> = [
  ['/cms/home/powerpoint/list', []],
  ['/literature/info/list', [['page', 1], ['pageSize', 5], ['p_isPublic', 'T'], ['p_auditStatus', 'PASS'], ['isPublic', 'T']]],
  ['/news/info/list', [['page', 1], ['pageSize', 10], ['isPublic', 'T']]],
  ['/cms/home/button/list', [['page', 1], ['pageSize', 10]]],
]

const read = (key: string): string => localStorage.getItem(`vantora:${key}`) || ''

function send(path: string, fields: Fields): BootRequest {
  const headers = {
    'content-type': 'application/x-www-form-urlencoded; charset=UTF-8',
    authorization: read('authorization'),
    userId: read('userId'),
  }
  const params = new URLSearchParams()
  for (const [name, value] of fields) params.append(name, String(value))
  params.append('corpId', read('corpId'))
  const request = { url: baseUrl + path, headers, body: params.toString() }
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), 60_000)
  const reply = fetch(request.url, { method: 'POST', headers, body: request.body, signal: controller.signal })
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

/** Runs once at the top of the page: sends the home requests when the home tab will open. */
export function boot(): void {
  try {
    const w = window as Window & { androidBridge?: unknown; CapacitorCustomPlatform?: unknown; webkit?: { messageHandlers?: { bridge?: unknown } } }
    if (w.androidBridge || w.CapacitorCustomPlatform || w.webkit?.messageHandlers?.bridge) return
    if (location.hash.startsWith('#/dev/gallery')) return
    if (!read('userId') && !read('hasGuider')) return
    const requests = ASKS.map(([path, fields]) => send(path, fields))
    let framePainted = (): void => undefined
    const painted = new Promise<void>((resolve) => (framePainted = resolve))
    const boot: BootRequests = { at: Date.now(), requests, replies: requests.map(() => undefined), painted, framePainted, frameWanted: !deepLink(location.hash) }
    // the replies as they come in, so that a frame shown after the last of them is filled before it is first drawn
    requests.forEach((request, index) => void request.reply.then((reply) => (boot.replies[index] = reply)))
    boot.send = (path, fields) => void boot.requests.push(send(path, fields))
    // a link straight to an article: its item is on its way while the app's code loads
    const linked = linkedDetail(location.hash)
    if (linked) {
      boot.send(...linked.find)
      // and its code, while the start file is still on its way
      void preloadDetailFiles(linked.route)
    }
    w.__vantoraBoot = boot
    // a page read to its end without showing the frame shows none
    const noFrameComing = () => boot.shownAt === undefined && framePainted()
    if (!boot.frameWanted) noFrameComing()
    else if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', noFrameComing, { once: true })
    else noFrameComing()
  } catch {
    // no storage, no fetch: the app sends the requests itself
  }
}
