import { parse as parseQuery } from 'node:querystring'
import fp from 'fastify-plugin'
import { refuse } from './envelope.ts'

/** Said of text that holds a lone surrogate or a percent-escape that is not UTF-8. */
export const UNREADABLE_TEXT = '内容包含无法识别的字符'

/**
 * A lone surrogate is stored as bytes that are not UTF-8, and every page that lists it is then refused whole by a
 * strict decoder; so no string of a request may hold one, as a name or a value, however deep.
 */
export function isWellFormedValue(value: unknown): boolean {
  if (typeof value === 'string') return value.isWellFormed()
  if (value === null || typeof value !== 'object') return true
  if (Array.isArray(value)) return value.every(isWellFormedValue)
  for (const [name, inner] of Object.entries(value)) {
    if (!name.isWellFormed() || !isWellFormedValue(inner)) return false
  }
  return true
}

/** True when every percent-escape of URL-encoded text decodes to UTF-8 (which never holds a lone surrogate). */
function escapesDecode(encoded: string): boolean {
  if (!encoded.includes('%')) return true
  try {
    decodeURIComponent(encoded)
    return true
  } catch {
    return false
  }
}

/**
 * Form bodies: a surrogate comes as the escape of its three bytes, which a lenient parser keeps as raw text. A body
 * with such an escape (or a broken one) is refused; one that decodes is parsed as usual, repeated names as lists.
 */
export function parseForm(body: string): Record<string, unknown> {
  if (!escapesDecode(body)) throw refuse(UNREADABLE_TEXT)
  return parseQuery(body, '&', '=', { maxKeys: 0 })
}

/** JSON bodies and query strings are held to the same rule as forms. */
export const wellFormedInput = fp(
  async function wellFormedInput(app) {
    const parseJson = app.getDefaultJsonParser('error', 'error')
    app.removeContentTypeParser('application/json')
    app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
      parseJson(request, body.toString(), (error, value) => {
        if (error) return done(error)
        if (!isWellFormedValue(value)) return done(refuse(UNREADABLE_TEXT))
        done(null, value)
      })
    })
    app.addHook('onRequest', (request, reply, done) => {
      const url = request.raw.url ?? ''
      const start = url.indexOf('?')
      done(start >= 0 && !escapesDecode(url.slice(start + 1)) ? refuse(UNREADABLE_TEXT) : undefined)
    })
  },
  { name: 'well-formed-input', fastify: '5.x' },
)
