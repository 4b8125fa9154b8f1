/*
 * Runs the page's boot script and the app's home prefetch in one page against a fake `fetch`, and
 * checks what passes between them. Both write into the shared `sent` list, so its length tells
 * whether the app took the boot requests (it stays at 4) or sent its own as well (8). Every test
 * starts from the state `beforeEach` lays down and may then change storage, session or `answer`,
 * which must happen before `runBoot()` when boot is to see it. Replies reach the app only after
 * the frame's turn, which `settle` waits out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { boot } from './boot'
import { createSessionStore, session, installSessionStore } from '@/common/session/session'
import { installUi } from '@/platform/ui'
import { afterQueuedTasks, BOOT_MAX_AGE_MS, bootFramePainted } from '@/common/client/bootRequests'
import { forgetPrefetch, prefetchHome, useHomeApi } from '@/common/api/home'

/**
 * Hoisted because `vi.mock` is moved above the imports: its factory may only use variables that
 * exist by then.
 */
const nav = vi.hoisted(() => ({ pushed: [] as string[] }))
// Only `navigateTo` is replaced, by one that notes the address; the rest of the module stays real.
vi.mock(import('@/platform/navigation'), async (original) => ({
  ...(await original()),
  navigateTo: vi.fn((url: string) => void nav.pushed.push(url)),
}))


interface Sent {
  url: string
  headers: Record<string, string>
  body: string
}

const stored = { authorization: 'tok-1', userId: 'u-7', corpId: 'c 9' }
const modals: string[] = []
let sent: Sent[]
let answer: (url: string) => { status: number; token?: string }

/**
 * Notes the request before it returns, so a test can count `sent` right after `runBoot()` without
 * waiting. Each reply holds one row whose id is the address asked for, which shows later which
 * request a row came from.
 */
function fakeFetch(url: string, init: { headers: Record<string, string>; body: string }): Promise<Response> {
  sent.push({ url, headers: init.headers, body: init.body })
  const { status, token } = answer(url)
  const headers = new Headers(token ? { authorization: token } : {})
  return Promise.resolve(new Response(JSON.stringify({ status, msg: '会话已失效', data: [{ id: url }] }), { headers }))
}

function runBoot(): void {
  boot()
}

beforeEach(() => {
  sent = []
  modals.length = 0
  nav.pushed.length = 0
  answer = () => ({ status: 0 })
  vi.stubGlobal('fetch', vi.fn(fakeFetch))
  localStorage.clear()
  // The same values go into the page's storage, which boot reads, and into the session store,
  // which the client reads; otherwise the two would send different headers.
  for (const [key, value] of Object.entries(stored)) localStorage.setItem(`vantora:${key}`, value)
  installSessionStore(createSessionStore({ load: async () => ({}), set() {}, remove() {} }, { ...stored }))
  installUi({
    toast() {},
    modal: async (options) => {
      modals.push(options.content)
      return true
    },
    showLoading() {},
    hideLoading() {},
  })
  // Prefetched replies and the boot object outlive a test, and leftovers would change the next
  // one's request count.
  forgetPrefetch()
  delete window.__vantoraBoot
})
afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

/** A few turns of the event loop: what the replies set off (a message away each) has run by then. */
const turns = async () => {
  for (let i = 0; i < 3; i++) await afterQueuedTasks()
}

/** Until the boot replies have been handed over (after the frame's turn, a message away) and handled. */
const settle = async () => {
  // The replies must be in before the frame's turn is awaited, and the handlers run only after
  // both. Without a boot object the list is empty and the wait goes straight on.
  await Promise.all(window.__vantoraBoot?.requests.map((request) => request.reply) ?? [])
  await bootFramePainted()
  await turns()
}

describe('the boot script of the page', () => {
  it('sends the four home requests exactly as the service client would', async () => {
    prefetchHome()
    // Takes the client's requests out and empties the same array, so that boot's four start again
    // at index 0.
    const fromClient = sent.splice(0)
    forgetPrefetch()
    runBoot()
    expect(fromClient).toHaveLength(4)
    expect(sent).toEqual(fromClient)
    // The space in the stored `c 9` becomes `+` in a form-encoded body.
    expect(sent[0].body).toBe('corpId=c+9')
  })

  it.each([
    ['a new device', {}, 0],
    ['a stored guide flag', { hasGuider: '1' }, 4],
    ['a stored user', { userId: 'u-7' }, 4],
  ])('with %s sends %i requests', (_label, keys: Record<string, string>, count) => {
    localStorage.clear()
    for (const [key, value] of Object.entries(keys)) localStorage.setItem(`vantora:${key}`, value)
    runBoot()
    expect(sent).toHaveLength(count)
  })

  it('hands its replies to the first load, through the client: no second request, the renewed token kept', async () => {
    // Differs from the stored `tok-1`, so the last check on the session can only pass if the
    // reply's header went through the client.
    answer = () => ({ status: 0, token: 'tok-2' })
    runBoot()
    prefetchHome()
    expect(sent).toHaveLength(4)
    await settle()
    const news: unknown[] = []
    void useHomeApi().getNewsArr((reply) => news.push(reply.data.data?.map((row) => row.id)))
    await settle()
    expect(news).toEqual([[`${location.origin}/news/info/list`]])
    expect(session().get('authorization')).toBe('tok-2')
    expect(sent).toHaveLength(4)
  })

  it('a lapsed session in a boot reply signs out; a refusal shows its modal', async () => {
    answer = (url) => ({ status: url.endsWith('/news/info/list') ? -2 : url.endsWith('/cms/home/button/list') ? -1 : 0 })
    runBoot()
    prefetchHome()
    await settle()
    expect(session().get('userId')).toBe('')
    expect(nav.pushed).toEqual(['/pages/login/login'])
    expect(modals).toEqual(['会话已失效'])
  })

  it.each([
    ['sent for another user', () => session().set('userId', 'u-8')],
    ['sent too long ago', () => (window.__vantoraBoot!.at -= BOOT_MAX_AGE_MS + 1)],
  ])('a boot request %s is not taken: the client sends its own', (_label, change) => {
    // The change comes between boot and prefetch: boot's four requests are already out, the client
    // refuses them and sends four more, 4 + 4 = 8.
    runBoot()
    change()
    prefetchHome()
    expect(sent).toHaveLength(8)
  })
})

describe('the boot script inside the native shell', () => {
  // the token is in secure storage there: the page's storage holds only the shell's copy of the other keys
  const shellStart = (copied: Record<string, string>, session: Record<string, string>) => {
    // Its mere presence makes boot take the page for the native shell; `unstubAllGlobals` removes
    // it after the test.
    vi.stubGlobal('androidBridge', {})
    localStorage.clear()
    for (const [key, value] of Object.entries(copied)) localStorage.setItem(`vantora:${key}`, value)
    installSessionStore(createSessionStore({ load: async () => ({}), set() {}, remove() {} }, session))
    runBoot()
  }
  const signedOut = { authorization: '', userId: '' }

  it('sends the home requests for a signed-out start, and the app takes their replies', () => {
    shellStart({ hasGuider: '1' }, { hasGuider: '1' })
    expect(sent.map((request) => request.headers)).toEqual(Array(4).fill(expect.objectContaining(signedOut)))
    prefetchHome()
    expect(sent).toHaveLength(4)
    expect(window.__vantoraBoot!.send).toBeDefined()
  })

  it('sends them signed out for a signed-in start, for the frame alone: the app asks with its token, and no item is asked for ahead', () => {
    shellStart({ userId: 'u-7', corpId: 'c 9' }, stored)
    // The body ends in an empty `corpId=` although the copy holds `c 9`: with a stored user, boot
    // swaps the whole session for the signed-out one, not just the token.
    expect(sent.map((request) => [request.headers.authorization, request.headers.userId, request.body.endsWith('corpId=')])).toEqual(Array(4).fill(['', '', true]))
    prefetchHome()
    // The first four are boot's; those after them carry the token from the session store, as the
    // page's storage holds none here.
    expect(sent.slice(4).map((request) => request.headers.authorization)).toEqual(Array(4).fill('tok-1'))
    expect(window.__vantoraBoot!.send).toBeUndefined()
  })

  it('sends nothing before the shell has kept a copy of the keys', () => {
    // The store knows the user, but boot sees only the page's storage, finds neither `userId` nor
    // `hasGuider` and returns before sending.
    shellStart({}, stored)
    expect(sent).toEqual([])
  })
})

describe('the app and the boot frame', () => {
  it('hands a boot reply over only once the frame filled from it has been painted', async () => {
    // the wait for a frame that is never painted stays far off: only the paint can hand the reply over
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // Clears the hash, so that boot counts the home tab as opening and wants a frame.
    history.replaceState(null, '', '/')
    // With any other state boot would call `framePainted` at once, and there would be nothing left
    // to wait for.
    Object.defineProperty(document, 'readyState', { value: 'loading', configurable: true })
    try {
      runBoot()
    } finally {
      // Removes the own property, which uncovers the real getter again.
      delete (document as { readyState?: unknown }).readyState
    }
    const replies = window.__vantoraBoot!.requests.map((request) => request.reply)
    prefetchHome()
    const news: unknown[] = []
    void useHomeApi().getNewsArr((reply) => news.push(reply.data.data?.length))
    await Promise.all(replies)
    // `settle` would wait for the paint itself, so the turns are given by hand: a reply handed
    // over too early would show up in `news` by now.
    await turns()
    // the reply is in, the frame not yet painted: the app does not draw in its way
    expect(news).toEqual([])
    window.__vantoraBoot!.framePainted()
    await bootFramePainted()
    await turns()
    expect(news).toEqual([1])
  })

  it.each([
    ['there is no boot', () => delete window.__vantoraBoot],
    ['the frame is never painted', () => undefined],
  ])('does not wait long when %s', async (_label, arrange) => {
    vi.useFakeTimers()
    window.__vantoraBoot = { at: Date.now(), requests: [], replies: [], frameWanted: true, painted: new Promise(() => undefined), framePainted: () => undefined }
    arrange()
    let done = false
    void bootFramePainted().then(() => (done = true))
    // The async form also lets promise callbacks run between timers, which `done` depends on.
    await vi.advanceTimersByTimeAsync(500)
    expect(done).toBe(true)
  })
})
