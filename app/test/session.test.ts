/*
 * Checks the session store, its localStorage backend and the app's typed events. A store is loaded
 * once from its backend and then answers reads synchronously, while set and remove are also passed
 * on to the backend.
 */
import { describe, expect, it } from 'vitest'
import { loadSessionStore } from '@/common/session/session'
import { appEvents, listen } from '@/common/events/events'
import { webBackend, type KeyValueBackend } from '@/platform/storage'
import { catchConsole } from './support/catchConsole'

describe('session store', () => {
  it('reads what the device held, answers "" for missing keys and writes through', async () => {
    const writes: string[] = []
    const backend: KeyValueBackend = {
      load: async () => ({ userId: '7', hasGuider: '1' }),
      set: (key, value) => writes.push(`${key}=${value}`),
      remove: (key) => writes.push(`-${key}`),
    }
    const store = await loadSessionStore(backend)
    expect([store.get('userId'), store.get('hasGuider'), store.get('authorization')]).toEqual(['7', '1', ''])
    store.set('authorization', 't')
    store.remove('userId')
    expect([store.get('authorization'), store.get('userId')]).toEqual(['t', ''])
    expect(writes).toEqual(['authorization=t', '-userId'])
  })

  it('starts empty when the device store cannot be read', async () => {
    const debugged = catchConsole('debug')
    // The rejected load does not reach the caller: the store still comes up, and the error goes to
    // console.debug.
    const store = await loadSessionStore({ load: () => Promise.reject(new Error('locked')), set() {}, remove() {} })
    expect(store.get('userId')).toBe('')
    expect(debugged).toHaveBeenCalledWith('session store could not be read', new Error('locked'))
  })

  it('keeps values in localStorage on the web across a reload', async () => {
    // Two backends over the same localStorage play the page before and after a reload. userId was
    // not stored, so it is absent from the result.
    webBackend(localStorage).set('portrait', 'http://x/p.png')
    const again = await webBackend(localStorage).load(['portrait', 'userId'])
    expect(again).toEqual({ portrait: 'http://x/p.png' })
  })
})

describe('app events', () => {
  it('delivers typed payloads; a receiver that stops removes its own listener only, once', () => {
    const seen: string[] = []
    const stopA = listen('change:textareaPlaceholder', (text) => seen.push(`a:${text}`))
    const stopB = listen('change:textareaPlaceholder', (text) => seen.push(`b:${text}`))
    appEvents.emit('change:textareaPlaceholder', '回复 @小王')
    stopA()
    // The second call must do nothing. If it took away another listener, 'b:again' would be
    // missing below.
    stopA()
    appEvents.emit('change:textareaPlaceholder', 'again')
    stopB()
    appEvents.emit('change:textareaPlaceholder', 'gone')
    expect(seen).toEqual(['a:回复 @小王', 'b:回复 @小王', 'b:again'])
  })
})
