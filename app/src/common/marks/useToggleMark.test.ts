/*
 * Checks toggling a like or collect on an item: the item changes in place only after the send
 * resolves to true, and an item has at most one request out per mark. Most cases inject a
 * hand-answered sender, so a test can look at the item between the tap and the reply. Those cases
 * follow one order: start the toggle without awaiting it, answer the recorded request, then await
 * the promise. The last block injects no sender and runs the default one against a fake service,
 * covering refusal, a lost reply and an owner that has closed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import type { Row } from '@/common/api/content'
import type { KindKey } from '@/common/records/kinds'
import { installServiceClient } from '@/common/client/useService'
import { fakeService, type FakeRequest } from '../../../test/support/fakeService'
import { catchConsole } from '../../../test/support/catchConsole'
import { useCommentLike, useToggleMark, type Mark } from './useToggleMark'

/** A sender whose replies the test gives by hand, in any order. */
function fakeSender() {
  // Requests in the order they were sent, each with the handles that settle its own promise.
  // `mark` is optional because comment likes send none.
  const sent: Array<{ kind: KindKey; mark?: Mark; id: string | number; answer(accepted: boolean): void; fail(): void }> = []
  const send = vi.fn(
    (request: { kind: KindKey; mark?: Mark; id: string | number }) =>
      new Promise<boolean>((resolve, reject) => {
        // `answer(false)` is a refusal that still resolves, while `fail` rejects; the toggle has
        // to end the same way for both.
        sent.push({ ...request, answer: resolve, fail: () => reject(new Error('lost')) })
      }),
  )
  return { sent, send }
}

/**
 * Builds a toggler whose outside effects are all recorded. `extra` is spread last, and without it
 * `toast` stays unset, so no text is shown.
 */
function setUp(kind: KindKey, mark: Mark, extra: { toast?: boolean } = {}) {
  // what the caller hears of each accepted change (a detail tells the list beneath from here)
  const changes: Array<{ item: Row; state: string }> = []
  const sender = fakeSender()
  const toasts: string[] = []
  const beforeSend = vi.fn()
  const onChanged = (item: Row, state: string) => void changes.push({ item, state })
  const toggler = useToggleMark(kind, mark, { send: sender.send, showToast: (t) => toasts.push(t), beforeSend, onChanged, ...extra })
  return { toggler, changes, sender, toasts, beforeSend }
}

/**
 * A zero timer fires after the promise callbacks already queued, so toggles started with `void`
 * have finished by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('useToggleMark: an accepted toggle', () => {
  it.each([
    { name: 'news like', kind: 'news', mark: 'like', item: { id: 1, likeStatus: 'F', likeCount: 4 }, after: { likeStatus: 'T', likeCount: 5 }, state: 'T', count: '5' },
    { name: 'news unlike', kind: 'news', mark: 'like', item: { id: 1, likeStatus: 'T', likeCount: 4 }, after: { likeStatus: 'F', likeCount: 3 }, state: 'F', count: '3' },
    { name: 'like without state or count', kind: 'illness', mark: 'like', item: { id: 1 }, after: { likeStatus: 'T', likeCount: 1 }, state: 'T', count: '1' },
    { name: 'unlike of a count out of step', kind: 'literature', mark: 'like', item: { id: 1, likeStatus: 'T', likeCount: 0 }, after: { likeStatus: 'F', likeCount: 0 }, state: 'F', count: '0' },
    { name: 'video like moves `likes`', kind: 'video', mark: 'like', item: { id: 1, likeStatus: 'F', likes: '7' }, after: { likeStatus: 'T', likes: 8 }, state: 'T', count: '8' },
    { name: 'collect', kind: 'news', mark: 'collect', item: { id: 1, isStore: 'F', likeCount: 2 }, after: { isStore: 'T', likeCount: 2 }, state: 'T', count: '' },
    { name: 'un-collect', kind: 'video', mark: 'collect', item: { id: 1, isStore: 'T' }, after: { isStore: 'F' }, state: 'F', count: '' },
  ] as const)('$name changes the item in place and tells the caller once', async ({ kind, mark, item, after, state, count }) => {
    const { toggler, changes, sender } = setUp(kind, mark)
    // The toggle writes to the object it is given, so it gets a copy; `item` stays intact as the
    // baseline for the comparisons below.
    const row: Row = { ...item }
    const done = toggler.toggle(row)
    // `toggle` runs synchronously as far as the send, so the request is already in `sent` here
    // while the row must still be untouched.
    expect(row).toEqual(item)
    sender.sent[0].answer(true)
    expect(await done).toBe(state)
    // Fields missing from `after` must keep their value: a collect leaves `likeCount` at 2. The
    // video count arrives as the text '7' and becomes the number 8, and an unlike at 0 stays 0
    // because the count is floored there.
    expect(row).toEqual({ ...item, ...after })
    expect(toggler.isMarked(row)).toBe(state === 'T')
    expect(toggler.countOf(row)).toBe(count)
    expect(changes).toEqual([{ item: row, state }])
  })

  it('sends the content id of a personal-list record', async () => {
    const { toggler, sender } = setUp('news', 'like')
    // Both ids are present: `newsId` 9 is the content id and wins over the record's own `id` 5.
    const row: Row = { id: 5, newsId: 9, likeStatus: 'F' }
    const done = toggler.toggle(row)
    sender.sent[0].answer(true)
    await done
    expect(sender.send).toHaveBeenCalledExactlyOnceWith({ kind: 'news', mark: 'like', id: 9 })
  })

  it.each([
    ['like', 'T', '感谢您的点赞！'],
    ['like', 'F', '已取消点赞'],
    ['collect', 'T', '已添加到收藏'],
    ['collect', 'F', '已取消收藏'],
  ] as const)('with toasts, a %s that leaves the state %s shows "%s"', async (mark, state, text) => {
    const { toggler, sender, toasts } = setUp('news', mark, { toast: true })
    // Both state fields start opposite to the expected state, so the same row serves the like and
    // the collect cases.
    const row: Row = { id: 1, likeStatus: state === 'T' ? 'F' : 'T', isStore: state === 'T' ? 'F' : 'T' }
    const done = toggler.toggle(row)
    sender.sent[0].answer(true)
    await done
    expect(toasts).toEqual([text])
  })
})

describe('useToggleMark: a toggle that is not accepted', () => {
  it.each([
    ['refused', (s: ReturnType<typeof fakeSender>) => s.sent[0].answer(false)],
    ['lost', (s: ReturnType<typeof fakeSender>) => s.sent[0].fail()],
  ])('%s: the item stays as it was, nobody is told, and the next tap sends again', async (_name, end) => {
    // Toasts are switched on so that the empty `toasts` below proves silence on failure rather
    // than a disabled option.
    const { toggler, changes, sender, toasts } = setUp('news', 'like', { toast: true })
    const row: Row = { id: 1, likeStatus: 'F', likeCount: 4 }
    const done = toggler.toggle(row)
    end(sender)
    expect(await done).toBeNull()
    expect(row).toEqual({ id: 1, likeStatus: 'F', likeCount: 4 })
    expect(changes).toEqual([])
    expect(toasts).toEqual([])
    expect(toggler.isPending(row)).toBe(false)
    // A second request can go out only if the pending entry was removed, on a rejection as well as
    // on a refusal.
    void toggler.toggle(row)
    expect(sender.sent).toHaveLength(2)
  })

  it('an item without a content id sends nothing', async () => {
    const { toggler, sender, beforeSend } = setUp('news', 'like')
    // Without an id the toggle returns before `beforeSend`, so a caller is not prompted to act for
    // a request that never leaves.
    expect(await toggler.toggle({ title: '无编号' })).toBeNull()
    expect(sender.send).not.toHaveBeenCalled()
    expect(beforeSend).not.toHaveBeenCalled()
  })
})

describe('useToggleMark: one toggle of an item at a time', () => {
  it('a second tap while the first is out sends nothing, also from another cell of the same item', async () => {
    const first = setUp('news', 'like')
    // A separate toggler, as a newly mounted cell would create. The two share only the pending
    // record, which is kept per item object, so the same `row` must be passed to both.
    const recycled = useToggleMark('news', 'like', { send: first.sender.send })
    const row: Row = { id: 1, likeStatus: 'F', likeCount: 0 }
    const done = first.toggler.toggle(row)
    expect(first.toggler.isPending(row)).toBe(true)
    expect(await first.toggler.toggle(row)).toBeNull()
    expect(await recycled.toggle(row)).toBeNull()
    expect(first.sender.send).toHaveBeenCalledTimes(1)
    // The blocked tap must not repeat `beforeSend` either; the pending check comes ahead of it.
    expect(first.beforeSend).toHaveBeenCalledTimes(1)
    first.sender.sent[0].answer(true)
    await done
    expect(row).toMatchObject({ likeStatus: 'T', likeCount: 1 })
    expect(first.changes).toHaveLength(1)
  })

  it('other items and the other mark of the same item are not held back', async () => {
    const likes = setUp('news', 'like')
    const collects = useToggleMark('news', 'collect', { send: likes.sender.send })
    const a: Row = { id: 1 }
    const b: Row = { id: 2 }
    void likes.toggler.toggle(a)
    void likes.toggler.toggle(b)
    // Pending entries are keyed by mark within an item, so the like that is out for `a` does not
    // block its collect.
    void collects.toggle(a)
    expect(likes.sender.sent.map((s) => [s.id, s.mark])).toEqual([[1, 'like'], [2, 'like'], [1, 'collect']])
    likes.sender.sent.forEach((s) => s.answer(true))
    await settle()
    // A missing state reads as not liked and flips to 'T'; a missing count is taken as 0 and
    // becomes 1. The collect adds only `isStore`, as it has no count.
    expect(a).toEqual({ id: 1, likeStatus: 'T', likeCount: 1, isStore: 'T' })
  })
})

describe('useCommentLike', () => {
  it('flips the comment once its like is accepted, one request at a time', async () => {
    const sender = fakeSender()
    const likes = useCommentLike(() => 'video', { send: sender.send })
    const comment: Row = { id: 'c1', likeStatus: 'F', likeCount: 1 }
    const done = likes.toggle(comment)
    // The first call marks the comment pending before it returns, so this one resolves to null
    // without sending.
    void likes.toggle(comment)
    expect(sender.send).toHaveBeenCalledExactlyOnceWith({ kind: 'video', id: 'c1' })
    expect(comment.likeStatus).toBe('F')
    sender.sent[0].answer(true)
    expect(await done).toBe('T')
    expect(comment).toEqual({ id: 'c1', likeStatus: 'T', likeCount: 2 })
  })

  it('a refused comment like leaves the comment as it was', async () => {
    const sender = fakeSender()
    const likes = useCommentLike('news', { send: sender.send })
    const comment: Row = { id: 3, likeStatus: 'T', likeCount: 5 }
    const done = likes.toggle(comment)
    sender.sent[0].answer(false)
    expect(await done).toBeNull()
    expect(comment).toEqual({ id: 3, likeStatus: 'T', likeCount: 5 })
  })
})

describe('useToggleMark over the service client', () => {
  afterEach(() => installServiceClient())

  it.each([
    { name: 'accepted', answer: (r: FakeRequest) => r.ok(null), after: { likeStatus: 'T', likeCount: 3 }, modals: 0, lost: false },
    { name: 'refused', answer: (r: FakeRequest) => r.reply({ status: -1, msg: '操作过于频繁' }), after: { likeStatus: 'F', likeCount: 2 }, modals: 1, lost: false },
    { name: 'lost on the way', answer: (r: FakeRequest) => r.drop(), after: { likeStatus: 'F', likeCount: 2 }, modals: 0, lost: true },
  ])('$name: the item ends as the service left it and the next tap can be sent', async ({ answer, after, modals, lost }) => {
    // The lost case is expected to log exactly one debug line, and the other two none.
    const debugged = catchConsole('debug')
    const service = fakeService({ stored: { corpId: '1' } })
    const toggler = useToggleMark('news', 'like')
    const row: Row = { id: '8', likeStatus: 'F', likeCount: 2 }
    const done = toggler.toggle(row)
    expect(service.last('/news/info/clickLike').fields).toMatchObject({ newsId: '8', corpId: '1' })
    answer(service.last('/news/info/clickLike'))
    await done
    expect(row).toEqual({ id: '8', ...after })
    expect(service.modals).toHaveLength(modals)
    expect(debugged.mock.calls).toEqual(lost ? [['[service] no reply', '/news/info/clickLike']] : [])
    void toggler.toggle(row)
    expect(service.to('/news/info/clickLike')).toHaveLength(2)
  })

  it('a reply arriving after its owner closed changes nothing', async () => {
    const service = fakeService()
    const owner = effectScope()
    // Running inside the scope makes it the owner of what the composable sets up, as a component
    // would be. `run` is typed as possibly undefined, hence the `!`.
    const toggler = owner.run(() => useToggleMark('news', 'like'))!
    const row: Row = { id: '8', likeStatus: 'F', likeCount: 2 }
    const done = toggler.toggle(row)
    owner.stop()
    service.last('/news/info/clickLike').ok(null)
    // The promise must settle even though the owner has stopped, otherwise this await would hang
    // until the test times out.
    await done
    expect(row).toEqual({ id: '8', likeStatus: 'F', likeCount: 2 })
  })
})
