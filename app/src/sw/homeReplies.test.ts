/*
 * Exercises the worker's handling of the signed-out home lists against an in-memory cache and
 * stubbed networks. The first group decides which requests and replies qualify, the second follows
 * one list through kept copy and background refresh, and the last fills the cache ahead of time.
 * That last group takes its requests from the app's real client, so a key computed by the worker
 * has to agree with what the app sends.
 */
import { describe, expect, it, vi } from 'vitest'
import { createHomeApi, forgetPrefetch } from '@/common/api/home'
import { createSessionStore } from '@/common/session/session'
import { createServiceClient } from '@/common/client/tolvex'
import type { PostRequest } from '@/platform/http'
import { answerHomeRequest, homeReplyKey, isKeepable, isSignedOutHomeRequest, keepHomeReplies } from './homeReplies'

const ORIGIN = 'https://app.example'
const FORM = 'page=1&pageSize=10&isPublic=T&corpId='

/**
 * The defaults give a signed-out news list that qualifies, so each case overrides just the part it
 * is about. A GET gets no body because the Request constructor throws when one is supplied.
 */
function homeRequest(headers: Record<string, string> = {}, body = FORM, path = '/news/info/list', method = 'POST'): Request {
  return new Request(`${ORIGIN}${path}`, {
    method,
    headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8', ...headers },
    body: method === 'POST' ? body : undefined,
  })
}

const envelope = (rows: string[], status = 0, headers: Record<string, string> = {}) =>
  new Response(JSON.stringify({ status, msg: '', data: { rows } }), { headers: { 'content-type': 'application/json', ...headers } })

/** Cache Storage as the worker sees it, keyed by address. */
function memoryCache() {
  // Handed out beside the cache so that tests can seed a kept copy or inspect what was stored
  // without going through the code under test.
  const entries = new Map<string, Response>()
  const cache = {
    // A response body can be read only once, so each match returns a clone and the stored entry
    // stays readable for the next lookup.
    match: async (key: string) => entries.get(key)?.clone(),
    put: async (key: string, response: Response) => void entries.set(key, response),
  } as unknown as Cache
  return { cache, entries }
}

/** A request sent with the cache mode 'no-cache' (the test DOM's Request carries no cache mode of its own). */
const pastTheCopy = (request: Request): Request => Object.defineProperty(request, 'cache', { value: 'no-cache' })

/**
 * Consumes the body it reads; a test that looks at a stored entry directly passes a clone.
 */
async function rowsOf(response: Response): Promise<string[]> {
  return ((await response.json()) as { data: { rows: string[] } }).data.rows
}

describe('which requests are kept', () => {
  // Empty session headers still count as signed out, while a non-empty token or user id alone is
  // enough to rule a request out. The path and the method must match too.
  it.each([
    ['a signed-out news list', homeRequest(), true],
    ['a signed-out carousel with empty session headers', homeRequest({ authorization: '', userId: '' }, '', '/cms/home/powerpoint/list'), true],
    ['a request with a token', homeRequest({ authorization: 'tok-1', userId: '' }), false],
    ['a request with a user id only', homeRequest({ userId: '7' }), false],
    ['another list of the service', homeRequest({}, FORM, '/news/info/myList'), false],
    ['a session path', homeRequest({}, 'phone=13800000000', '/uc/login'), false],
    ['a GET of a home path', homeRequest({}, '', '/news/info/list', 'GET'), false],
  ])('%s: %s', (_case, request, kept) => {
    expect(isSignedOutHomeRequest(request)).toBe(kept)
  })

  it('keys each request by its path and form, and leaves its body to be sent', async () => {
    const first = homeRequest({}, 'page=1&pageSize=10')
    const key = await homeReplyKey(first)
    expect(key).toBe(await homeReplyKey(homeRequest({}, 'page=1&pageSize=10')))
    expect(key).not.toBe(await homeReplyKey(homeRequest({}, 'page=2&pageSize=10')))
    // A request body can be read only once, so this fails if computing the key used up the
    // original, which still has to go to the network.
    expect(await first.text()).toBe('page=1&pageSize=10')
  })

  // Both layers must report success: the 500 reply is refused although its body says status 0, and
  // the -1 envelope is refused although its HTTP status is 200.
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
    // One reply per expected call: 'one' fills the empty cache, and 'two' is fetched behind the
    // second answer, which still shows 'one'.
    const network = vi.fn<(request: Request) => Promise<Response>>().mockResolvedValueOnce(envelope(['one'])).mockResolvedValueOnce(envelope(['two']))
    const deps = { cache: async () => cache, fetch: network, waitUntil: (work: Promise<unknown>) => void background.push(work) }

    expect(await rowsOf(await answerHomeRequest(homeRequest(), deps))).toEqual(['one'])
    expect(await rowsOf(await answerHomeRequest(homeRequest(), deps))).toEqual(['one'])
    // The refresh has to be stored before the third request, or that one could still find 'one'.
    await Promise.all(background)
    expect(network).toHaveBeenCalledTimes(2)
    // the refresh behind the second answer is what the third one shows
    network.mockRejectedValueOnce(new TypeError('offline'))
    expect(await rowsOf(await answerHomeRequest(homeRequest(), deps))).toEqual(['two'])
  })

  it('marks the kept answer; a request asking past it joins the refresh already out and gets the fresh rows', async () => {
    const { cache, entries } = memoryCache()
    entries.set(await homeReplyKey(homeRequest()), envelope(['kept']))
    // Receives the resolver of the pending network reply once the stub is called, which lets the
    // test hold the refresh open and decide when it ends.
    let arrive = (_: Response): void => undefined
    const network = vi.fn(() => new Promise<Response>((resolve) => (arrive = resolve)))
    const deps = { cache: async () => cache, fetch: network, waitUntil: (work: Promise<unknown>) => void work }

    const stale = await answerHomeRequest(homeRequest(), deps)
    expect(stale.headers.get('x-vantora-kept')).toBe('1')
    expect(await rowsOf(stale)).toEqual(['kept'])
    // Not awaited yet: this answer depends on the reply that arrive releases on the next line, so
    // awaiting here would hang.
    const fresh = answerHomeRequest(pastTheCopy(homeRequest()), deps)
    arrive(envelope(['fresh']))
    const answer = await fresh
    expect(answer.headers.has('x-vantora-kept')).toBe(false)
    expect(await rowsOf(answer)).toEqual(['fresh'])
    // Two requests but one network call: the second shared the refresh started by the first.
    expect(network).toHaveBeenCalledTimes(1)
    // with no refresh out, it goes to the network itself
    network.mockResolvedValueOnce(envelope(['newer']))
    // The earlier refresh has settled by now, so there is nothing to join; the once-only reply
    // queued above takes precedence over the stub that waits for arrive.
    expect(await rowsOf(await answerHomeRequest(pastTheCopy(homeRequest()), deps))).toEqual(['newer'])
  })

  it('offline with a kept copy answers with it; offline without one fails as the network does', async () => {
    const { cache, entries } = memoryCache()
    const offline = vi.fn().mockRejectedValue(new TypeError('offline'))
    const deps = { cache: async () => cache, fetch: offline, waitUntil: (work: Promise<unknown>) => void work }
    // Checked while the cache is still empty: the network's own error must reach the caller
    // instead of a made-up reply.
    await expect(answerHomeRequest(homeRequest(), deps)).rejects.toThrow('offline')
    entries.set(await homeReplyKey(homeRequest()), envelope(['kept']))
    expect(await rowsOf(await answerHomeRequest(homeRequest(), deps))).toEqual(['kept'])
  })

  it('a failed reply neither replaces the kept copy nor is kept', async () => {
    const { cache, entries } = memoryCache()
    const key = await homeReplyKey(homeRequest())
    entries.set(key, envelope(['kept']))
    const background: Promise<unknown>[] = []
    // The failure comes as an HTTP 200 whose envelope has status -1, so only reading the body
    // tells it from a good reply.
    const deps = { cache: async () => cache, fetch: async () => envelope([], -1), waitUntil: (work: Promise<unknown>) => void background.push(work) }
    await answerHomeRequest(homeRequest(), deps)
    // Without this wait the check below could pass merely because the refresh had not finished.
    await Promise.all(background)
    expect(await rowsOf((await entries.get(key)?.clone()) as Response)).toEqual(['kept'])
  })
})

describe('keeping the home lists once the worker is active', () => {
  /** The four requests exactly as a signed-out app sends them through its service client. */
  async function appHomeRequests(): Promise<Request[]> {
    forgetPrefetch()
    const sent: PostRequest[] = []
    const store = createSessionStore({ load: async () => ({}), set() {}, remove() {} }, { hasGuider: '1' })
    const client = createServiceClient({
      baseUrl: ORIGIN,
      // The comma expression records the request, then yields an empty successful reply, so
      // nothing leaves the test.
      transport: async (request) => (sent.push(request), { headers: {}, body: '{"status":0,"data":[]}' }),
      store: () => store,
      ui: () => ({ toast() {}, modal: async () => true, showLoading() {}, hideLoading() {} }),
      navigation: { topRoute: () => '', navigateTo() {}, redirectTo() {}, reLaunch() {} },
      timeoutMs: 1000,
    })
    const api = createHomeApi({ request: client.request })
    await Promise.all([api.getImgs(), api.getHomeLiteratureArr(), api.getNewsArr(), api.getNavBtn()])
    // Rebuilt as real Request objects from the recorded address, headers and form, since that is
    // what the worker's functions take.
    return sent.map(({ url, headers, body }) => new Request(url, { method: 'POST', headers, body }))
  }

  it("keeps each list under the very key of the app's own request, which is then answered offline", async () => {
    const { cache, entries } = memoryCache()
    // Each reply carries its own path as its single row, so a list stored under another list's key
    // would show up below.
    const network = vi.fn(async (request: Request) => envelope([new URL(request.url).pathname]))
    await keepHomeReplies({ cache: async () => cache, fetch: network, origin: ORIGIN })

    const asked = await appHomeRequests()
    expect(asked).toHaveLength(4)
    // Both sides are sorted because the order in which lists are stored does not matter. A form
    // field that differs between the worker's request and the app's would change a key and fail
    // here.
    expect([...entries.keys()].sort()).toEqual((await Promise.all(asked.map(homeReplyKey))).sort())
    // The catch absorbs a background refresh that fails offline, so it cannot surface as an
    // unhandled rejection.
    const offline = { cache: async () => cache, fetch: () => Promise.reject(new TypeError('offline')), waitUntil: (work: Promise<unknown>) => void work.catch(() => undefined) }
    for (const request of asked) {
      expect(isSignedOutHomeRequest(request)).toBe(true)
      expect(await rowsOf(await answerHomeRequest(request, offline))).toEqual([new URL(request.url).pathname])
    }
  })

  it('fetches only the lists not kept yet, and keeps no failed reply', async () => {
    const { cache, entries } = memoryCache()
    // The news list is seeded under the key of the app's own request, so it counts as already
    // kept.
    const [news] = (await appHomeRequests()).filter((request) => request.url.endsWith('/news/info/list'))
    entries.set(await homeReplyKey(news), envelope(['kept']))
    const network = vi.fn(async (request: Request) => (request.url.endsWith('/cms/home/button/list') ? envelope([], -1) : envelope(['fresh'])))
    await keepHomeReplies({ cache: async () => cache, fetch: network, origin: ORIGIN })
    // News is absent because its copy exists; the other three are asked for, including the one
    // whose reply will be refused.
    expect(network.mock.calls.map(([request]) => new URL(request.url).pathname).sort()).toEqual(['/cms/home/button/list', '/cms/home/powerpoint/list', '/literature/info/list'])
    // The seeded news list plus the carousel and literature replies make three; the button list
    // failed with -1 and left no entry.
    expect(entries.size).toBe(3)
    expect(await rowsOf((await entries.get(await homeReplyKey(news))?.clone()) as Response)).toEqual(['kept'])
  })
})
