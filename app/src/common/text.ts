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
