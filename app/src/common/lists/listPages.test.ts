/*
 * Checks how a settled request becomes a page: rows pass through, the reply's count becomes the
 * total when it reads as a number, and a failed request or missing rows give an error.
 */
import { describe, expect, it } from 'vitest'
import { resultPage, type SettledRequest } from './listPages'

describe('a page from a settled request', () => {
  it.each<{ name: string; result: SettledRequest<unknown[] | null>; page: unknown }>([
    { name: 'rows with the count of the reply', result: { ok: true, data: [{ id: 1 }], reply: { data: { count: 12 } } }, page: { ok: true, rows: [{ id: 1 }], total: 12 } },
    { name: 'a count sent as text', result: { ok: true, data: [], reply: { data: { count: '7' } } }, page: { ok: true, rows: [], total: 7 } },
    { name: 'a count that is no number', result: { ok: true, data: [], reply: { data: { count: 'many' } } }, page: { ok: true, rows: [] } },
    { name: 'rows without a count', result: { ok: true, data: [{ id: 2 }] }, page: { ok: true, rows: [{ id: 2 }] } },
    { name: 'a reply without rows fails, so the list keeps what it shows', result: { ok: true, data: null }, page: { ok: false, error: 'no rows' } },
    { name: 'a failure keeps its reason', result: { ok: false, reason: 'network' }, page: { ok: false, error: 'network' } },
  ])('$name', ({ result, page }) => {
    // `toEqual` treats a key holding undefined like an absent one, so the cases without a total
    // prove only that no value came back for it.
    expect(resultPage(result)).toEqual(page)
  })
})
