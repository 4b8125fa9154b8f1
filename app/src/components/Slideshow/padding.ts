/** One length of an inline style: "30rpx" becomes calc(30 * var(--rpx)), "" becomes 0. */
export function inlineLength(value: unknown): string {
  const text = typeof value === 'string' ? value.trim() : typeof value === 'number' ? `${value}px` : ''
  if (!text) return '0'
  return text.replace(/(-?\d*\.?\d+)rpx\b/g, 'calc($1 * var(--rpx))')
}

/** The CSS padding of four texts, top, right, bottom, left. */
export function paddingOf(padding: unknown): string {
  const sides = Array.isArray(padding) ? padding : []
  return [0, 1, 2, 3].map((i) => inlineLength(sides[i])).join(' ')
}
