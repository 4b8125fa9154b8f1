import { describe, expect, it, vi } from 'vitest'
import { createServiceClient, type ServiceClientDeps } from '@/common/utils/tolvex'
import { createSessionStore } from '@/common/session'
import type { HttpReply, PostRequest } from '@/platform/http'
import type { UiAdapter } from '@/platform/ui'

interface Harness {
  client: ReturnType<typeof createServiceClient>
  sent: PostRequest[]
  modals: Array<{ title?: string; content: string }>
  pushed: string[]
  store: ReturnType<typeof createSessionStore>
  reply(value: HttpReply | null): Promise<void>
  setTop(route: string): void
  closeScope(): void
}

function harness(stored: Record<string, string> = {}): Harness {
  const sent: PostRequest[] = []
  const modals: Harness['modals'] = []
  const pushed: string[] = []
  const pending: Array<(r: HttpReply | null) => void> = []
  let top = 'pages/article-detail/article-detail'
  let alive = true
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
      return new Promise((resolve) => pending.push(resolve))
    },
    store: () => store,
    ui: () => ui,
    navigation: {
      topRoute: () => top,
      navigateTo: (url) => {
        pushed.push(url)
        top = url.replace(/^\//, '').split('?')[0]
      },
      redirectTo: (url) => pushed.push(`redirect:${url}`),
      reLaunch: (url) => pushed.push(`relaunch:${url}`),
    },
    scope: { current: () => 1, isAlive: () => alive },
    timeoutMs: 60000,
  }
  return {
    client: createServiceClient(deps),
    sent,
    modals,
    pushed,
    store,
    async reply(value) {
      pending.shift()?.(value)
      await new Promise((r) => setTimeout(r, 0))
    },
    setTop(route) {
      top = route
    },
    closeScope() {
      alive = false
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

  type Case = { name: string; body: string | null; withAny: boolean; success: number; any: number; modal?: { title: string; content: string }; signedOut?: boolean }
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
    { name: 'a transport failure or time-out', body: null, withAny: true, success: 0, any: 0 },
  ]

  it.each(cases)('$name', async ({ body, withAny, success, any, modal, signedOut }) => {
    const h = harness({ authorization: 'tok', userId: '7', corpId: '3' })
    const onSuccess = vi.fn()
    const onAny = vi.fn()
    h.client.post('/x', {}, onSuccess, withAny ? onAny : undefined)
    await h.reply(body === null ? null : { headers: {}, body })
    expect(onSuccess).toHaveBeenCalledTimes(success)
    expect(onAny).toHaveBeenCalledTimes(any)
    expect(h.modals).toEqual(modal ? [modal] : [])
    expect(h.store.get('userId')).toBe(signedOut ? '' : '7')
    expect(h.pushed).toEqual(signedOut ? ['/pages/login/login'] : [])
    if (signedOut) expect(h.store.get('hasGuider')).toBe('1')
  })

  it('calls onSuccess before onAny with the headers and the body', async () => {
    const h = harness()
    const order: string[] = []
    h.client.post('/x', {}, (r) => order.push(`success:${String(r.data.data)}`), (r) => order.push(`any:${r.header.foo}`))
    await h.reply(json({ status: 0, data: 'd' }, { foo: 'bar' }))
    expect(order).toEqual(['success:d', 'any:bar'])
  })

  it.each(['authorization', 'Authorization'])('renews the token from the %s header', async (name) => {
    const h = harness({ authorization: 'old' })
    h.client.post('/x')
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
    expect(h.store.get('authorization')).toBe('')
    expect(h.store.get('corpId')).toBe('')
  })

  it('opens the login screen once when two -2 replies arrive', async () => {
    const h = harness({ userId: '7' })
    h.client.post('/a')
    h.client.post('/b')
    await h.reply(json({ status: -2 }))
    await h.reply(json({ status: -2 }))
    expect(h.pushed).toEqual(['/pages/login/login'])
  })

  it('drops the reply of a screen that has closed, yet still renews the token', async () => {
    const h = harness({ authorization: 'old' })
    const onSuccess = vi.fn()
    h.client.post('/x', {}, onSuccess)
    h.closeScope()
    await h.reply(json({ status: -1, msg: 'no' }, { authorization: 'new' }))
    expect(onSuccess).not.toHaveBeenCalled()
    expect(h.modals).toEqual([])
    expect(h.store.get('authorization')).toBe('new')
  })

  it('keeps a failing callback away from the caller', async () => {
    const h = harness()
    expect(() =>
      h.client.post('/x', {}, () => {
        throw new Error('screen bug')
      }),
    ).not.toThrow()
    await expect(h.reply(json({ status: 0 }))).resolves.toBeUndefined()
  })
})

describe('navJump', () => {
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
