import { idbStore, type KeyedStore } from './idb'

export const PICTURE_CACHE = 'vantora-offline-pictures'

/** Pictures kept for offline reading, by their address. Every call settles. */
export interface PictureCache {
  /** fetches and keeps the picture; answers its size in bytes, 0 when it could not be kept */
  put(url: string): Promise<number>
  remove(url: string): Promise<void>
  clear(): Promise<void>
  /** the kept picture as a data address (which the body's sanitiser lets through), or null */
  dataUrl(url: string): Promise<string | null>
}

function cachePictures(caches: CacheStorage | undefined = globalThis.caches, fetcher: typeof fetch = globalThis.fetch): PictureCache {
  const open = () => (caches ? caches.open(PICTURE_CACHE) : Promise.reject(new Error('no Cache Storage')))
  const quiet = <T>(work: () => Promise<T>, fallback: T): Promise<T> =>
    work().catch((error: unknown) => {
      if (import.meta.env.DEV) console.debug('offline picture store failed', error)
      return fallback
    })
  return {
    put: (url) =>
      quiet(async () => {
        const reply = await fetcher(url)
        if (!reply.ok) return 0
        const blob = await reply.blob()
        if (!blob.type.startsWith('image/')) return 0
        await (await open()).put(url, new Response(blob, { headers: { 'content-type': blob.type } }))
        return blob.size
      }, 0),
    remove: (url) => quiet(async () => void (await (await open()).delete(url)), undefined),
    clear: () => quiet(async () => void (await caches?.delete(PICTURE_CACHE)), undefined),
    dataUrl: (url) =>
      quiet(async () => {
        const kept = await (await open()).match(url)
        if (!kept) return null
        const blob = await kept.blob()
        return await new Promise<string | null>((resolve) => {
          const reader = new FileReader()
          reader.onload = () => resolve(typeof reader.result === 'string' ? reader.result : null)
          reader.onerror = () => resolve(null)
          reader.readAsDataURL(blob)
        })
      }, null),
  }
}

export interface OfflineStore {
  records: KeyedStore
  pictures: PictureCache
}

let current: OfflineStore | null = null

/** Records in IndexedDB, pictures in Cache Storage. */
export function offlineStore(): OfflineStore {
  return (current ??= { records: idbStore('offline'), pictures: cachePictures() })
}

/** Tests install a fake. */
export function installOfflineStore(store: OfflineStore): void {
  current = store
}
