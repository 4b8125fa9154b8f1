// One IndexedDB database for what the app keeps on the device beyond the session: typed drafts and
// offline copies of collected items. Every call settles; a device without IndexedDB keeps nothing.

export const DB_NAME = 'vantora'
export const STORES = ['drafts', 'offline'] as const
export type StoreName = (typeof STORES)[number]

let opening: Promise<IDBDatabase | null> | null = null

function openAt(factory: IDBFactory, version: number | undefined): Promise<IDBDatabase | null> {
  return new Promise((resolve) => {
    const request = factory.open(DB_NAME, version)
    request.onupgradeneeded = () => {
      for (const name of STORES) if (!request.result.objectStoreNames.contains(name)) request.result.createObjectStore(name)
    }
    request.onsuccess = () => resolve(request.result)
    request.onerror = () => resolve(null)
    request.onblocked = () => resolve(null)
  })
}

function open(): Promise<IDBDatabase | null> {
  if (opening) return opening
  const factory = globalThis.indexedDB
  if (!factory) return (opening = Promise.resolve(null))
  opening = openAt(factory, undefined).then(async (db) => {
    // a database made without our stores (an older build, or opened elsewhere first) gets them in a new version
    if (!db || STORES.every((name) => db.objectStoreNames.contains(name))) return db
    const next = db.version + 1
    db.close()
    return openAt(factory, next)
  })
  return opening
}

function run<T>(store: StoreName, mode: IDBTransactionMode, act: (s: IDBObjectStore) => IDBRequest<T> | void): Promise<T | undefined> {
  return open().then(
    (db) =>
      new Promise<T | undefined>((resolve) => {
        if (!db) return resolve(undefined)
        let result: T | undefined
        try {
          const tx = db.transaction(store, mode)
          const request = act(tx.objectStore(store))
          if (request) request.onsuccess = () => (result = request.result)
          tx.oncomplete = () => resolve(result)
          tx.onerror = () => resolve(undefined)
          tx.onabort = () => resolve(undefined)
        } catch (error) {
          if (import.meta.env.DEV) console.debug('device database failed on', store, error)
          resolve(undefined)
        }
      }),
  )
}

/** Keyed values of one store; values must be plain (structured-clonable) data. */
export interface KeyedStore {
  get(key: string): Promise<unknown>
  put(key: string, value: unknown): Promise<void>
  remove(key: string): Promise<void>
  keys(): Promise<string[]>
  clear(): Promise<void>
}

export function idbStore(name: StoreName): KeyedStore {
  return {
    get: (key) => run(name, 'readonly', (s) => s.get(key)),
    put: (key, value) => run(name, 'readwrite', (s) => void s.put(value, key)).then(() => undefined),
    remove: (key) => run(name, 'readwrite', (s) => void s.delete(key)).then(() => undefined),
    keys: () => run(name, 'readonly', (s) => s.getAllKeys()).then((keys) => (keys ?? []).map(String)),
    clear: () => run(name, 'readwrite', (s) => void s.clear()).then(() => undefined),
  }
}

/** A store in memory: for tests and for devices without IndexedDB. */
export function memoryStore(): KeyedStore & { data: Map<string, unknown> } {
  const data = new Map<string, unknown>()
  return {
    data,
    get: async (key) => structuredClone(data.get(key)),
    put: async (key, value) => void data.set(key, structuredClone(value)),
    remove: async (key) => void data.delete(key),
    keys: async () => [...data.keys()],
    clear: async () => data.clear(),
  }
}
