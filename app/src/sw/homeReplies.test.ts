/*
 * Checks the worker's handling of the home lists without a service worker: plain Request and
 * Response objects go in, and a Map stands in for Cache Storage. The first group covers the
 * decisions: which requests qualify, how they are keyed and which replies may be stored. The
 * second runs answerHomeRequest with a scripted network and looks at both the answer and what the
 * cache holds afterwards. Background refreshes are collected through waitUntil, so a case can
 * await them before it looks.
 */
import { describe, expect, it, vi } from 'vitest'
import { answerHomeRequest, homeReplyKey, isKeepable, isSignedOutHomeRequest } from './homeReplies'

const ORIGIN = 'https://app.example'
const FORM = 'page=1&pageSize=10&isPublic=T&corpId='

/**
 * With no arguments this is a signed-out news list request that qualifies for keeping; each case
 * changes one part of it. The body is dropped for GET because the Request constructor throws when
 * a GET carries one.
 */
function homeRequest(headers: Record<string, string> = {}, body = FORM, path = '/news/info/list', method = 'POST'): Request {
  return new Request(`${ORIGIN}${path}`, {
    method,
    headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8', ...headers },
    body: method === 'POST' ? body : undefined,
  })
}

/**
 * The status here is the one inside the JSON. The HTTP status stays 200, so envelope([], -1)
 * passes the response.ok check and is turned away by the body check alone.
 */
const envelope = (rows: string[], status = 0, headers: Record<string, string> = {}) =>
  new Response(JSON.stringify({ status, msg: '', data: { rows } }), { headers: { 'content-type': 'application/json', ...headers } })

/** Cache Storage as the worker sees it, keyed by address. */
function memoryCache() {
  // Bodies can be read once, so match hands out a clone and the stored reply stays readable for
  // later calls. The cast is enough because answerHomeRequest uses just match and put.
  const entries = new Map<string, Response>()
  const cache = {
    match: async (key: string) => entries.get(key)?.clone(),
    put: async (key: string, response: Response) => void entries.set(key, response),
  } as unknown as Cache
  return { cache, entries }
}

async function rowsOf(response: Response): Promise<string[]> {
  return ((await response.json()) as { data: { rows: string[] } }).data.rows
}

describe('which requests are kept', () => {
  it.each([
    ['a signed-out news list', homeRequest(), true],
    ['a signed-out carousel with empty session headers', homeRequest({ authorization: '', userId: '' }, '', '/cms/home/powerpoint/list'), true],
    ['a request with a token', homeRequest({ authorization: 'tok-1', userId: '' }), false],
    ['a request with a user id only', homeRequest({ userId: '7' }), false],
    ['another list of the service', homeRequest({}, FORM, '/news/info/myList'), false],
    ['a session path', homeRequest({}, 'phone=13800000000', '/uc/login'), false],
    ['a GET of a home path', homeRequest({}, '', '/news/info/list', 'GET'), false],
  ])('%s: %s', (_case, request, kept) => {
    // Empty session headers count as absent, while a user id of '7' without a token is enough to
    // send the request past the cache.
    expect(isSignedOutHomeRequest(request)).toBe(kept)
  })

  it('keys each request by its path and form, and leaves its body to be sent', async () => {
    const first = homeRequest({}, 'page=1&pageSize=10')
    // The form becomes the query, so this key ends in /news/info/list?page=1&pageSize=10 and page
    // 2 gets an entry of its own.
    const key = await homeReplyKey(first)
    expect(key).toBe(await homeReplyKey(homeRequest({}, 'page=1&pageSize=10')))
    expect(key).not.toBe(await homeReplyKey(homeRequest({}, 'page=2&pageSize=10')))
    // The key is read from a clone; reading the request itself would use up the body that fetch
    // still has to send.
    expect(await first.text()).toBe('page=1&pageSize=10')
  })

  it.each([
    ['a successful envelope', envelope(['a']), true],
    ['a failure envelope', envelope([], -1), false],
    ['a reply that hands out a token', envelope(['a'], 0, { authorization: 'tok-2' }), false],
    ['a reply marked no-store', envelope(['a'], 0, { 'cache-control': 'no-store' }), false],
    ['an error status', new Response('{"status":0}', { status: 500 }), false],
    ['a body that is not JSON', new Response('<html>'), false],
  ])('%s is kept: %s', async (_case, response, keep) => {
    expect(await isKeepable(response)).toBe(keep)
  })
})

describe('stale-while-revalidate of the home lists', () => {
  it('answers from the network the first time, then from the kept copy while the network refreshes it', async () => {
    const { cache } = memoryCache()
    const background: Promise<unknown>[] = []
    const network = vi.fn<(request: Request) => Promise<Response>>().mockResolvedValueOnce(envelope(['one'])).mockResolvedValueOnce(envelope(['two']))
    const deps = { cache: async () => cache, fetch: network, waitUntil: (work: Promise<unknown>) => void background.push(work) }

    expect(await rowsOf(await answerHomeRequest(homeRequest(), deps))).toEqual(['one'])
    // The network has already been asked for 'two' here, but the kept 'one' is returned without
    // waiting for it.
    expect(await rowsOf(await answerHomeRequest(homeRequest(), deps))).toEqual(['one'])
    await Promise.all(background)
    expect(network).toHaveBeenCalledTimes(2)
    // the refresh behind the second answer is what the third one shows
    network.mockRejectedValueOnce(new TypeError('offline'))
    // The refresh fails this time, and its rejection is swallowed because a kept reply exists.
    expect(await rowsOf(await answerHomeRequest(homeRequest(), deps))).toEqual(['two'])
  })

  it('offline with a kept copy answers with it; offline without one fails as the network does', async () => {
    const { cache, entries } = memoryCache()
    const offline = vi.fn().mockRejectedValue(new TypeError('offline'))
    const deps = { cache: async () => cache, fetch: offline, waitUntil: (work: Promise<unknown>) => void work }
    // With nothing kept, the caller gets the network promise itself, so its rejection comes
    // through unchanged.
    await expect(answerHomeRequest(homeRequest(), deps)).rejects.toThrow('offline')
    entries.set(await homeReplyKey(homeRequest()), envelope(['kept']))
    expect(await rowsOf(await answerHomeRequest(homeRequest(), deps))).toEqual(['kept'])
  })

  it('a failed reply neither replaces the kept copy nor is kept', async () => {
    const { cache, entries } = memoryCache()
    const key = await homeReplyKey(homeRequest())
    entries.set(key, envelope(['kept']))
    const background: Promise<unknown>[] = []
    const deps = { cache: async () => cache, fetch: async () => envelope([], -1), waitUntil: (work: Promise<unknown>) => void background.push(work) }
    // The fetch resolves, so this covers a refusal by the service rather than a lost connection;
    // isKeepable stops it before put.
    await answerHomeRequest(homeRequest(), deps)
    await Promise.all(background)
    expect(await rowsOf((await entries.get(key)?.clone()) as Response)).toEqual(['kept'])
  })
})
