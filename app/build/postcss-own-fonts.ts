import type { Plugin } from 'postcss'

// A font source: url(...) or local(...) with what follows it up to the next comma (its format, say).
const SOURCE = /(?:url|local)\((?:"[^"]*"|'[^']*'|[^)]*)\)[^,]*/g
const REMOTE = /^url\(\s*["']?(?:[a-z][a-z0-9+.-]*:)?\/\//i

/**
 * A font's sources without those on another host: a library's font that comes inline as well as from
 * its maker's servers is taken from the inline copy, and nothing is fetched from them (the page's policy
 * forbids it, and the installed app works offline). A list with no source of ours is left as it is.
 */
export function ownFontSources(src: string): string {
  const sources = src.match(SOURCE)?.map((source) => source.trim()) ?? []
  const own = sources.filter((source) => !REMOTE.test(source))
  return own.length && own.length < sources.length ? own.join(',') : src
}

export default function postcssOwnFonts(): Plugin {
  return {
    postcssPlugin: 'vantora-own-fonts',
    AtRule: {
      'font-face'(rule) {
        rule.walkDecls('src', (decl) => {
          const next = ownFontSources(decl.value)
          if (next !== decl.value) decl.value = next
        })
      },
    },
  }
}
postcssOwnFonts.postcss = true
