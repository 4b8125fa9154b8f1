/*
 * Checks the search history as pure functions: adding a search, reading the stored text back and
 * clipping an entry for its row. Lists are newest first throughout. Small helpers turn plain texts
 * into entries and back, so the tables can be written as lists of words. Three ways of counting
 * length meet here: entries in the history, code points for the stored limit, and visible
 * characters for the row.
 */
import { describe, expect, it } from 'vitest'
import { HISTORY_LIMIT, parseHistory, shownHistoryText, withSearch, type HistoryEntry } from './searchHistory'

const entries = (...texts: string[]): HistoryEntry[] => texts.map((historyText) => ({ historyText }))
const texts = (history: HistoryEntry[]) => history.map((entry) => entry.historyText)

describe('search history', () => {
  it.each([
    { name: 'a new text goes to the front', before: ['b', 'c'], text: 'a', after: ['a', 'b', 'c'] },
    { name: 'the second of three moves to the front, the others keep their order', before: ['a', 'b', 'c'], text: 'b', after: ['b', 'a', 'c'] },
    { name: 'the front entry stays where it is, once', before: ['a', 'b'], text: 'a', after: ['a', 'b'] },
    { name: 'case counts', before: ['Abc'], text: 'abc', after: ['abc', 'Abc'] },
    { name: 'spaces count and are kept', before: ['心肌'], text: ' 心肌 ', after: [' 心肌 ', '心肌'] },
    { name: 'a text of blanks is kept as typed', before: [], text: '  ', after: ['  '] },
  ])('$name', ({ before, text, after }) => {
    // Entries match by exact text, with no trimming or case folding, so only an identical text
    // moves instead of being added.
    expect(texts(withSearch(entries(...before), text))).toEqual(after)
  })

  it('keeps 21 entries: a 22nd distinct text drops the oldest', () => {
    // Builds t21 down to t1, so t1 sits last as the oldest. The new text takes position 0, t2
    // slides to position 20 and t1 falls off the end.
    const full = entries(...Array.from({ length: HISTORY_LIMIT }, (_, i) => `t${HISTORY_LIMIT - i}`))
    const next = withSearch(full, 'new')
    expect(next).toHaveLength(21)
    expect(next[0]?.historyText).toBe('new')
    expect(texts(next)).not.toContain('t1')
    expect(next[20]?.historyText).toBe('t2')
  })

  it('moving an entry of a full history to the front drops nothing', () => {
    // Here t20 is the last entry. It is taken out before it is put in front, so the length stays
    // 21 and the cut removes nothing.
    const full = entries(...Array.from({ length: HISTORY_LIMIT }, (_, i) => `t${i}`))
    const next = withSearch(full, 't20')
    expect(next).toHaveLength(21)
    expect(texts(next).slice(0, 2)).toEqual(['t20', 't0'])
  })

  it.each([
    ['nothing stored', ''],
    ['not JSON', '[{"historyText":'],
    ['a JSON object', '{"historyText":"a"}'],
    ['a JSON text', '"a"'],
    ['null', 'null'],
  ])('reads %s as an empty history', (_name, stored) => {
    expect(parseHistory(stored)).toEqual([])
  })

  it('reads the entries of a stored array and skips entries it cannot show', () => {
    const stored = JSON.stringify([{ historyText: 'a' }, null, 'b', { historyText: 3 }, { historyText: ' c ', time: 1 }])
    // Entries are rebuilt with their text alone, so the extra time field is gone, while the blanks
    // around "c" stay.
    expect(parseHistory(stored)).toEqual(entries('a', ' c '))
  })

  it('skips entries longer than the search takes: 50 characters stay, 51 go', () => {
    // The limit counts code points: 50 emoji are 100 UTF-16 units long and still stay.
    const stored = JSON.stringify(entries('心'.repeat(50), '心'.repeat(51), '😀'.repeat(50)))
    expect(parseHistory(stored)).toEqual(entries('心'.repeat(50), '😀'.repeat(50)))
  })

  it.each([
    { name: '20 characters show whole', text: '一二三四五六七八九十一二三四五六七八九十', shown: '一二三四五六七八九十一二三四五六七八九十' },
    { name: '21 characters show 20 and "..."', text: '一二三四五六七八九十一二三四五六七八九十廿', shown: '一二三四五六七八九十一二三四五六七八九十...' },
    { name: 'emoji outside the basic plane count as one each', text: '😀'.repeat(20), shown: '😀'.repeat(20) },
    { name: 'a flag is never cut in half', text: `${'a'.repeat(19)}🇨🇳🇨🇳`, shown: `${'a'.repeat(19)}🇨🇳...` },
    { name: 'a skin-toned emoji keeps its tone', text: `${'a'.repeat(19)}👍🏽b`, shown: `${'a'.repeat(19)}👍🏽...` },
    { name: 'a family joined by ZWJ is one character', text: `${'a'.repeat(19)}👨‍👩‍👧`, shown: `${'a'.repeat(19)}👨‍👩‍👧` },
  ])('$name', ({ text, shown }) => {
    // These rows need Intl.Segmenter. The family is 19 letters plus one visible character, 20 in
    // all, though it holds 24 code points; counting those would clip it. The two flags make 21, so
    // one whole flag shows before the dots.
    expect(shownHistoryText(text)).toBe(shown)
  })
})
