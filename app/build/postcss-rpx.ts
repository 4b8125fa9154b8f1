/*
 * Rewrites rpx lengths in declaration values as multiples of the --rpx custom property while
 * PostCSS walks a stylesheet.
 */
import type { Plugin } from 'postcss'

// `12rpx` → `calc(12 * var(--rpx))`; leaves url(...) and quoted strings alone.
const TOKEN = /(url\([^)]*\)|"[^"]*"|'[^']*')|(-?\d*\.?\d+)rpx\b/g

export function rpxToCalc(value: string): string {
  if (!value.includes('rpx')) return value
  return value.replace(TOKEN, (match, protectedPart: string | undefined, num: string | undefined) =>
    protectedPart ? match : `calc(${num} * var(--rpx))`,
  )
}

export default function postcssRpx(): Plugin {
  return {
    postcssPlugin: 'vantora-rpx',
    Declaration(decl) {
      const next = rpxToCalc(decl.value)
      // Assigning makes PostCSS visit the declaration again, so a value that did not change is not
      // assigned.
      if (next !== decl.value) decl.value = next
    },
  }
}
postcssRpx.postcss = true
