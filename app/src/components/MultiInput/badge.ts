/** The comment badge: hidden ("") at 0 or for a count that is not a number, "99+" above 99. */
export function badgeText(count: unknown): string {
  const n = typeof count === 'number' ? count : Number.parseInt(String(count ?? ''), 10)
  if (!Number.isFinite(n) || n <= 0) return ''
  return n > 99 ? '99+' : String(Math.floor(n))
}
