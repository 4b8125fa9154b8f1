/*
 * Checks how the comment list and the reply list of one item behave when replies are late or out
 * of order. Each mocked api call is parked in `pending` in the order it was sent, and a test
 * answers it by index, then flushes so that the list can take the rows in. The expectations
 * therefore depend on the sending order, and `pending` has to be emptied between tests.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { comment } from '@/common/api/parse'
import { useCommentLists } from './useCommentLists'

type Pending = { op: string; fields: unknown[]; reply: (rows: unknown) => void }
/**
 * vi.hoisted creates the array ahead of the imports, together with the hoisted vi.mock factory
 * that pushes into it.
 */
const pending = vi.hoisted(() => [] as Pending[])

// replies are held until the test lets them arrive, in any order
vi.mock('@/common/api/content', () => {
  // each call answers through its callback, if it has one, and through the promise it returns
  const hold = (op: string) => (...args: unknown[]) =>
    new Promise((resolve) => {
      // A trailing callback is taken off the arguments, so `fields` holds only request values and
      // its last entry is the page number.
      const ok = typeof args.at(-1) === 'function' ? (args.pop() as (r: unknown) => void) : undefined
      pending.push({
        op,
        fields: args,
        reply: (rows) => {
          const answer = { header: {}, data: { status: 0, data: rows } }
          ok?.(answer)
          resolve({ ok: true, data: rows, reply: answer })
        },
      })
    })
  return { useCommentApi: () => ({ topLevel: hold('topLevel'), replies: hold('replies'), remove: hold('remove'), like: vi.fn() }) }
})
vi.mock('@/platform/ui', () => ({ toast: vi.fn() }))

const rows = (...ids: string[]) => ids.map((id) => comment({ id }))

function lists() {
  // The mapped message carries the comment's id, so a test can see that mapComment ran on each row
  // that arrived.
  return useCommentLists({ kind: () => 'news', contentId: () => '27', mapComment: (c) => ({ ...c, message: `mapped ${c.id}` }) })
}

beforeEach(() => {
  pending.length = 0
})

describe('useCommentLists', () => {
  it('asks for one page at a time, so pages are appended in order, mapped', async () => {
    const l = lists()
    l.loadComments()
    l.loadComments()
    // The second call finds page 1 still on its way and sends nothing.
    expect(pending.map((p) => p.fields)).toEqual([['news', '27', 1]])
    pending[0].reply(rows('a'))
    await flushPromises()
    l.loadComments()
    l.loadComments()
    expect(pending.map((p) => p.fields)).toEqual([['news', '27', 1], ['news', '27', 2]])
    pending[1].reply(rows('b'))
    await flushPromises()
    expect(l.comments.items.value.map((c) => [c.id, c.message])).toEqual([['a', 'mapped a'], ['b', 'mapped b']])
  })

  it('drops a page that arrives after the list was reset', async () => {
    const l = lists()
    l.loadComments()
    l.reloadComments()
    // The reload's reply lands first and the one asked for before it second; accepting the late
    // one would add 'old' to the fresh rows.
    pending[1].reply(rows('new'))
    pending[0].reply(rows('old'))
    await flushPromises()
    expect(l.comments.items.value.map((c) => c.id)).toEqual(['new'])
  })

  it('drops replies of a comment that is no longer open', async () => {
    const l = lists()
    l.openReplies(comment({ id: 'a1' }))
    l.openReplies(comment({ id: 'b1' }))
    // Index 2 is the id of the open comment, read when the request is sent, so each request keeps
    // the comment it was made for.
    expect(pending.map((p) => p.fields[2])).toEqual(['a1', 'b1'])
    pending[1].reply(rows('rb'))
    pending[0].reply(rows('ra'))
    await flushPromises()
    expect(l.replies.items.value.map((c) => c.id)).toEqual(['rb'])
  })

  it('asks for no replies before a comment with an id is open', () => {
    const l = lists()
    l.loadReplies()
    // A comment built without an id leads openReplies to reset the list instead of reloading it.
    l.openReplies(comment({}))
    expect(pending).toEqual([])
  })

  it('ends a list at the first empty page and asks nothing more', async () => {
    const l = lists()
    l.loadComments()
    pending[0].reply([])
    await flushPromises()
    l.loadComments()
    // Still the one request from the start: a list that is done ignores loadMore.
    expect(pending).toHaveLength(1)
    expect(l.comments.status.value).toBe('done')
  })
})

describe('useCommentLists after a reply', () => {
  // Numbers ids from 1, so ids(10, 'c') runs from c1 to c10 and c11 continues it on the next page.
  const ids = (n: number, prefix: string) => Array.from({ length: n }, (_, i) => `${prefix}${i + 1}`)

  it('asks the replies up to the page of the newest one and the thread its pages shown, keeping both lists meanwhile', async () => {
    const l = lists()
    l.loadComments()
    pending[0].reply(rows(...ids(10, 'c')))
    await flushPromises()
    l.loadComments()
    pending[1].reply(rows('c11'))
    await flushPromises()
    l.openReplies(comment({ id: 'c1' }))
    pending[2].reply(rows(...ids(10, 'r')))
    await flushPromises()
    // Clears the setup requests, so the indexes below count from the reload.
    pending.length = 0

    // the eleventh reply was sent: it is on page 2
    l.reloadBoth()
    // With ten replies known, the newest is number 11, and 11 / 10 rounded up gives two pages. The
    // thread had shown two pages as well. Each list starts with page 1, replies first.
    expect(pending.map((p) => [p.op, p.fields.at(-1)])).toEqual([['replies', 1], ['topLevel', 1]])
    expect(l.replies.items.value).toHaveLength(10)
    expect(l.comments.items.value).toHaveLength(11)
    pending[0].reply(rows(...ids(10, 'r')))
    pending[1].reply(rows(...ids(10, 'c')))
    await flushPromises()
    // Page 2 leaves only after page 1 has arrived; slice(2) skips the two requests already
    // checked.
    expect(pending.map((p) => [p.op, p.fields.at(-1)]).slice(2)).toEqual([['replies', 2], ['topLevel', 2]])
    pending[2].reply(rows('r11'))
    pending[3].reply(rows('c11'))
    await flushPromises()
    expect(l.replies.items.value.at(-1)?.id).toBe('r11')
    // Ten rows plus one replace the old eleven; appending them would have given 22.
    expect(l.comments.items.value).toHaveLength(11)
  })
})
