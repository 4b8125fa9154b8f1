/*
 * Pins the rules for choosing records: single taps, "全选" and the life of edit mode. Three option
 * factories cover the many, single and kept-on-retap behaviours, and each reads its id from a
 * different field, so the expected numbers also show which field was used. Every test builds its
 * own selection, and choices are compared as ordered id lists.
 */
import { describe, expect, it } from 'vitest'
import { useSelection, type SelectionOptions } from './useSelection'

type Rec = { historyId?: number | string; newsId?: number; id?: number }

/**
 * The `''` fallback is the id of a record that cannot be chosen, which the table checks with an
 * empty record.
 */
const history = (): SelectionOptions<Rec> => ({ mode: 'many', idOf: (r) => r.historyId ?? '' })
const likes = (): SelectionOptions<Rec> => ({ mode: 'single', idOf: (r) => r.newsId ?? '' })
const comments = (): SelectionOptions<Rec> => ({ mode: 'single', idOf: (r) => r.id ?? '', keepOnRetap: true })

/**
 * `h(1)` has ids 1, 101 and 201. `h('5')` keeps the string '5' as its `historyId`, while `Number`
 * still makes the other two 105 and 205.
 */
const h = (historyId: number | string): Rec => ({ historyId, newsId: 100 + Number(historyId), id: 200 + Number(historyId) })
const a = h(1)
const b = h(2)

/** a tap: the record and the state its cell reports (undefined: the cell reports none) */
type Tap = [Rec, boolean?]

describe('useSelection: taps in edit mode', () => {
  // The order of `chosen` matters: checking b and then a must give [2, 1], not the order of the
  // records.
  it.each<{ name: string; options: () => SelectionOptions<Rec>; taps: Tap[]; chosen: Array<number | string> }>([
    { name: 'many: each checked record is added in order', options: history, taps: [[b, true], [a, true]], chosen: [2, 1] },
    { name: 'many: an unchecked record is taken out', options: history, taps: [[a, true], [b, true], [a, false]], chosen: [2] },
    { name: 'many: a record checked twice is chosen once', options: history, taps: [[a, true], [a, true]], chosen: [1] },
    { name: 'many: without a report the state inverts', options: history, taps: [[a], [b], [a]], chosen: [2] },
    { name: 'many: 5 and "5" are one record', options: history, taps: [[h(5), true], [h('5'), false]], chosen: [] },
    { name: 'single: the tapped record replaces the earlier choice', options: likes, taps: [[a, true], [b, true]], chosen: [102] },
    { name: 'single: unchecking the chosen record leaves none', options: likes, taps: [[a, true], [a, false]], chosen: [] },
    { name: 'single: unchecking another record keeps the choice', options: likes, taps: [[a, true], [b, false]], chosen: [101] },
    { name: 'single kept on retap: a second tap keeps it chosen', options: comments, taps: [[a, true], [a, true], [a]], chosen: [201] },
    { name: 'single kept on retap: the report is not read', options: comments, taps: [[a, false], [b, false]], chosen: [202] },
    { name: 'a record without an id cannot be chosen', options: history, taps: [[{}, true]], chosen: [] },
  ])('$name', ({ options, taps, chosen }) => {
    const selection = useSelection(options())
    // A tap written without a second element passes `undefined`, meaning the cell reported no
    // state, which is different from reporting `false`.
    for (const [record, checked] of taps) selection.choose(record, checked)
    expect(selection.chosen.value).toEqual(chosen)
  })

  it('shows a record as chosen exactly when its id is chosen', () => {
    const selection = useSelection(likes())
    selection.choose(b, true)
    // The third record is a new object with b's id, so it counts as chosen only if records are
    // matched by id and not by reference.
    expect([a, b, { newsId: 102 }].map((r) => selection.isChosen(r))).toEqual([false, true, true])
  })
})

describe('useSelection: "全选"', () => {
  const loaded = Array.from({ length: 15 }, (_, i) => h(i + 1))

  it('chooses exactly the loaded records, and none when turned off', () => {
    const selection = useSelection(history())
    // 99 is outside the loaded records, so the exact comparison below fails if "全选" adds to an
    // earlier choice instead of replacing it.
    selection.choose(h(99), true)
    selection.toggleAll(loaded)
    expect(selection.allChosen.value).toBe(true)
    expect(selection.chosen.value).toEqual(loaded.map((r) => r.historyId))
    selection.toggleAll(loaded)
    expect(selection.allChosen.value).toBe(false)
    expect(selection.chosen.value).toEqual([])
  })

  it('choosing single records afterwards leaves the control as it is', () => {
    const selection = useSelection(history())
    selection.toggleAll([a, b])
    selection.choose(a, false)
    expect(selection.chosen.value).toEqual([2])
    // `allChosen` holds the state of the control and is not worked out from the choice: it stays
    // true with only [2] chosen.
    expect(selection.allChosen.value).toBe(true)
  })

  it('does nothing on a single-choice list', () => {
    const selection = useSelection(likes())
    selection.toggleAll([a, b])
    expect(selection.chosen.value).toEqual([])
    expect(selection.allChosen.value).toBe(false)
  })
})

describe('useSelection: edit mode', () => {
  it('leaving and re-entering with the title-bar button keeps the choice and "全选"', () => {
    const selection = useSelection(history())
    selection.toggleEditing()
    selection.toggleAll([a, b])
    // Closing with the button must differ from `end`: this keeps [1, 2] for the next opening,
    // while `end` empties it.
    selection.toggleEditing()
    expect(selection.editing.value).toBe(false)
    selection.toggleEditing()
    expect(selection.editing.value).toBe(true)
    expect(selection.chosen.value).toEqual([1, 2])
    expect(selection.allChosen.value).toBe(true)
  })

  it('ending it (tab switch, removal) empties the choice and turns "全选" off', () => {
    const selection = useSelection(history())
    selection.toggleEditing()
    selection.toggleAll([a, b])
    selection.end()
    // `useInteractionList` relies on this full reset when it switches tabs and after a successful
    // removal, so ids chosen on one tab do not carry over to another.
    expect([selection.editing.value, selection.allChosen.value, selection.chosen.value]).toEqual([false, false, []])
  })
})
