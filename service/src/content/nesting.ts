import { Parser } from 'htmlparser2'

/** Elements a body may nest; deeper markup is refused when written and cut when shown. */
export const MAX_NESTING = 64

class TooDeep {
  constructor(readonly at: number) {}
}

/**
 * Where a body first nests deeper than `limit` elements (the offset of the tag that does), or null when it
 * never does. The parse stops there, so the parser's stack of open elements never grows past the limit and
 * the work stays linear in the body's length, however deep the body goes.
 */
export function tooDeepAt(html: string, limit = MAX_NESTING): number | null {
  let depth = 0
  const parser = new Parser({
    onopentag() {
      depth++
      if (depth > limit) throw new TooDeep(parser.startIndex)
    },
    onclosetag() {
      depth--
    },
  })
  try {
    parser.end(html)
    return null
  } catch (error) {
    if (error instanceof TooDeep) return error.at
    throw error
  }
}
