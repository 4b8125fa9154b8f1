/*
 * Runs the native key-value backend against two in-memory maps that replace the Capacitor plugins,
 * with a third map as the mirror. The test loads first and writes afterwards, and compares the
 * mirror's whole content after each phase, so a secret key leaking into it would show. The plugin
 * maps are shared by the module and emptied before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { nativeBackend, type KeyValueBackend } from './storage'

/**
 * Vitest lifts vi.mock calls above the imports; vi.hoisted lifts the maps with them, so they exist
 * whenever a factory runs.
 */
const prefs = vi.hoisted(() => new Map<string, string>())
const secure = vi.hoisted(() => new Map<string, string>())
vi.mock('@capacitor/preferences', () => ({
  Preferences: {
    get: async ({ key }: { key: string }) => ({ value: prefs.get(key) ?? null }),
    set: async ({ key, value }: { key: string; value: string }) => void prefs.set(key, value),
    remove: async ({ key }: { key: string }) => void prefs.delete(key),
  },
}))
vi.mock('@aparajita/capacitor-secure-storage', () => ({
  SecureStorage: {
    getItem: async (key: string) => secure.get(key) ?? null,
    setItem: async (key: string, value: string) => void secure.set(key, value),
    removeItem: async (key: string) => void secure.delete(key),
  },
}))

function memoryMirror(): KeyValueBackend & { held: Map<string, string> } {
  const held = new Map<string, string>()
  return { held, load: async () => ({}), set: (key, value) => void held.set(key, value), remove: (key) => void held.delete(key) }
}

beforeEach(() => {
  prefs.clear()
  secure.clear()
})

describe('the native store', () => {
  it('keeps a copy of the keys the page reads at start, never of a secret one, and follows what the device holds', async () => {
    const mirror = memoryMirror()
    // The device holds no userId, so load must remove this stale copy.
    mirror.held.set('userId', 'gone since')
    prefs.set('hasGuider', '1')
    const backend = nativeBackend(['authorization'], ['userId', 'hasGuider', 'authorization'], mirror)
    expect(await backend.load(['authorization', 'userId', 'hasGuider'])).toEqual({ hasGuider: '1' })
    expect([...mirror.held]).toEqual([['hasGuider', '1']])

    backend.set('userId', 'u-7')
    backend.set('authorization', 'tok')
    backend.set('portrait', '/p.png')
    backend.remove('hasGuider')
    expect([...mirror.held]).toEqual([['userId', 'u-7']])
    // The secure write waits on the plugin's import, so it is polled for; the mirror is written
    // synchronously and needs no wait.
    await vi.waitFor(() => expect(secure.get('authorization')).toBe('tok'))
    expect(prefs.get('userId')).toBe('u-7')
  })
})
