/*
 * Tests the store's cache of prepared statements, which is keyed by SQL text. An IN list written
 * out gives a new text for each length, while valuesOf binds a list of any length under one text.
 * The tests cover the size bound, the survival of a statement in constant use, and correct rows
 * throughout.
 */
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { Store, valuesOf } from '../src/db/database.ts'
import { tempDir } from './helpers.ts'

const stores: Store[] = []
// splice(0) empties the array as it hands over the stores, so none is closed twice.
afterEach(() => stores.splice(0).forEach((store) => store.close()))

function storeWithCategories(count: number): Store {
  const store = new Store(path.join(tempDir(), 'test.db'))
  stores.push(store)
  const insert = store.sqlite.prepare("INSERT INTO categories (kind, name, sort) VALUES ('news', ?, ?)")
  store.tx(() => {
    for (let i = 1; i <= count; i++) insert.run(`分类${i}`, i)
  })
  return store
}

/**
 * Gives odd numbers, so ids(3) is [1, 3, 5]; long lists run past the stored rows and must simply
 * match nothing there.
 */
const ids = (length: number) => Array.from({ length }, (_, i) => 2 * i + 1)

describe('the statement cache', () => {
  it('stays bounded when lists written out make a new text for every length, and keeps answering right', () => {
    const store = storeWithCategories(1500)
    const { capacity } = store.statements
    for (let length = 1; length <= capacity + 200; length++) {
      const rows = store.all(store.q.selectFrom('categories').select('id').where('id', 'in', ids(length)).orderBy('id'))
      expect(rows.map((r) => r.id)).toEqual(ids(length).filter((id) => id <= 1500))
    }
    expect(store.statements.size).toBeLessThanOrEqual(capacity)
  })

  it('keeps the statement in use while lists of other lengths come and go', () => {
    const store = storeWithCategories(10)
    const first = () => store.get(store.q.selectFrom('categories').select('name').where('id', '=', 1))?.name
    expect(first()).toBe('分类1')
    const statement = store.statements.statement(store.q.selectFrom('categories').select('name').where('id', '=', 1).compile().sql)
    // Twice the capacity in new texts would push out a statement that was merely old; using it in
    // each round has to keep it.
    for (let length = 1; length <= store.statements.capacity * 2; length++) {
      store.all(store.q.selectFrom('categories').select('id').where('id', 'in', ids(length)))
      expect(first()).toBe('分类1')
    }
    // toBe compares identity, so a statement prepared again from the same text would fail.
    expect(store.statements.statement(store.q.selectFrom('categories').select('name').where('id', '=', 1).compile().sql)).toBe(statement)
  })

  it('runs a bound list of any length as one statement', () => {
    const store = storeWithCategories(300)
    const before = store.statements.size
    // Length 0 is included because an empty list must return no rows and still share the
    // statement.
    for (const length of [0, 1, 2, 50, 299, 1000]) {
      const rows = store.all(store.q.selectFrom('categories').select('id').where('id', 'in', valuesOf(ids(length))).orderBy('id'))
      expect(rows.map((r) => r.id)).toEqual(ids(length).filter((id) => id <= 300))
    }
    expect(store.statements.size).toBe(before + 1)
  })
})
