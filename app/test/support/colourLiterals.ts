const NAMED = ['white', 'black', 'red', 'green', 'blue', 'gray', 'grey', 'silver', 'orange', 'yellow', 'purple', 'pink']
const LITERAL = new RegExp(`#[0-9a-f]{3,8}\\b|\\b(?:rgba?|hsla?)\\([^)]*\\)|\\b(?:${NAMED.join('|')})\\b`, 'gi')

/** The style blocks of a single-file component, joined. */
export function styleOf(vue: string): string {
  return [...vue.matchAll(/<style[^>]*>([\s\S]*?)<\/style>/g)].map((m) => m[1]).join('\n')
}

/** Colour literals in the declaration values of a style sheet (selectors, strings, addresses and comments skipped). */
export function colourLiterals(css: string): string[] {
  const plain = css
    .replace(/\/\*[\s\S]*?\*\//g, '')
    .replace(/url\([^)]*\)/g, '')
    .replace(/'[^']*'|"[^"]*"/g, '')
  const values = [...plain.matchAll(/:([^;{}]*)[;}]/g)].map((m) => m[1])
  // `white-space` and friends: a property name is not a value
  return values.flatMap((value) => [...value.replace(/\b[a-z]+(?:-[a-z]+)+\b/gi, ' ').matchAll(LITERAL)].map((m) => m[0]))
}
