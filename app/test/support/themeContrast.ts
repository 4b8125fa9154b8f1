/** The variables of the theme file as the light scheme and the dark scheme resolve them. */
export function themeSchemes(css: string): { light: Map<string, string>; dark: Map<string, string> } {
  const plain = css.replace(/\/\*[\s\S]*?\*\//g, '')
  const darkStart = plain.indexOf('@media (prefers-color-scheme: dark)')
  const declarations = (text: string) => new Map([...text.matchAll(/(--[\w-]+)\s*:\s*([^;]+);/g)].map((m) => [m[1], m[2].trim()]))
  const light = declarations(darkStart < 0 ? plain : plain.slice(0, darkStart))
  const dark = new Map([...light, ...(darkStart < 0 ? [] : declarations(plain.slice(darkStart)))])
  return { light, dark }
}

/** Follows `var(--x)` to a hex colour; undefined when it ends anywhere else. */
export function resolveColour(scheme: Map<string, string>, value: string): string | undefined {
  for (let hops = 0; hops < 10; hops++) {
    const ref = /^var\((--[\w-]+)\)$/.exec(value.trim())
    if (!ref) return /^#[0-9a-f]{6}$/i.test(value.trim()) ? value.trim() : undefined
    const next = scheme.get(ref[1])
    if (next === undefined) return undefined
    value = next
  }
  return undefined
}

function luminance(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255).map((v) => (v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4))
  return 0.2126 * r + 0.7152 * g + 0.0722 * b
}

/** WCAG contrast ratio of two hex colours. */
export function contrast(a: string, b: string): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x)
  return (hi + 0.05) / (lo + 0.05)
}
