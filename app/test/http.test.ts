/*
 * Checks that `fetchTransport` turns a time-out or a caller's abort into a null reply, and that
 * headers can be read in any letter case. Each test replaces the global `fetch`, which is restored
 * afterwards together with the real clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fetchTransport, headerValue } from '@/platform/http'

afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('fetchTransport', () => {
  it('gives up after the time-out and resolves to no reply', async () => {
    vi.useFakeTimers()
    // This request never ends by itself and rejects only on abort, so the null reply can come from
    // nothing but the time-out.
    vi.stubGlobal('fetch', (_url: string, init: RequestInit) =>
      new Promise((_resolve, reject) => init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))),
    )
    const reply = fetchTransport({ url: 'http://x/y', headers: {}, body: '', timeoutMs: 60000 })
    // Stops 1 ms short of the limit to show that the request is still out; the single millisecond
    // added later reaches 60000.
    await vi.advanceTimersByTimeAsync(59999)
    let settled = false
    void reply.then(() => (settled = true))
    await Promise.resolve()
    expect(settled).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    await expect(reply).resolves.toBeNull()
  })

  it.each([
    ['fires while the request is out', false],
    ['had fired before it was sent', true],
  ])("stops the request when the caller's signal %s", async (_name, before) => {
    const seen: AbortSignal[] = []
    vi.stubGlobal('fetch', (_url: string, init: RequestInit) => {
      seen.push(init.signal!)
      return new Promise((_resolve, reject) => {
        // A signal that is already aborted fires no further `abort` event, so its state has to be
        // tested as well as listened for.
        if (init.signal?.aborted) reject(new DOMException('aborted', 'AbortError'))
        init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
      })
    })
    const caller = new AbortController()
    if (before) caller.abort()
    const reply = fetchTransport({ url: 'http://x/y', headers: {}, body: '', timeoutMs: 60000, signal: caller.signal })
    // Does nothing in the second case, where the caller had already aborted.
    caller.abort()
    await expect(reply).resolves.toBeNull()
    expect(seen[0].aborted).toBe(true)
  })

  it('reads header names without regard to case', async () => {
    // `Headers` lists its names in lower case, so finding 'Authorization' depends on a lookup that
    // ignores case.
    vi.stubGlobal('fetch', async () => new Response('{"status":0}', { headers: { Authorization: 'abc' } }))
    const reply = await fetchTransport({ url: 'http://x/y', headers: {}, body: '', timeoutMs: 1000 })
    expect(headerValue(reply!.headers, 'Authorization')).toBe('abc')
    expect(reply!.body).toBe('{"status":0}')
  })
})
