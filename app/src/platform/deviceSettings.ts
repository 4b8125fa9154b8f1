/**
 * Small preferences of this device (reading size, where each video was left). Kept apart from the
 * session store: signing out must not reset them, and they are read synchronously when a screen opens.
 */
export interface DeviceSettings {
  /** the stored text, or null when the key was never set or cannot be read */
  get(key: string): string | null
  /** stores the text; a full or missing storage drops the write silently */
  set(key: string, value: string): void
}

const PREFIX = 'vantora:setting:'

/** localStorage in the browser and in the native shell's web view alike. */
export function webSettings(storage: Storage | undefined = globalThis.localStorage): DeviceSettings {
  return {
    get(key) {
      try {
        return storage?.getItem(PREFIX + key) ?? null
      } catch {
        return null
      }
    },
    set(key, value) {
      try {
        storage?.setItem(PREFIX + key, value)
      } catch (error) {
        if (import.meta.env.DEV) console.debug('setting not stored', key, error)
      }
    },
  }
}

let current: DeviceSettings | null = null

/** The settings in use; created on first use so that tests may install their own first. */
export function deviceSettings(): DeviceSettings {
  current ??= webSettings()
  return current
}

export function installDeviceSettings(next: DeviceSettings): void {
  current = next
}
