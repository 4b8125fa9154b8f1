/*
 * Pins how titles, dates and counts are shortened for display. Lengths are UTF-16 units, yet a cut
 * may fall only between whole characters, so results can be shorter than the limit. The last group
 * compares the cuts with a direct walk over Intl.Segmenter.
 */
import { describe, expect, it } from 'vitest'
import { head, headGraphemes, showCount, truncateTitle } from './text'

describe('truncateTitle', () => {
  // Only 19 units are left before the dots. The family emoji takes 8 (three pairs and two
  // joiners): after 11 ideographs it ends at exactly 19, after 12 it would reach 20 and is
  // dropped.
  it.each([
    ['a short title stays', '心血管病例讨论', '心血管病例讨论'],
    ['19 units stay whole', 'a'.repeat(19), 'a'.repeat(19)],
    ['20 units show 19 and dots', 'a'.repeat(20), `${'a'.repeat(19)}...`],
    ['an emoji across the cut is left out, not halved', `${'字'.repeat(18)}😀尾巴`, `${'字'.repeat(18)}...`],
    ['an emoji that fits stays', `${'字'.repeat(17)}😀尾巴`, `${'字'.repeat(17)}😀...`],
    ['a flag is never split', `${'字'.repeat(16)}🇨🇳尾巴尾巴`, `${'字'.repeat(16)}...`],
    ['a skin-tone emoji is never split', `${'字'.repeat(16)}👍🏽尾巴尾巴`, `${'字'.repeat(16)}...`],
    ['a family emoji that fits is kept whole', `${'字'.repeat(11)}👨‍👩‍👧尾巴`, `${'字'.repeat(11)}👨‍👩‍👧...`],
    ['a family emoji across the cut is dropped whole', `${'字'.repeat(12)}👨‍👩‍👧尾巴`, `${'字'.repeat(12)}...`],
    ['not text', 42, ''],
  ])('%s', (_name, title, shown) => {
    const result = truncateTitle(title)
    expect(result).toBe(shown)
    // Matches a high surrogate without its low one, or the reverse: the trace of an emoji cut in
    // half.
    expect(result).not.toMatch(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/)
  })
})

describe('headGraphemes', () => {
  it.each([
    ['', 20, ''],
    ['abc', 0, ''],
    ['🇨🇳🇨🇳', 7, '🇨🇳'],
    ['é́x', 1, ''],
    ['搜索😀😀', 3, '搜索'],
  ])('%j in %i units is %j', (text, units, expected) => {
    expect(headGraphemes(text, units)).toBe(expected)
  })

  it('head keeps dates as they were and refuses what is not text', () => {
    expect(head('2025-06-20 02:30:15', 16)).toBe('2025-06-20 02:30')
    expect(head(null, 16)).toBe('')
  })
})

describe('showCount', () => {
  // Counts are cut down, not rounded: 12999 gives 12 whole thousands, so 1.2, where rounding would
  // show 1.3.
  it.each([
    [undefined, ''],
    ['', ''],
    [0, '0'],
    [9999, '9999'],
    ['9999', '9999'],
    [10000, '1万'],
    [12345, '1.2万'],
    ['12999', '1.2万'],
    [105000, '10.5万'],
    [1234567, '123.4万'],
  ])('%j reads %j', (value, shown) => {
    expect(showCount(value)).toBe(shown)
  })
})

describe('cuts without the segmenter agree with it', () => {
  // texts of one-unit characters take a shortcut: it must cut where the segmenter would
  it.each([
    ['plain Chinese', '心血管内科临床病例讨论与文献综述汇编第二辑', 10],
    ['ASCII and full-width', 'COVID-19 （新冠）最新进展：ICU 经验', 12],
    ['a combining accent right after the cut', `${'a'.repeat(5)}e\u0301xyz`, 6],
    ['a tone mark after an ideograph', '汉字〪字字字字', 2],
    ['a variation selector after the cut', `${'字'.repeat(4)}☺\uFE0F尾`, 5],
  ])('%s', (_name, text, units) => {
    // Segments the whole text, whereas headGraphemes reads at most two units past the limit. In
    // the accent row the limit of 6 falls between the e and its accent, so both must stop at 5.
    const whole = Array.from(new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(text), (part) => part.segment)
    let end = 0
    for (const part of whole) {
      if (end + part.length > units) break
      end += part.length
    }
    expect(headGraphemes(text, units)).toBe(text.slice(0, end))
  })
})
