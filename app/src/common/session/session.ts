import { reactive } from 'vue'
import { defaultBackend, type KeyValueBackend } from '@/platform/storage'

export const SESSION_KEYS = ['authorization', 'userId', 'corpId', 'hasGuider', 'portrait', 'historyList'] as const
export type SessionKey = (typeof SESSION_KEYS)[number]

const SECRET_KEYS: readonly SessionKey[] = ['authorization']
/** Read by the page's boot script before the app starts (boot/boot.ts): the native shell keeps a copy in the page's storage. */
const BOOT_KEYS: readonly SessionKey[] = ['userId', 'corpId', 'hasGuider']

/** Synchronous reads from memory, written through to the device. A missing key reads as "". */
export interface SessionStore {
  get(key: SessionKey): string
  set(key: SessionKey, value: string): void
  remove(key: SessionKey): void
}

export function createSessionStore(backend: KeyValueBackend, initial: Record<string, string> = {}): SessionStore {
  // reactive, so that what depends on the session (a comment's delete control) follows a sign-out
  const memory = reactive(new Map<string, string>(Object.entries(initial)))
  return {
    get: (key) => memory.get(key) ?? '',
    set(key, value) {
      memory.set(key, value)
      backend.set(key, value)
    },
    remove(key) {
      memory.delete(key)
      backend.remove(key)
    },
  }
}

let store: SessionStore = createSessionStore({ load: async () => ({}), set() {}, remove() {} })

/** Reads the device's store into memory; call once before launch. */
export async function loadSessionStore(backend: KeyValueBackend = defaultBackend(SECRET_KEYS, BOOT_KEYS)): Promise<SessionStore> {
  let initial: Record<string, string> = {}
  try {
    initial = await backend.load(SESSION_KEYS)
  } catch (error) {
    if (import.meta.env.DEV) console.debug('session store could not be read', error)
  }
  store = createSessionStore(backend, initial)
  return store
}

/** The store in use; tests may install their own. */
export function session(): SessionStore {
  return store
}

export function installSessionStore(next: SessionStore): void {
  store = next
}
