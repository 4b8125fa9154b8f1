/** Titles of 20 or more UTF-16 units show their first 19 and "...". */
export function truncateTitle(title: unknown): string {
  if (typeof title !== 'string' || !title) return ''
  return title.length >= 20 ? `${title.slice(0, 19)}...` : title
}

/** The first `n` UTF-16 units of a text; anything else is "". */
export function head(value: unknown, n: number): string {
  return typeof value === 'string' ? value.slice(0, n) : ''
}

/** Counts as shown: a missing count is empty text. */
export function showCount(value: unknown): string {
  return typeof value === 'number' || (typeof value === 'string' && value !== '') ? String(value) : ''
}

let segmenter: Intl.Segmenter | null | undefined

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
  const parts = graphemes(text)
  return parts.length > limit ? `${parts.slice(0, limit).join('')}...` : text
}
