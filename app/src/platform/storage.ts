import { isNative } from './device'

/** Persistent texts of the device. `load` reads everything once; writes go through in the background. */
export interface KeyValueBackend {
  load(keys: readonly string[]): Promise<Record<string, string>>
  set(key: string, value: string): void
  remove(key: string): void
}

/**
 * Applied to web keys on every read, write and removal, but never to the keys load returns: "a" is
 * stored as "vantora:a" and comes back as "a".
 */
const PREFIX = 'vantora:'

export function webBackend(storage: Storage | undefined = globalThis.localStorage): KeyValueBackend {
  return {
    async load(keys) {
      const out: Record<string, string> = {}
      for (const key of keys) {
        const value = storage?.getItem(PREFIX + key)
        // Absent keys are left out of the result, whereas an empty string is a stored value and is
        // kept.
        if (value != null) out[key] = value
      }
      return out
    },
    set(key, value) {
      // setItem throws when the quota is exceeded, for example; the caller carries on without the
      // value being saved.
      try {
        storage?.setItem(PREFIX + key, value)
      } catch (error) {
        if (import.meta.env.DEV) console.debug('storage write failed for', key, error)
      }
    },
    remove(key) {
      storage?.removeItem(PREFIX + key)
    },
  }
}

/**
 * Preferences for ordinary keys; the secret keys go to the Keychain / Keystore. The `mirrored` keys are
 * copied into `mirror` too (the page's own storage), where the page's boot script reads them at start,
 * before the app can ask the native side; a secret key never is.
 */
export function nativeBackend(secretKeys: readonly string[], mirrored: readonly string[] = [], mirror: KeyValueBackend = webBackend()): KeyValueBackend {
  const prefs = import('@capacitor/preferences').then((m) => m.Preferences)
  const secure = import('@aparajita/capacitor-secure-storage').then((m) => m.SecureStorage)
  const isSecret = (key: string) => secretKeys.includes(key)
  const isMirrored = (key: string) => mirrored.includes(key) && !isSecret(key)
  const report = (error: unknown) => {
    if (import.meta.env.DEV) console.debug('native storage failed', error)
  }
  return {
    async load(keys) {
      const out: Record<string, string> = {}
      const [p, s] = await Promise.all([prefs, secure])
      await Promise.all(
        keys.map(async (key) => {
          try {
            const value = isSecret(key) ? await s.getItem(key) : (await p.get({ key })).value
            if (value != null) out[key] = value
          } catch (error) {
            report(error)
          }
        }),
      )
      // the copy follows what the device holds, also for keys written before there was a copy
      for (const key of keys.filter(isMirrored)) {
        if (out[key] === undefined) mirror.remove(key)
        else mirror.set(key, out[key])
      }
      return out
    },
    set(key, value) {
      if (isSecret(key)) return void secure.then((s) => s.setItem(key, value)).catch(report)
      if (isMirrored(key)) mirror.set(key, value)
      void prefs.then((p) => p.set({ key, value })).catch(report)
    },
    remove(key) {
      if (isSecret(key)) return void secure.then((s) => s.removeItem(key)).catch(report)
      if (isMirrored(key)) mirror.remove(key)
      void prefs.then((p) => p.remove({ key })).catch(report)
    },
  }
}

export function defaultBackend(secretKeys: readonly string[], mirrored: readonly string[] = []): KeyValueBackend {
  return isNative() ? nativeBackend(secretKeys, mirrored) : webBackend()
}
