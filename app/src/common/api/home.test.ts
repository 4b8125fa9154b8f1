/*
 * Runs the home requests against a fake service that records what is sent and lets each test
 * answer by hand. Early requests live in state shared by the whole module, so every test clears
 * them before it starts. Both the early sending and `loadAll` use one order, which is why
 * `sent[0]` is the images, `sent[2]` the news and `sent[3]` the buttons.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { bindService } from '@/common/client/useService'
import { fakeService } from '../../../test/support/fakeService'
import { createHomeApi, forgetPrefetch, fromKeptCopy, prefetchHome, type HomeApi } from './home'

/**
 * A name is pushed only when that request succeeds, so `seen` shows which callbacks ran and in
 * what order.
 */
const loadAll = (api: HomeApi, seen: string[]) => {
  void api.getImgs(() => seen.push('imgs'))
  void api.getHomeLiteratureArr(() => seen.push('literature'))
  void api.getNewsArr(() => seen.push('news'))
  void api.getNavBtn(() => seen.push('buttons'))
}

function setup() {
  // A slot left by another test would be taken in place of a new request, or keep `prefetchHome`
  // from sending one.
  forgetPrefetch()
  const fake = fakeService({ install: false })
  const owner = new AbortController()
  return { fake, owner, api: createHomeApi(bindService(owner.signal, fake.client)) }
}

// Put back here and not at the end of the test, so that a failed expectation cannot leave the
// clock faked.
afterEach(() => vi.useRealTimers())

describe('home requests', () => {
  it('send exactly their paths and fields, in order', () => {
    const { fake, api } = setup()
    loadAll(api, [])
    expect(fake.sent.map((s) => [s.url, s.fields])).toEqual([
      ['/cms/home/powerpoint/list', { corpId: '' }],
      ['/literature/info/list', { page: '1', pageSize: '5', p_isPublic: 'T', p_auditStatus: 'PASS', isPublic: 'T', corpId: '' }],
      ['/news/info/list', { page: '1', pageSize: '10', isPublic: 'T', corpId: '' }],
      ['/cms/home/button/list', { page: '1', pageSize: '10', corpId: '' }],
    ])
  })

  it('sent early are taken by the first load, whether their replies came before or after it; a later load asks again', async () => {
    const { fake, api } = setup()
    prefetchHome(fake.client.request, fake.transport)
    expect(fake.sent).toHaveLength(4)
    // The images are answered before the load and the news after it, which covers both ways of
    // taking an early result.
    fake.sent[0].ok([])
    await fake.settle()
    const seen: string[] = []
    loadAll(api, seen)
    await fake.settle()
    expect(fake.sent).toHaveLength(4)
    expect(seen).toEqual(['imgs'])
    fake.sent[2].ok([{ id: 1 }])
    await fake.settle()
    expect(seen).toEqual(['imgs', 'news'])
    loadAll(api, [])
    // The first load emptied all four slots, even those still unanswered, so this one sends four
    // more: 4 + 4 = 8.
    expect(fake.sent).toHaveLength(8)
  })

  it('hands the early rows parsed: rows that are not records are skipped, data that is no list is null', async () => {
    const { fake, api } = setup()
    prefetchHome(fake.client.request, fake.transport)
    fake.sent[2].ok([null, { id: 7, title: '资讯', likeCount: '3' }, 'x'])
    fake.sent[3].ok({ not: 'a list' })
    const news = await api.getNewsArr()
    const buttons = await api.getNavBtn()
    expect(news.ok && news.data).toEqual([expect.objectContaining({ id: '7', title: '资讯', likeCount: 3, likeStatus: 'F' })])
    // The request itself succeeded; null lets the caller tell a reply without a list from an empty
    // list.
    expect(buttons.ok && buttons.data).toBeNull()
  })

  it('an early reply for a screen that has unloaded meanwhile is dropped', async () => {
    const { fake, owner, api } = setup()
    prefetchHome(fake.client.request, fake.transport)
    const onSuccess = vi.fn()
    const result = api.getImgs(onSuccess)
    // The result is already taken by now: the signal is checked when the reply arrives, so the
    // abort has to come before `ok`.
    owner.abort()
    fake.sent[0].ok([])
    await expect(result).resolves.toMatchObject({ ok: false, reason: 'aborted' })
    expect(onSuccess).not.toHaveBeenCalled()
  })

  it('a fresh request skips the early one and goes past the kept copy; a reply from that copy is told apart', async () => {
    forgetPrefetch()
    const fake = fakeService({ install: false })
    const past: string[] = []
    // The second argument is the transport for `fresh` requests alone; it notes the address and
    // answers with an empty list, so `past` shows which calls went that way.
    const api = createHomeApi(bindService(new AbortController().signal, fake.client), async (request) => (past.push(request.url), { headers: {}, body: '{"status":0,"data":[]}' }))
    prefetchHome(fake.client.request, fake.transport)
    fake.sent[2].reply({ status: 0, msg: '', data: [] }, { 'X-Vantora-Kept': '1' })
    const early = await api.getNewsArr()
    expect(fromKeptCopy(early)).toBe(true)
    const fresh = await api.getNewsArr(undefined, { fresh: true })
    expect(past).toEqual([expect.stringMatching(/\/news\/info\/list$/)])
    expect(fromKeptCopy(fresh)).toBe(false)
  })

  it('an early request that is too old is not handed over', () => {
    // The clock must be faked before `prefetchHome`, which stamps each request with its start
    // time. 16 seconds then exceeds the limit of 15.
    vi.useFakeTimers()
    const { fake, api } = setup()
    prefetchHome(fake.client.request, fake.transport)
    vi.advanceTimersByTime(16_000)
    loadAll(api, [])
    expect(fake.sent).toHaveLength(8)
  })
})
