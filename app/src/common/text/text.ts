/**
 * The longest start of `text` made of whole characters that fits in `units` UTF-16 units: a flag, a
 * skin-tone emoji or a letter with its accents is kept whole or left out, never cut.
 */
export function headGraphemes(text: string, units: number): string {
  if (text.length <= units) return text
  // the cut is a character boundary unless the character after it joins the one before
  if (ONE_UNIT_CHARACTERS.test(text.slice(0, units + 1))) return text.slice(0, units)
  let end = 0
  // a boundary depends only on what stands before it and the character after it: the rest need not be read
  for (const part of graphemes(text.slice(0, units + 2))) {
    if (end + part.length > units) break
    end += part.length
  }
  return text.slice(0, end)
}

/** Titles of 20 or more UTF-16 units show what fits in 19 and "...". */
export function truncateTitle(title: unknown): string {
  if (typeof title !== 'string' || !title) return ''
  return title.length >= 20 ? `${headGraphemes(title, 19)}...` : title
}

/** What fits of a text in `n` UTF-16 units, cut at whole characters; anything else is "". */
export function head(value: unknown, n: number): string {
  return typeof value === 'string' ? headGraphemes(value, n) : ''
}

/** Counts as shown: a missing count is empty text; from 10,000 on in 万 with one decimal ("1.2万"). */
export function showCount(value: unknown): string {
  if (typeof value !== 'number' && (typeof value !== 'string' || value === '')) return ''
  const count = Number(value)
  if (!Number.isFinite(count) || count < 10000) return String(value)
  const tenThousands = Math.floor(count / 1000) / 10
  return `${Number.isInteger(tenThousands) ? tenThousands : tenThousands.toFixed(1)}万`
}

let segmenter: Intl.Segmenter | null | undefined

/**
 * Texts made only of characters that are each a whole character on their own and never join a neighbour
 * (printable ASCII and Latin-1, general punctuation, CJK punctuation without its tone marks, CJK
 * ideographs, full-width forms): most titles here. They need no segmenter, which is slow to create.
 */
const ONE_UNIT_CHARACTERS = /^[\x20-\x7e\xa0-\xff\u2010-\u2027\u2030-\u205e\u3000-\u3029\u3030-\u303f\u3400-\u4dbf\u4e00-\u9fff\uff01-\uff5e]*$/

/** The text as the characters a reader sees: a flag or a skin-toned emoji is one (code points where the platform cannot tell). */
export function graphemes(text: string): string[] {
  segmenter ??= typeof Intl !== 'undefined' && 'Segmenter' in Intl ? new Intl.Segmenter(undefined, { granularity: 'grapheme' }) : null
  if (!segmenter) return Array.from(text)
  return Array.from(segmenter.segment(text), (part) => part.segment)
}

/** A text of more than `limit` characters shows its first `limit` followed by "..."; never cut inside a character. */
export function clipGraphemes(text: string, limit: number): string {
  // a text this short cannot hold more than `limit` characters
  if (text.length <= limit) return text
  if (ONE_UNIT_CHARACTERS.test(text)) return `${text.slice(0, limit)}...`
  const parts = graphemes(text)
  return parts.length > limit ? `${parts.slice(0, limit).join('')}...` : text
}
