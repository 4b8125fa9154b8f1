/*
 * Drives the service client against a transport, screen stack and modal that only record, and
 * checks what each kind of reply leads to. A test sends through `post` or `request`, the harness
 * keeps the request unanswered, and `reply` then answers the oldest one and waits for the client
 * to finish. After that the test reads the callbacks, the modals, the pushed routes and the
 * session store. Replies pair with requests by order alone, so a test with several requests must
 * answer them in the order it sent them.
 */
import { describe, expect, it, vi } from 'vitest'
import { createServiceClient, type ServiceClientDeps } from '@/common/client/tolvex'
import { createSessionStore } from '@/common/session/session'
import type { HttpReply, PostRequest } from '@/platform/http'
import type { UiAdapter } from '@/platform/ui'
import { catchConsole } from './support/catchConsole'

/**
 * What a test drives and reads. `sent`, `modals` and `pushed` are the very arrays the fakes push
 * into, so they can be read at any moment without asking again.
 */
interface Harness {
  client: ReturnType<typeof createServiceClient>
  deps: ServiceClientDeps
  sent: PostRequest[]
  modals: Array<{ title?: string; content: string }>
  pushed: string[]
  store: ReturnType<typeof createSessionStore>
  reply(value: HttpReply | null): Promise<void>
  setTop(route: string): void
}

function harness(stored: Record<string, string> = {}): Harness {
  const sent: PostRequest[] = []
  const modals: Harness['modals'] = []
  const pushed: string[] = []
  // Resolvers of the requests still unanswered, oldest first; `reply` takes them from the front.
  const pending: Array<(r: HttpReply | null) => void> = []
  let top = 'pages/article-detail/article-detail'
  // The backing storage loads nothing and ignores writes, so the session begins with `stored`
  // alone and no test leaves values behind for the next.
  const store = createSessionStore({ load: async () => ({}), set() {}, remove() {} }, stored)
  const ui: UiAdapter = {
    toast() {},
    modal: async (options) => {
      modals.push({ title: options.title, content: options.content })
      return true
    },
    showLoading() {},
    hideLoading() {},
  }
  const deps: ServiceClientDeps = {
    baseUrl: 'https://svc.example',
    transport: (request) => {
      sent.push(request)
      // The executor runs at once, so the resolver is already queued when the transport returns;
      // the promise then stays open until `reply` reaches it.
      return new Promise((resolve) => pending.push(resolve))
    },
    store: () => store,
    ui: () => ui,
    navigation: {
      topRoute: () => top,
      navigateTo: (url) => {
        pushed.push(url)
        // Moves the top route as a real stack would, in the form `top` starts with:
        // `/pages/login/login?a=1` becomes `pages/login/login`. Without this the client would
        // still see the article screen on top after the login screen opened.
        top = url.replace(/^\//, '').split('?')[0]
      },
      // Recorded with a prefix, so a test can tell the three ways of navigating apart in one list.
      // Unlike `navigateTo`, these two leave `top` as it was.
      redirectTo: (url) => pushed.push(`redirect:${url}`),
      reLaunch: (url) => pushed.push(`relaunch:${url}`),
    },
    timeoutMs: 60000,
  }
  return {
    client: createServiceClient(deps),
    deps,
    sent,
    modals,
    pushed,
    store,
    // Answers the oldest open request; null stands for no reply at all. With nothing open, the
    // optional call makes it a plain wait.
    async reply(value) {
      pending.shift()?.(value)
      // A timer fires only after the queued promise callbacks have run, so the client's handling
      // of the reply is done before the test goes on to its assertions.
      await new Promise((r) => setTimeout(r, 0))
    },
    setTop(route) {
      top = route
    },
  }
}

const json = (body: unknown, headers: Record<string, string> = {}): HttpReply => ({ headers, body: JSON.stringify(body) })

describe('post', () => {
  it('sends a form body with the session headers and the stored corpId in place of the caller\'s', async () => {
    const h = harness({ authorization: 'tok', userId: '7', corpId: '3' })
    h.client.post('/news/info/list', { page: 1, corpId: '1', o_createTime: false, q: 'a&b=c' })
    expect(h.sent[0].url).toBe('https://svc.example/news/info/list')
    expect(h.sent[0].headers).toEqual({
      'content-type': 'application/x-www-form-urlencoded; charset=UTF-8',
      authorization: 'tok',
      userId: '7',
    })
    // Decoded again before comparing, so neither the order nor the style of escaping matters.
    // `a&b=c` comes back whole only if `&` and `=` were escaped, and `false` has to arrive as text
    // rather than be left out.
    expect(Object.fromEntries(new URLSearchParams(h.sent[0].body))).toEqual({ page: '1', corpId: '3', o_createTime: 'false', q: 'a&b=c' })
    expect(h.sent[0].timeoutMs).toBe(60000)
  })

  it('sends empty session values when nothing is stored and keeps full addresses as they are', () => {
    const h = harness()
    h.client.post('https://other.example/x')
    h.client.post('http://plain.example/y')
    expect(h.sent.map((s) => s.url)).toEqual(['https://other.example/x', 'http://plain.example/y'])
    expect(h.sent[0].headers.authorization).toBe('')
    expect(new URLSearchParams(h.sent[0].body).get('corpId')).toBe('')
  })

  // `success` and `any` are the expected call counts of the two callbacks. A null `body` means no
  // reply, a missing `modal` means none may appear, and a missing `debug` means nothing may be
  // logged.
  type Case = { name: string; body: string | null; withAny: boolean; success: number; any: number; modal?: { title: string; content: string }; signedOut?: boolean; debug?: unknown[] }
  const cases: Case[] = [
    { name: 'status 0', body: JSON.stringify({ status: 0, data: [] }), withAny: true, success: 1, any: 1 },
    { name: 'status "0"', body: JSON.stringify({ status: '0' }), withAny: false, success: 1, any: 0 },
    { name: 'status -1', body: JSON.stringify({ status: -1, msg: '验证码错误' }), withAny: true, success: 0, any: 0, modal: { title: '提示', content: '验证码错误' } },
    { name: 'status -2', body: JSON.stringify({ status: -2 }), withAny: true, success: 0, any: 1, signedOut: true },
    { name: 'status "-2" without onAny', body: JSON.stringify({ status: '-2' }), withAny: false, success: 0, any: 0, signedOut: true },
    { name: 'status -3', body: JSON.stringify({ status: -3, msg: 'x' }), withAny: true, success: 0, any: 0, modal: { title: '提示', content: '权限不足！' } },
    { name: 'status 5 with onAny', body: JSON.stringify({ status: 5, msg: '坏了' }), withAny: true, success: 0, any: 1 },
    { name: 'status 5 without onAny, with msg', body: JSON.stringify({ status: 5, msg: '坏了' }), withAny: false, success: 0, any: 0, modal: { title: '错误', content: '坏了' } },
    { name: 'status 5 without onAny, empty msg', body: JSON.stringify({ status: 5, msg: '' }), withAny: false, success: 0, any: 0, modal: { title: '错误', content: '服务器忙,请重试' } },
    { name: 'a body that is not JSON', body: '<html>502</html>', withAny: false, success: 0, any: 0, modal: { title: '错误', content: '服务器忙,请重试' } },
    { name: 'a missing status', body: JSON.stringify({ data: 1 }), withAny: true, success: 0, any: 1 },
    { name: 'a transport failure or time-out', body: null, withAny: true, success: 0, any: 0, debug: ['[service] no reply', '/x'] },
    { name: 'status "0x0" is no success', body: JSON.stringify({ status: '0x0', msg: '' }), withAny: false, success: 0, any: 0, modal: { title: '错误', content: '服务器忙,请重试' } },
    { name: 'status " -1 " as decimal text', body: JSON.stringify({ status: ' -1 ', msg: '不行' }), withAny: false, success: 0, any: 0, modal: { title: '提示', content: '不行' } },
    { name: 'status "1e0" is no success', body: JSON.stringify({ status: '1e0' }), withAny: true, success: 0, any: 1 },
    { name: 'a body behind a byte-order mark', body: '\uFEFF' + JSON.stringify({ status: 0, data: [] }), withAny: false, success: 1, any: 0 },
    { name: 'a -1 whose msg is not text', body: JSON.stringify({ status: -1, msg: { text: 'x' } }), withAny: false, success: 0, any: 0, modal: { title: '提示', content: '服务器忙,请重试' } },
    { name: 'a failure whose msg is not text', body: JSON.stringify({ status: 5, msg: ['x'] }), withAny: false, success: 0, any: 0, modal: { title: '错误', content: '服务器忙,请重试' } },
  ]

  it.each(cases)('$name', async ({ body, withAny, success, any, modal, signedOut, debug }) => {
    const debugged = catchConsole('debug')
    const h = harness({ authorization: 'tok', userId: '7', corpId: '3' })
    const onSuccess = vi.fn()
    const onAny = vi.fn()
    // Passing `onAny` or not changes the outcome: status 5 goes to `onAny` without a modal when
    // there is one, and opens a modal when there is none.
    h.client.post('/x', {}, onSuccess, withAny ? onAny : undefined)
    await h.reply(body === null ? null : { headers: {}, body })
    expect(onSuccess).toHaveBeenCalledTimes(success)
    expect(onAny).toHaveBeenCalledTimes(any)
    // Compares the whole list, so a second modal fails the case just as a wrong one does.
    expect(h.modals).toEqual(modal ? [modal] : [])
    // After a sign-out the store answers with an empty string; in the other cases the id given to
    // the harness must be untouched.
    expect(h.store.get('userId')).toBe(signedOut ? '' : '7')
    expect(h.pushed).toEqual(signedOut ? ['/pages/login/login'] : [])
    // This value has to be there after the sign-out, although the user id is gone.
    if (signedOut) expect(h.store.get('hasGuider')).toBe('1')
    expect(debugged.mock.calls).toEqual(debug ? [debug] : [])
  })

  it('calls onSuccess before onAny with the headers and the body', async () => {
    const h = harness()
    const order: string[] = []
    // Both callbacks write to one list, which shows their order; each reads a different half of
    // the reply, the body and the headers.
    h.client.post('/x', {}, (r) => order.push(`success:${String(r.data.data)}`), (r) => order.push(`any:${r.header.foo}`))
    await h.reply(json({ status: 0, data: 'd' }, { foo: 'bar' }))
    expect(order).toEqual(['success:d', 'any:bar'])
  })

  it.each(['authorization', 'Authorization'])('renews the token from the %s header', async (name) => {
    const h = harness({ authorization: 'old' })
    h.client.post('/x')
    // Status 1 is no success, so the renewal cannot hang on the request having succeeded.
    await h.reply(json({ status: 1 }, { [name]: 'new' }))
    expect(h.store.get('authorization')).toBe('new')
  })

  it('keeps the token when the header is empty', async () => {
    const h = harness({ authorization: 'old' })
    h.client.post('/x', {}, () => {})
    await h.reply(json({ status: 0 }, { authorization: '' }))
    expect(h.store.get('authorization')).toBe('old')
  })

  it('stores a token sent with -2 and removes it at once in the sign-out', async () => {
    const h = harness({ authorization: 'old', userId: '7', corpId: '3' })
    h.client.post('/x')
    await h.reply(json({ status: -2 }, { authorization: 'renewed' }))
    // `renewed` must not outlive the sign-out: if the token were stored after the session was
    // cleared, it would still be here.
    expect(h.store.get('authorization')).toBe('')
    expect(h.store.get('corpId')).toBe('')
  })

  it('opens the login screen once when two -2 replies arrive', async () => {
    const h = harness({ userId: '7' })
    h.client.post('/a')
    // Both requests are open before the first answer. The first -2 opens the login screen and
    // makes it the top route; the second finds it there and must add nothing to `pushed`.
    h.client.post('/b')
    await h.reply(json({ status: -2 }))
    await h.reply(json({ status: -2 }))
    expect(h.pushed).toEqual(['/pages/login/login'])
  })

  it('drops the reply of an aborted request, yet still renews the token', async () => {
    const h = harness({ authorization: 'old' })
    const onSuccess = vi.fn()
    const onAny = vi.fn()
    const owner = new AbortController()
    h.client.post('/x', {}, onSuccess, onAny, { signal: owner.signal })
    owner.abort()
    // A status of -1 with a message would normally open a modal, so the empty list below shows
    // that the abort silenced it. The header is still honoured.
    await h.reply(json({ status: -1, msg: 'no' }, { authorization: 'new' }))
    expect(onSuccess).not.toHaveBeenCalled()
    expect(onAny).not.toHaveBeenCalled()
    expect(h.modals).toEqual([])
    expect(h.store.get('authorization')).toBe('new')
  })

  it('still signs out on a -2 reply of an aborted request', async () => {
    const h = harness({ userId: '7' })
    const owner = new AbortController()
    h.client.post('/x', {}, undefined, undefined, { signal: owner.signal })
    owner.abort()
    await h.reply(json({ status: -2 }))
    // Signing out concerns the whole session, not the screen that asked, so the abort does not
    // hold it back.
    expect(h.store.get('userId')).toBe('')
    expect(h.pushed).toEqual(['/pages/login/login'])
  })

  it('hands the request its signal and sends nothing once the signal has fired', async () => {
    const h = harness()
    const owner = new AbortController()
    h.client.post('/a', {}, undefined, undefined, { signal: owner.signal })
    expect(h.sent[0].signal).toBe(owner.signal)
    owner.abort()
    h.client.post('/b', {}, undefined, undefined, { signal: owner.signal })
    // Leaves time for a send that might start late; checking at once could miss it.
    await new Promise((r) => setTimeout(r, 0))
    expect(h.sent).toHaveLength(1)
  })

  it('keeps a failing callback away from the caller', async () => {
    const debugged = catchConsole('debug')
    const h = harness()
    // Only shows that sending does not throw, since the callback runs when the reply comes. The
    // failure itself is met in the next step, where it must end up in the debug log.
    expect(() =>
      h.client.post('/x', {}, () => {
        throw new Error('screen bug')
      }),
    ).not.toThrow()
    await expect(h.reply(json({ status: 0 }))).resolves.toBeUndefined()
    expect(debugged).toHaveBeenCalledWith('[service] callback failed', new Error('screen bug'))
  })
})

describe('navJump', () => {
  // The third row names the route the harness starts on, query aside, so nothing is pushed. A
  // missing `type` acts like `navigateTo`, while `switchTab` moves nothing here.
  it.each([
    { target: { url: '' }, pushed: [] },
    { target: {}, pushed: [] },
    { target: { url: '/pages/article-detail/article-detail?id=3' }, pushed: [] },
    { target: { url: '/pages/login/login' }, pushed: ['/pages/login/login'] },
    { target: { url: '/pages/login/login', type: 'navigateTo' }, pushed: ['/pages/login/login'] },
    { target: { url: '/pages/login/login', type: 'redirectTo' }, pushed: ['redirect:/pages/login/login'] },
    { target: { url: '/pages/tabBar/my/my', type: 'reLaunch' }, pushed: ['relaunch:/pages/tabBar/my/my'] },
    { target: { url: '/pages/tabBar/my/my', type: 'switchTab' }, pushed: [] },
  ])('$target.url $target.type', ({ target, pushed }) => {
    const h = harness()
    h.client.navJump(target)
    expect(h.pushed).toEqual(pushed)
  })
})

describe('modal text', () => {
  it('cuts a very long message at 200 characters, never inside an emoji', async () => {
    const h = harness()
    // Each of these emoji takes two UTF-16 units, so a cut by `length` would keep only 100 of
    // them, and a cut at an odd unit would split one. `Array.from` counts whole characters: 200 of
    // them, 400 units.
    const msg = '😀'.repeat(100_000)
    h.client.post('/x')
    await h.reply(json({ status: -1, msg }))
    expect(Array.from(h.modals[0].content)).toHaveLength(200)
    expect(h.modals[0].content).toBe('😀'.repeat(200))
  })
})

describe('request', () => {
  // `result` lists only the properties that matter, as it is compared with `toMatchObject`;
  // `modals` holds the titles alone.
  type Case = { name: string; body: string | null; result: Record<string, unknown>; modals: string[] }
  const cases: Case[] = [
    { name: 'status 0', body: JSON.stringify({ status: 0, data: [1] }), result: { ok: true, data: [1] }, modals: [] },
    { name: 'status -1', body: JSON.stringify({ status: -1, msg: '不行' }), result: { ok: false, reason: 'refused', status: -1, msg: '不行' }, modals: ['提示'] },
    { name: 'status -2', body: JSON.stringify({ status: '-2' }), result: { ok: false, reason: 'signedOut', status: -2 }, modals: [] },
    { name: 'status -3', body: JSON.stringify({ status: -3 }), result: { ok: false, reason: 'forbidden', status: -3 }, modals: ['提示'] },
    { name: 'status 7', body: JSON.stringify({ status: 7, msg: 'x' }), result: { ok: false, reason: 'failed', status: 7, msg: 'x' }, modals: ['错误'] },
    { name: 'no envelope', body: 'oops', result: { ok: false, reason: 'failed' }, modals: ['错误'] },
    { name: 'no reply', body: null, result: { ok: false, reason: 'network' }, modals: [] },
  ]

  it.each(cases)('$name resolves to its result and shows what post without onAny shows', async ({ body, result, modals }) => {
    const debugged = catchConsole('debug')
    const h = harness({ userId: '7' })
    // Kept without awaiting: it cannot settle until `reply` answers, so awaiting it here would
    // hang the test.
    const pending = h.client.request('/x')
    await h.reply(body === null ? null : { headers: {}, body })
    await expect(pending).resolves.toMatchObject(result)
    expect(h.modals.map((m) => m.title)).toEqual(modals)
    expect(debugged.mock.calls).toEqual(body === null ? [['[service] no reply', '/x']] : [])
  })

  it.each([
    { modals: 'refusals' as const, shown: ['提示', '提示'] },
    { modals: 'none' as const, shown: [] },
  ])('with modals "$modals" shows $shown for -1, -3 and 7', async ({ modals, shown }) => {
    const h = harness()
    // The statuses serve only to make three requests; which one gets which status is settled by
    // the order of the replies below.
    const results = [-1, -3, 7].map(() => h.client.request('/x', {}, { modals }))
    for (const status of [-1, -3, 7]) await h.reply(json({ status }))
    await Promise.all(results)
    // With `refusals` the two titles belong to -1 and -3, and the failure with status 7 stays
    // silent.
    expect(h.modals.map((m) => m.title)).toEqual(shown)
  })

  it('parses the payload once, for every status, and a parser that throws makes the reply a failure', async () => {
    const debugged = catchConsole('debug')
    const h = harness()
    // Gives the length of a list and -1 for anything else, so the result tells whether it ran:
    // `[1, 2]` becomes 2 and the null of a failed reply becomes -1.
    const parse = vi.fn((data: unknown) => (Array.isArray(data) ? data.length : -1))
    const ok = h.client.request('/a', {}, { parse })
    const failed = h.client.request('/b', {}, { parse, modals: 'none' })
    const broken = h.client.request('/c', {}, { parse: () => { throw new Error('bad') }, modals: 'none' })
    await h.reply(json({ status: 0, data: [1, 2] }))
    await h.reply(json({ status: 5, data: null }))
    await h.reply(json({ status: 0, data: {} }))
    // The parsed value stands in both places, as `data` and inside the reply's envelope, so no
    // caller meets the raw list there.
    await expect(ok).resolves.toMatchObject({ ok: true, data: 2, reply: { data: { data: 2 } } })
    await expect(failed).resolves.toMatchObject({ ok: false, reason: 'failed', reply: { data: { data: -1 } } })
    await expect(broken).resolves.toMatchObject({ ok: false, reason: 'failed' })
    // One call each for `/a` and `/b`; `/c` has a parser of its own. A third call would mean that
    // a payload was parsed twice.
    expect(parse).toHaveBeenCalledTimes(2)
    expect(debugged.mock.calls).toEqual([['[service] reply not understood', '/c', new Error('bad')]])
  })

  it('resolves to aborted, with nothing shown, when its signal fires before the reply', async () => {
    const h = harness()
    const owner = new AbortController()
    const pending = h.client.request('/x', {}, { signal: owner.signal })
    owner.abort()
    await h.reply(json({ status: 7 }))
    // The status of the late reply is kept, yet `aborted` wins over `failed` as the reason.
    await expect(pending).resolves.toEqual({ ok: false, reason: 'aborted', status: 7 })
    expect(h.modals).toEqual([])
  })

  it('never rejects, even when the transport throws', async () => {
    const debugged = catchConsole('debug')
    const h = harness()
    // Same store and screens as the harness, with only the transport swapped for one that rejects.
    // The outcome must equal that of a null reply: reason `network` and the same debug line.
    const client = createServiceClient({ ...h.deps, transport: () => Promise.reject(new Error('boom')) })
    await expect(client.request('/x')).resolves.toEqual({ ok: false, reason: 'network' })
    expect(debugged).toHaveBeenCalledWith('[service] no reply', '/x')
  })
})
