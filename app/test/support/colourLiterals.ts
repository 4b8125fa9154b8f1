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

// attributes that hold addresses or names, where `#abc` is a fragment, not a colour
const NOT_COLOURS = new Set(['href', 'xlink:href', 'src', 'srcset', 'to', 'id', 'for', 'name'])
const COLOUR_ATTRIBUTE = /colou?r|fill|stroke|background|^style$/i
const HEX_OR_FUNCTION = /#[0-9a-f]{3,8}\b|\b(?:rgba?|hsla?)\([^)]*\)/gi
const NAMED_ONLY = new RegExp(`\\b(?:${NAMED.join('|')})\\b`, 'gi')

/**
 * Colour literals in the attributes of a component's template, such as a Vant component's `color`
 * prop or an SVG `stroke`: they would stay the same whatever the theme says. Named colours count only
 * in attributes that take a colour, and in a bound one only inside its quoted texts.
 */
export function templateColourLiterals(vue: string): string[] {
  const template = vue.replace(/<(script|style)\b[^>]*>[\s\S]*?<\/\1>/g, '').replace(/<!--[\s\S]*?-->/g, '')
  return [...template.matchAll(/\s([:@#]?[\w.:-]+)="([^"]*)"/g)].flatMap(([, attribute, value]) => {
    const bound = /^(?::|v-bind:)/.test(attribute)
    const name = attribute.replace(/^(?::|v-bind:)/, '').split('.')[0]
    if (NOT_COLOURS.has(name) || attribute.startsWith('@') || attribute.startsWith('v-on:')) return []
    const found = [...value.matchAll(HEX_OR_FUNCTION)].map((m) => m[0])
    if (COLOUR_ATTRIBUTE.test(name)) {
      const texts = bound ? [...value.matchAll(/'([^']*)'|`([^`]*)`/g)].map((m) => m[1] ?? m[2]).join(' ') : value
      found.push(...[...texts.replace(/\b[a-z]+(?:-[a-z]+)+\b/gi, ' ').matchAll(NAMED_ONLY)].map((m) => m[0]))
    }
    return found.map((colour) => `${attribute}="${colour}"`)
  })
}
