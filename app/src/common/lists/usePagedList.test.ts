/*
 * Tests the paged list against a fake service that records each request and holds its reply until
 * the test answers it, so replies can arrive late or out of order. `listOn` joins that service to
 * a fresh list; tests then call the list, answer requests by the order they were asked, and
 * compare the pages asked, the row ids and the status. The scenario table does the same from a
 * list of steps, and the last group reloads two shown pages at once.
 */
import { describe, expect, it } from 'vitest'
import { effectScope } from 'vue'
import { usePagedList, type EndRule, type PageResult, type PagedListOptions } from './usePagedList'

type Row = { id: string }

/** A fake service whose replies wait until the test lets each one arrive, in any order. */
function fakeService() {
  // Indexed by order of asking, not by page: after pages 1 and 2, a reload's page 1 is entry 2.
  const asked: { page: number; signal: AbortSignal; pageSize: number | undefined; answer: (result: PageResult<Row>) => void }[] = []
  const fetchPage: PagedListOptions<Row>['fetchPage'] = (page, signal, pageSize) =>
    new Promise((resolve) => asked.push({ page, signal, pageSize, answer: resolve }))
  // The id holds page and position, so `rows(2, 3)` gives 2-1, 2-2 and 2-3, and a wrong order or a
  // dropped page shows in the ids. An undefined `n` means ten rows.
  const rows = (page: number, n = 10): Row[] => Array.from({ length: n }, (_, i) => ({ id: `${page}-${i + 1}` }))
  /** Answers the request asked `index`-th with rows of its page (or the result given). */
  const answer = async (index: number, result?: PageResult<Row> | number) => {
    const request = asked[index]!
    // An object is sent as the whole reply; a number, or nothing, is a row count for the page that
    // request asked for.
    request.answer(typeof result === 'object' ? result : { ok: true, rows: rows(request.page, result) })
    // Resolving only queues the list's follow-up work; these two turns let it run before the
    // caller reads the list.
    await Promise.resolve()
    await Promise.resolve()
  }
  return { asked, fetchPage, answer }
}

function listOn(options: Partial<PagedListOptions<Row>> = {}) {
  const service = fakeService()
  // The options are spread last, so a test can replace even the fetcher.
  const list = usePagedList<Row>({ fetchPage: service.fetchPage, ...options })
  const ids = () => list.items.value.map((row) => row.id)
  return { ...service, list, ids }
}

describe('paged list: one request at a time, pages in order', () => {
  it('does not send a second loadMore while a page is on its way, so two pages never land in reverse order', async () => {
    const { list, asked, answer, ids } = listOn()
    void list.loadMore()
    void list.loadMore()
    // The second call left no entry, so it was turned away at once and not queued for later.
    expect(asked.map((a) => a.page)).toEqual([1])
    expect(list.status.value).toBe('loading')
    await answer(0, 2)
    void list.loadMore()
    void list.loadMore()
    expect(asked.map((a) => a.page)).toEqual([1, 2])
    await answer(1, 2)
    expect(ids()).toEqual(['1-1', '1-2', '2-1', '2-2'])
    expect(list.page.value).toBe(2)
  })

  it('drops the reply of a list reset since, and aborts its request', async () => {
    const { list, asked, answer, ids } = listOn()
    void list.loadMore()
    await answer(0, 3)
    void list.loadMore() // page 2, overtaken by the reload
    void list.reload()
    expect(asked.map((a) => a.page)).toEqual([1, 2, 1])
    expect(asked[1]!.signal.aborted).toBe(true)
    expect(ids()).toEqual([])
    await answer(2, 2)
    // The overtaken page 2 answers last, when the new page 1 is already in, so a list that took
    // the latest arrival would show the stale row.
    await answer(1, { ok: true, rows: [{ id: 'stale' }] })
    expect(ids()).toEqual(['1-1', '1-2'])
    expect(list.status.value).toBe('idle')
    // Two `loadMore` calls and one reload leave it at 1, so loading further pages does not count.
    expect(list.generation.value).toBe(1)
  })

  it('hands the page size to the fetcher and keeps the total of the last page', async () => {
    const { list, asked, answer } = listOn({ pageSize: 10 })
    void list.loadMore()
    expect(asked[0]!.pageSize).toBe(10)
    await answer(0, { ok: true, rows: [{ id: 'a' }], total: 31 })
    expect(list.total.value).toBe(31)
    void list.loadMore()
    await answer(1, { ok: true, rows: [{ id: 'b' }] })
    // The second reply carries no total, and that does not clear the 31 from the first.
    expect(list.total.value).toBe(31)
    void list.reload()
    // Read before the reload's reply arrives: the old total goes when the reload starts.
    expect(list.total.value).toBeUndefined()
  })
})

/**
 * `keep` is a reload that holds on to its rows. `answer` is the index of the request in order of
 * asking; without `rows` it sends ten.
 */
type Step = 'more' | 'reload' | 'keep' | 'reset' | { answer: number; rows?: number; fail?: boolean }

describe('paged list scenarios', () => {
  // `asked` lists the page of every request sent, dropped ones included; `ids` and `status` are
  // read after the last step.
  it.each<{ name: string; endRule?: EndRule<Row>; steps: Step[]; asked: number[]; ids: string[]; status: string }>([
    {
      name: 'the first empty page ends the list and later loadMores ask nothing',
      steps: ['more', { answer: 0, rows: 2 }, 'more', { answer: 1, rows: 0 }, 'more', 'more'],
      asked: [1, 2],
      ids: ['1-1', '1-2'],
      status: 'done',
    },
    {
      name: 'an ended list asks again from page 1 after a reload',
      steps: ['more', { answer: 0, rows: 0 }, 'reload', { answer: 1, rows: 1 }, 'more'],
      asked: [1, 1, 2],
      ids: ['1-1'],
      status: 'loading',
    },
    {
      name: 'a list that never ends asks on after an empty page',
      endRule: 'never',
      steps: ['more', { answer: 0, rows: 0 }, 'more', { answer: 1, rows: 1 }],
      asked: [1, 2],
      ids: ['2-1'],
      status: 'idle',
    },
    {
      name: 'an end rule of its own: a short page ends the list',
      // Ten rows are not fewer than ten, so page 1 goes on; the four of page 2 are appended and
      // then end the list, and the third `more` asks nothing.
      endRule: (rows) => rows.length < 10,
      steps: ['more', { answer: 0, rows: 10 }, 'more', { answer: 1, rows: 4 }, 'more'],
      asked: [1, 2],
      ids: [...Array.from({ length: 10 }, (_, i) => `1-${i + 1}`), '2-1', '2-2', '2-3', '2-4'],
      status: 'done',
    },
    {
      name: 'a failed page is asked for again by the next loadMore, not skipped',
      steps: ['more', { answer: 0, rows: 1 }, 'more', { answer: 1, fail: true }, 'more', { answer: 2, rows: 1 }],
      asked: [1, 2, 2],
      ids: ['1-1', '2-1'],
      status: 'idle',
    },
    {
      name: 'a failed first page leaves the list empty and in error until asked again',
      steps: ['more', { answer: 0, fail: true }],
      asked: [1],
      ids: [],
      status: 'error',
    },
    {
      name: 'a reload during loading asks page 1 at once and the old page is dropped',
      steps: ['more', 'reload', { answer: 1, rows: 1 }, { answer: 0, rows: 3 }],
      asked: [1, 1],
      ids: ['1-1'],
      status: 'idle',
    },
    {
      name: 'a reload that keeps its rows shows them until page 1 replaces them whole',
      steps: ['more', { answer: 0, rows: 3 }, 'more', { answer: 1, rows: 3 }, 'keep', { answer: 2, rows: 2 }],
      asked: [1, 2, 1],
      ids: ['1-1', '1-2'],
      status: 'idle',
    },
    {
      name: 'a kept reload that fails leaves the rows and their page as they were',
      steps: ['more', { answer: 0, rows: 2 }, 'keep', { answer: 1, fail: true }, 'more'],
      asked: [1, 1, 2],
      ids: ['1-1', '1-2'],
      status: 'loading',
    },
    {
      name: 'a reset empties the list, drops what is on its way and asks for nothing',
      steps: ['more', 'reset', { answer: 0, rows: 2 }],
      asked: [1],
      ids: [],
      status: 'idle',
    },
  ])('$name', async ({ endRule, steps, asked, ids, status }) => {
    // Without a rule in the case the option is left out, so the list's default applies.
    const t = listOn(endRule ? { endRule } : {})
    // Only answers are awaited. Awaiting a `more` or `reload` would hang, as its promise waits for
    // an answer that comes in a later step.
    for (const step of steps) {
      if (step === 'more') void t.list.loadMore()
      else if (step === 'reload') void t.list.reload()
      else if (step === 'keep') {
        void t.list.reload({ keepItems: true })
        expect(t.list.status.value).toBe('refreshing')
        // A `keep` step therefore needs rows loaded by an earlier step.
        expect(t.ids().length).toBeGreaterThan(0)
      } else if (step === 'reset') t.list.reset()
      else await t.answer(step.answer, step.fail ? { ok: false } : step.rows)
    }
    expect(t.asked.map((a) => a.page)).toEqual(asked)
    expect(t.ids()).toEqual(ids)
    expect(t.list.status.value).toBe(status)
  })
})

describe('paged list: lifetime and odd replies', () => {
  it('a fetcher that throws counts as a failed page', async () => {
    // The promise rejects here, unlike the `{ ok: false }` replies of the scenarios, and the
    // rejected error itself ends up in `error`.
    const list = usePagedList<Row>({ fetchPage: () => Promise.reject(new Error('offline')) })
    await list.loadMore()
    expect(list.status.value).toBe('error')
    expect((list.error.value as Error).message).toBe('offline')
  })

  it('resolves loadMore with the rows it added, and with null when it asked nothing', async () => {
    const { list, answer } = listOn()
    const first = list.loadMore()
    // Made while the first call is still out, so it sends nothing; its null tells "asked nothing"
    // apart from an empty page.
    const second = list.loadMore()
    await answer(0, 1)
    await expect(first).resolves.toEqual([{ id: '1-1' }])
    await expect(second).resolves.toBeNull()
  })

  it('aborts the request on its way when the scope that made the list ends', () => {
    const scope = effectScope()
    const service = fakeService()
    const list = scope.run(() => usePagedList<Row>({ fetchPage: service.fetchPage }))!
    void list.loadMore()
    scope.stop()
    expect(service.asked[0]!.signal.aborted).toBe(true)
  })
})

describe('paged list: a reload of the pages shown, under the reader', () => {
  /** A list with pages 1 and 2 shown (rows "1-1".."2-2"), then reloaded for both pages. */
  async function reloadingTwoPages() {
    const t = listOn()
    void t.list.loadMore()
    await t.answer(0, 2)
    void t.list.loadMore()
    await t.answer(1, 2)
    // Not awaited, since it settles only when the reload is over. Handing it back inside an object
    // keeps the async function from waiting for it.
    const done = t.list.reload({ keepItems: true, pages: 2 })
    return { ...t, done }
  }

  it('asks the pages one after another and keeps the old rows until the last has come', async () => {
    const { list, asked, answer, ids, done } = await reloadingTwoPages()
    expect(asked.map((a) => a.page)).toEqual([1, 2, 1])
    expect(list.status.value).toBe('refreshing')
    // A new row has pushed 1-1 down to second place, so the reloaded page differs visibly from the
    // old one.
    await answer(2, { ok: true, rows: [{ id: 'new' }, { id: '1-1' }] })
    expect(ids()).toEqual(['1-1', '1-2', '2-1', '2-2'])
    // Page 2 is asked only once page 1 has been answered.
    expect(asked.map((a) => a.page)).toEqual([1, 2, 1, 2])
    await answer(3, 2)
    // Resolves with the rows of both pages together, two from each.
    expect(await done).toHaveLength(4)
    expect(ids()).toEqual(['new', '1-1', '2-1', '2-2'])
    expect(list.page.value).toBe(2)
    expect(list.status.value).toBe('idle')
    // the next page follows the pages reloaded
    void list.loadMore()
    expect(asked.at(-1)?.page).toBe(3)
  })

  // Page 1 has brought one row when the second reply decides: a failure discards it and the four
  // old rows stay, an empty page shows it alone. The page number is 2 either way.
  it.each([
    { name: 'a failed page leaves the old rows and page', second: { ok: false } as PageResult<Row>, ids: ['1-1', '1-2', '2-1', '2-2'], status: 'error', page: 2 },
    { name: 'an empty page ends the list with what came before it', second: { ok: true, rows: [] } as PageResult<Row>, ids: ['1-1'], status: 'done', page: 2 },
  ])('$name', async ({ second, ids: expected, status, page }) => {
    const { list, answer, ids } = await reloadingTwoPages()
    await answer(2, 1)
    await answer(3, second)
    expect(ids()).toEqual(expected)
    expect(list.status.value).toBe(status)
    expect(list.page.value).toBe(page)
  })

  it('a list that ended early asks no page after its end', async () => {
    const { asked, answer, ids } = await reloadingTwoPages()
    await answer(2, { ok: true, rows: [] })
    // Two pages were wanted, but the empty page 1 ended the list, so no fourth request follows.
    expect(asked.map((a) => a.page)).toEqual([1, 2, 1])
    expect(ids()).toEqual([])
  })

  it('a reset while the pages come drops them all', async () => {
    const { list, asked, answer, ids, done } = await reloadingTwoPages()
    await answer(2, 2)
    list.reset()
    // Entry 3 is the reload's page 2, asked as soon as its page 1 was answered.
    expect(asked[3]!.signal.aborted).toBe(true)
    await answer(3, 2)
    // Page 1 had already brought two rows, yet a dropped reload resolves to null and not to a part
    // of its rows.
    expect(await done).toBeNull()
    expect(ids()).toEqual([])
  })
})
