/*
 * Runs listProps on hand-made lists, plain refs instead of a fetching list, and checks which
 * status and offline flag the frame is given. The table pairs a list's raw state with the expected
 * result.
 */
import { describe, expect, it } from 'vitest'
import { ref } from 'vue'
import type { PagedStatus } from '@/common/lists/usePagedList'
import { listProps } from './listProps'

const list = (status: PagedStatus, rows: number, page: number, error?: unknown) => ({
  items: ref(Array.from({ length: rows }, (_, i) => ({ id: i }))),
  status: ref(status),
  generation: ref(0),
  page: ref(page),
  error: ref(error),
})

describe('listProps', () => {
  it.each([
    { name: 'a first page on its way', list: list('loading', 0, 0), status: 'loading', offline: false },
    { name: 'an empty page that ended nothing: the list says it is empty', list: list('idle', 0, 1), status: 'done', offline: false },
    { name: 'rows and more to come', list: list('idle', 10, 1), status: 'idle', offline: false },
    { name: 'a page lost on the way', list: list('error', 0, 0, 'network'), status: 'error', offline: true },
    { name: 'a page refused by the service', list: list('error', 0, 0, 'refused'), status: 'error', offline: false },
  ])('$name', ({ list: given, status, offline }) => {
    // An idle list with 0 rows on page 1 comes out as done; items and reloaded are not compared.
    expect(listProps(given)).toMatchObject({ status, offline })
  })
})
