// The browser's own parser takes seconds on a body of many thousand nested elements, so the nesting is
// capped on the text, before anything parses it: one pass that reads tags as the browser's tokenizer
// does closely enough to count depth. Tags deeper than the cap are dropped and their text kept. What
// comes out is still sanitised as usual; this pass only bounds the work.

const VOID = new Set(['area', 'base', 'br', 'col', 'embed', 'hr', 'img', 'input', 'link', 'meta', 'param', 'source', 'track', 'wbr'])
// elements whose text is never markup: their content is skipped up to their end tag (noscript's is markup
// where scripting is off, as in the sanitiser's parser, so it is read as markup)
const RAW_TEXT = new Set(['script', 'style', 'textarea', 'title', 'xmp', 'iframe', 'noembed', 'noframes'])
const BLOCKS = ['address', 'article', 'aside', 'blockquote', 'div', 'dl', 'fieldset', 'figure', 'footer', 'form', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'header', 'hr', 'ol', 'pre', 'section', 'table', 'ul']

/** What an opening tag closes when it is open right above it: `<p>a<p>b`, `<li>a<li>b`, `<td>a<td>b`. */
const CLOSES: ReadonlyMap<string, ReadonlySet<string>> = new Map([
  ['p', new Set(['p'])],
  ['li', new Set(['li', 'p'])],
  ['dt', new Set(['dt', 'dd', 'p'])],
  ['dd', new Set(['dt', 'dd', 'p'])],
  ['tr', new Set(['tr', 'td', 'th'])],
  ['td', new Set(['td', 'th'])],
  ['th', new Set(['td', 'th'])],
  ['option', new Set(['option'])],
  ...BLOCKS.map((name) => [name, new Set(['p'])] as const),
])

const NAME_START = /[a-z]/i
const NAME_END = /[\s/>]/

/** Where the tag that starts at `<` + `from` ends (the index of its `>`), or -1 when it never does. */
function tagEnd(html: string, from: number): number {
  let quote = ''
  let last = ''
  for (let i = from; i < html.length; i++) {
    const c = html[i]
    if (quote) {
      if (c === quote) quote = ''
    } else if (c === '>') {
      return i
    } else if ((c === '"' || c === "'") && last === '=') {
      // a quote opens a value only right after `=` (spaces between allowed), as in the browser
      quote = c
    }
    if (!/\s/.test(c)) last = c
  }
  return -1
}

/** Finds `needle` at or after `from`, remembering a miss so a later search past it costs nothing. */
function finder(html: string, needle: string): (from: number) => number {
  let missFrom = Infinity
  return (from) => {
    if (from >= missFrom) return -1
    const at = html.indexOf(needle, from)
    if (at < 0) missFrom = from
    return at
  }
}

/** The HTML with every element deeper than `max` levels flattened into its parent (its text kept); linear in the text's length. */
export function capNesting(html: string, max: number): string {
  const out: string[] = []
  const open: Array<{ name: string; kept: boolean }> = []
  const openByName = new Map<string, number>()
  const commentEnd = finder(html, '-->')
  const bangCommentEnd = finder(html, '--!>')
  const lt = finder(html, '<')
  let at = 0
  let textFrom = 0

  const pop = () => {
    const top = open.pop()!
    openByName.set(top.name, (openByName.get(top.name) ?? 1) - 1)
    return top
  }

  for (;;) {
    const start = lt(at)
    if (start < 0) break
    if (html.startsWith('<!--', start)) {
      // `<!-->` and `<!--->` are whole comments too
      const ends = [commentEnd(start + 2), bangCommentEnd(start + 2)].filter((i) => i >= 0)
      if (!ends.length) break
      const end = Math.min(...ends)
      at = end + (html.startsWith('--!>', end) ? 4 : 3)
      continue
    }
    const closing = html[start + 1] === '/'
    const nameAt = start + (closing ? 2 : 1)
    const bogus = html[start + 1] === '!' || html[start + 1] === '?'
    if (!bogus && !NAME_START.test(html[nameAt] ?? '')) {
      at = start + 1
      continue
    }
    const end = tagEnd(html, nameAt)
    if (end < 0) break
    at = end + 1
    if (bogus) continue
    let nameEnd = nameAt
    while (nameEnd < end && !NAME_END.test(html[nameEnd])) nameEnd++
    const name = html.slice(nameAt, nameEnd).toLowerCase()

    let kept: boolean
    if (closing) {
      if (!openByName.get(name)) continue
      let top = pop()
      while (top.name !== name) top = pop()
      kept = top.kept
    } else {
      const closes = CLOSES.get(name)
      while (closes && open.length && closes.has(open[open.length - 1].name)) pop()
      kept = open.length < max
      if (!VOID.has(name)) {
        open.push({ name, kept })
        openByName.set(name, (openByName.get(name) ?? 0) + 1)
      }
    }
    if (!kept) {
      out.push(html.slice(textFrom, start))
      textFrom = end + 1
    }
    if (!closing && RAW_TEXT.has(name)) {
      // its text runs to its end tag, which the next turn reads
      const closer = new RegExp(`</${name}[\\s/>]`, 'ig')
      closer.lastIndex = at
      const found = closer.exec(html)
      if (!found) {
        if (!kept) textFrom = html.length
        break
      }
      at = found.index
      // once its tags go, its text would be read as markup: it goes with them
      if (!kept) textFrom = at
    }
  }
  if (textFrom === 0) return html
  out.push(html.slice(textFrom))
  return out.join('')
}
