import { blank, reportAt, templateOf } from './sourceText.js'

const NAMED = ['white', 'black', 'red', 'green', 'blue', 'gray', 'grey', 'silver', 'orange', 'yellow', 'purple', 'pink']
const LITERAL = new RegExp(`#[0-9a-f]{3,8}\\b|\\b(?:rgba?|hsla?)\\([^)]*\\)|\\b(?:${NAMED.join('|')})\\b`, 'gi')
const HEX_OR_FUNCTION = /#[0-9a-f]{3,8}\b|\b(?:rgba?|hsla?)\([^)]*\)/gi
const NAMED_ONLY = new RegExp(`\\b(?:${NAMED.join('|')})\\b`, 'gi')
// `white-space` and friends: a hyphenated word is a name, not a colour
const hyphenatedBlanked = (text) => text.replace(/\b[a-z]+(?:-[a-z]+)+\b/gi, blank)

// attributes that hold addresses or names, where `#abc` is a fragment, not a colour
const NOT_COLOURS = new Set(['href', 'xlink:href', 'src', 'srcset', 'to', 'id', 'for', 'name'])
const COLOUR_ATTRIBUTE = /colou?r|fill|stroke|background|^style$/i

const hits = (text, pattern, offset) => [...text.matchAll(pattern)].map((m) => ({ index: offset + m.index, text: m[0] }))

/** Colour literals in the declaration values of a style sheet that starts at `offset` (selectors, strings, addresses and comments skipped). */
function styleLiterals(css, offset) {
  const plain = css
    .replace(/\/\*[\s\S]*?\*\//g, blank)
    .replace(/url\([^)]*\)/g, blank)
    .replace(/'[^']*'|"[^"]*"/g, blank)
  return [...plain.matchAll(/:([^;{}]*)[;}]/g)].flatMap((m) => hits(hyphenatedBlanked(m[1]), LITERAL, offset + m.index + 1))
}

/** The style blocks of a single-file component, each with where its text starts. */
function styleBlocks(vue) {
  return [...vue.matchAll(/(<style[^>]*>)([\s\S]*?)<\/style>/g)].map((m) => ({ css: m[2], offset: m.index + m[1].length }))
}

/**
 * Colour literals in the attributes of a component's template, such as a Vant component's `color`
 * prop or an SVG `stroke`: they would stay the same whatever the theme says. Named colours count only
 * in attributes that take a colour, and in a bound one only inside its quoted texts.
 */
function templateLiterals(vue) {
  return [...templateOf(vue).matchAll(/\s([:@#]?[\w.:-]+)="([^"]*)"/g)].flatMap((m) => {
    const [whole, attribute, value] = m
    const valueAt = m.index + whole.length - 1 - value.length
    const bound = /^(?::|v-bind:)/.test(attribute)
    const name = attribute.replace(/^(?::|v-bind:)/, '').split('.')[0]
    if (NOT_COLOURS.has(name) || attribute.startsWith('@') || attribute.startsWith('v-on:')) return []
    const found = hits(value, HEX_OR_FUNCTION, valueAt)
    if (COLOUR_ATTRIBUTE.test(name)) {
      const texts = bound ? [...value.matchAll(/'([^']*)'|`([^`]*)`/g)].map((q) => ({ text: q[1] ?? q[2], at: q.index + 1 })) : [{ text: value, at: 0 }]
      for (const { text, at } of texts) found.push(...hits(hyphenatedBlanked(text), NAMED_ONLY, valueAt + at))
    }
    return found.map((hit) => ({ ...hit, shown: `${attribute}="${hit.text}"` }))
  })
}

/** Colours come from the theme file: a component or shared style that names its own stays the same whatever the theme says. */
export default {
  meta: {
    type: 'problem',
    docs: { description: 'Colours come from the theme file' },
    schema: [],
    messages: { literal: '{{shown}} names a colour of its own: take a variable of the theme file (styles/theme.css) instead.' },
  },
  create(context) {
    return {
      Program() {
        const text = context.sourceCode.text
        const found = context.filename.endsWith('.vue')
          ? [...styleBlocks(text).flatMap(({ css, offset }) => styleLiterals(css, offset)), ...templateLiterals(text)]
          : styleLiterals(text, 0)
        for (const hit of found) reportAt(context, hit.index, hit.text.length, 'literal', { shown: hit.shown ?? hit.text })
      },
    }
  },
}
