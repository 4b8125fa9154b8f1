// The service worker (web only): the app's files from the precache, navigations answered with the cached
// page, the home tab's signed-out lists stale-while-revalidate. Nothing else is touched: personal replies,
// session paths, uploads and the object store always go to the network. The first install takes the open
// page over at once; a new version waits until the page asks it to take over (the user's tap on the notice).
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute, type PrecacheEntry } from 'workbox-precaching'
import { NavigationRoute, registerRoute } from 'workbox-routing'
import { baseUrl } from '@/common/config'
import { answerHomeRequest, HOME_REPLY_CACHE, isSignedOutHomeRequest, keepHomeReplies } from './sw/homeReplies'

interface ExtendableEventLike extends Event {
  waitUntil(work: Promise<unknown>): void
}
interface FetchEventLike extends ExtendableEventLike {
  request: Request
  respondWith(response: Promise<Response>): void
}
interface WorkerScope {
  __WB_MANIFEST: Array<PrecacheEntry | string>
  clients: { claim(): Promise<void> }
  skipWaiting(): Promise<void>
  addEventListener(type: 'activate', listener: (event: ExtendableEventLike) => void): void
  addEventListener(type: 'fetch', listener: (event: FetchEventLike) => void): void
  addEventListener(type: 'message', listener: (event: MessageEvent<unknown>) => void): void
}
declare const self: WorkerScope

precacheAndRoute(self.__WB_MANIFEST)
cleanupOutdatedCaches()

// the app has one page (routes live in the hash); the service's own pages (shares) are never taken over
registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html'), { allowlist: [/^\/(index\.html)?$/] }))

// the first visit is taken over at once, and its home lists kept, so that the next start works offline
self.addEventListener('activate', (event) => {
  const homeReplies = () => caches.open(HOME_REPLY_CACHE)
  event.waitUntil(self.clients.claim().then(() => keepHomeReplies({ cache: homeReplies, fetch: (request) => fetch(request), origin: baseUrl })))
})

self.addEventListener('fetch', (event) => {
  if (!isSignedOutHomeRequest(event.request)) return
  event.respondWith(
    answerHomeRequest(event.request, {
      cache: () => caches.open(HOME_REPLY_CACHE),
      fetch: (request) => fetch(request),
      waitUntil: (work) => event.waitUntil(work),
    }),
  )
})

self.addEventListener('message', (event) => {
  const data = event.data as { type?: unknown } | null
  if (data?.type === 'SKIP_WAITING') void self.skipWaiting()
})
