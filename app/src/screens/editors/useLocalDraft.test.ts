/*
 * Drives the draft composable through a memory store and hand-run fakes, so each test decides when
 * a timer fires, when the app hides and how the restore question is answered. The composable cases
 * call `resume` first, because nothing is written until a key is set and the question of a left
 * copy is settled. Store jobs run in one queue, so the helpers and tests await `flush` before they
 * read the store's map.
 */
import { describe, expect, it } from 'vitest'
import { memoryStore } from '@/platform/idb'
import { localDraftKey, useLocalDraft, type DraftMode } from './useLocalDraft'

const add: DraftMode = { action: 'add', id: '', fromDraft: false }
const piece = (id: string): DraftMode => ({ action: 'edit', id: id, fromDraft: false })
const draft = (id: string): DraftMode => ({ action: 'edit', id: id, fromDraft: true })

describe('localDraftKey', () => {
  it('gives every user, editor, mode and id its own copy', () => {
    // The two entries with id 12 differ only by prefix, `7/literature/piece-12` against
    // `7/literature/draft-12`; an add ignores the id and ends in `new`.
    const keys = [
      localDraftKey('7', 'literature', add),
      localDraftKey('7', 'literature', piece('12')),
      localDraftKey('7', 'literature', draft('12')),
      localDraftKey('7', 'literature', piece('13')),
      localDraftKey('7', 'video', add),
      localDraftKey('7', 'video', piece('12')),
      localDraftKey('8', 'literature', add),
    ]
    expect(new Set(keys).size).toBe(keys.length)
  })

  it('is the same key when the same piece is opened again', () => {
    expect(localDraftKey('7', 'video', draft('3'))).toBe(localDraftKey('7', 'video', { ...draft('3') }))
  })
})

/** A draft over a memory store with hand-run timers and a scripted answer to the restore question. */
function setup(answer = true) {
  const store = memoryStore()
  const timers: Array<{ fn: () => void; ms: number; cancelled: boolean }> = []
  const hidden = new Set<() => void>()
  let text = ''
  let asked = 0
  const local = useLocalDraft<{ text: string }>({
    snapshot: () => ({ text }),
    store,
    setTimer: (fn, ms) => {
      // The record itself is the timer handle, so `clearTimer` can flag it while it stays in the
      // list to be counted.
      const t = { fn, ms, cancelled: false }
      timers.push(t)
      return t
    },
    clearTimer: (t) => ((t as { cancelled: boolean }).cancelled = true),
    ask: async () => (asked++, answer),
    onHidden: (fn) => (hidden.add(fn), () => hidden.delete(fn)),
    now: () => 1000,
  })
  const type = (value: string) => {
    text = value
    local.changed()
  }
  const runTimers = async () => {
    // `splice(0)` empties the list before any callback runs, so no timer fires twice and one set
    // by a callback waits for the next run.
    for (const t of timers.splice(0)) if (!t.cancelled) t.fn()
    // The fired timer has already queued its write, so this call finds nothing dirty and just
    // returns the queue to wait on.
    await local.flush()
  }
  const hide = async () => {
    for (const fn of hidden) fn()
    await local.flush()
  }
  return { store, timers, local, type, runTimers, hide, asked: () => asked }
}

const KEY = 'u/literature/new'
const kept = (text: string) => ({ savedAt: 1000, value: { text } })

describe('useLocalDraft', () => {
  it('writes at most once per interval however fast the user types, with the latest text', async () => {
    const t = setup()
    await t.local.resume(KEY, () => {})
    t.type('a')
    t.type('ab')
    t.type('abc')
    // The first `changed` sets the timer and the next two find it running. The snapshot is read
    // only when it fires, hence 'abc' and not 'a'.
    expect(t.timers.filter((x) => !x.cancelled)).toHaveLength(1)
    expect(t.timers[0]?.ms).toBe(2000)
    expect(t.store.data.get(KEY)).toBeUndefined()
    await t.runTimers()
    expect(t.store.data.get(KEY)).toEqual(kept('abc'))
  })

  it('writes at once when the app is hidden', async () => {
    const t = setup()
    await t.local.resume(KEY, () => {})
    t.type('typed before the app went away')
    await t.hide()
    expect(t.store.data.get(KEY)).toEqual(kept('typed before the app went away'))
  })

  it.each([
    ['taken back', true, 'left', 'left'],
    ['thrown away', false, undefined, ''],
  ])('offers a copy left from before: %s', async (_, answer, stays, applied) => {
    const t = setup(answer)
    t.store.data.set(KEY, kept('left'))
    let got = ''
    const restored = await t.local.resume(KEY, (value) => (got = value.text))
    // After a refusal `resume` queues the removal without awaiting it, so the store is settled
    // only once the queue has drained.
    await t.local.flush()
    expect(t.asked()).toBe(1)
    expect(restored).toBe(answer)
    expect(got).toBe(applied)
    expect((t.store.data.get(KEY) as { value?: { text: string } } | undefined)?.value?.text).toBe(stays)
  })

  it('asks nothing when nothing was left', async () => {
    const t = setup()
    expect(await t.local.resume(KEY, () => {})).toBe(false)
    expect(t.asked()).toBe(0)
  })

  it('does not overwrite the left copy with what is typed before the user has answered', async () => {
    const t = setup()
    t.store.data.set(KEY, kept('left'))
    let answer!: (yes: boolean) => void
    const local = useLocalDraft<{ text: string }>({
      snapshot: () => ({ text: 'typed meanwhile' }),
      store: t.store,
      ask: () => new Promise((resolve) => (answer = resolve)),
      onHidden: () => () => {},
    })
    const resumed = local.resume(KEY, () => {})
    local.changed()
    // Nothing is written while the question is open. The wait also lets the queued read finish, so
    // `resume` has called `ask` and `answer` is assigned before it is used.
    await local.flush()
    expect(t.store.data.get(KEY)).toMatchObject({ value: { text: 'left' } })
    answer(false)
    await resumed
    // The removal of the left copy was queued first, so this write lands after it and the typed
    // text survives.
    await local.flush()
    expect(t.store.data.get(KEY)).toMatchObject({ value: { text: 'typed meanwhile' } })
  })

  it('clears the copy and drops a pending write, so nothing comes back after a submit', async () => {
    const t = setup()
    await t.local.resume(KEY, () => {})
    t.type('first')
    await t.hide()
    // 'first' is already stored and 'second' is still waiting on a timer, so `clear` has both a
    // copy to remove and a write to drop.
    t.type('second')
    await t.local.clear()
    await t.runTimers()
    await t.hide()
    expect(t.store.data.has(KEY)).toBe(false)
  })

  it('clears only its own key', async () => {
    const t = setup()
    t.store.data.set('u/video/new', kept('other editor'))
    await t.local.resume(KEY, () => {})
    t.type('mine')
    await t.hide()
    await t.local.clear()
    expect([...t.store.data.keys()]).toEqual(['u/video/new'])
  })
})
