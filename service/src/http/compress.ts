import { promisify } from 'node:util'
import zlib from 'node:zlib'
import fp from 'fastify-plugin'

/** Smaller replies gain less than the compressor costs. */
export const COMPRESS_MIN_BYTES = 1024

const brotli = promisify(zlib.brotliCompress)
const gzip = promisify(zlib.gzip)
// fast levels: a reply is compressed once per request, on the request's own time
const BROTLI_OPTIONS = { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 4, [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT } }
const GZIP_OPTIONS = { level: 3 }

type Coding = 'br' | 'gzip'

// A kept page leaves as the same bytes to many readers (okJson keeps its envelope): it is compressed once per coding.
const compressedOf = new WeakMap<Buffer, Partial<Record<Coding, Buffer>>>()

/** The coding to use for an Accept-Encoding header: brotli before gzip, none for a refused or missing one. */
export function pickEncoding(accept: string | string[] | undefined): 'br' | 'gzip' | null {
  const text = Array.isArray(accept) ? accept.join(',') : (accept ?? '')
  const taken = new Set<string>()
  for (const part of text.toLowerCase().split(',')) {
    const [name, ...params] = part.split(';').map((p) => p.trim())
    const q = params.find((p) => p.startsWith('q='))
    if (name && !(q && Number(q.slice(2)) === 0)) taken.add(name)
  }
  if (taken.has('br')) return 'br'
  if (taken.has('gzip')) return 'gzip'
  return null
}

/** JSON replies over the threshold leave compressed when the client takes it; files and streams are left alone. */
export const compression = fp(
  async function compression(app) {
    // a callback hook: the common case (nothing to compress) stays synchronous, with no promise per reply
    app.addHook('onSend', (request, reply, payload, done) => {
      if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return done(null, payload)
      if (reply.hasHeader('content-encoding')) return done(null, payload)
      const type = reply.getHeader('content-type')
      if (typeof type !== 'string' || !type.startsWith('application/json')) return done(null, payload)
      const length = typeof payload === 'string' ? Buffer.byteLength(payload) : payload.length
      if (length < COMPRESS_MIN_BYTES) return done(null, payload)
      // the reply differs by the header whether or not this one is compressed
      reply.header('vary', mergeVary(reply.getHeader('vary')))
      const encoding = pickEncoding(request.headers['accept-encoding'])
      if (!encoding) return done(null, payload)
      const send = (body: Buffer) => {
        reply.header('content-encoding', encoding)
        reply.removeHeader('content-length')
        done(null, body)
      }
      const known = Buffer.isBuffer(payload) ? compressedOf.get(payload) : undefined
      const kept = known?.[encoding]
      if (kept) return send(kept)
      const compressed = encoding === 'br' ? brotli(payload, BROTLI_OPTIONS) : gzip(payload, GZIP_OPTIONS)
      compressed.then(
        (body) => {
          if (Buffer.isBuffer(payload)) compressedOf.set(payload, { ...known, [encoding]: body })
          send(body)
        },
        // an encoder failure still sends the reply, uncompressed
        () => done(null, payload),
      )
    })
  },
  { name: 'compression', fastify: '5.x' },
)

function mergeVary(current: unknown): string {
  const text = Array.isArray(current) ? current.join(', ') : typeof current === 'string' ? current : ''
  if (/(^|,)\s*(accept-encoding|\*)\s*(,|$)/i.test(text)) return text
  return text ? `${text}, Accept-Encoding` : 'Accept-Encoding'
}
