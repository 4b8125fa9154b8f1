import { afterEach, describe, expect, it, vi } from 'vitest'
import { fetchTransport, headerValue } from '@/platform/http'

afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('fetchTransport', () => {
  it('gives up after the time-out and resolves to no reply', async () => {
    vi.useFakeTimers()
    vi.stubGlobal('fetch', (_url: string, init: RequestInit) =>
      new Promise((_resolve, reject) => init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))),
    )
    const reply = fetchTransport({ url: 'http://x/y', headers: {}, body: '', timeoutMs: 60000 })
    await vi.advanceTimersByTimeAsync(59999)
    let settled = false
    void reply.then(() => (settled = true))
    await Promise.resolve()
    expect(settled).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    await expect(reply).resolves.toBeNull()
  })

  it('reads header names without regard to case', async () => {
    vi.stubGlobal('fetch', async () => new Response('{"status":0}', { headers: { Authorization: 'abc' } }))
    const reply = await fetchTransport({ url: 'http://x/y', headers: {}, body: '', timeoutMs: 1000 })
    expect(headerValue(reply!.headers, 'Authorization')).toBe('abc')
    expect(reply!.body).toBe('{"status":0}')
  })
})
