import fs from 'node:fs'
import path from 'node:path'
import type { onSendHookHandler } from 'fastify'
import fp from 'fastify-plugin'
import { lingerOnRefusal } from './linger.ts'

declare module 'fastify' {
  interface FastifyContextConfig {
    /** the reply carries the caller's own data: never kept by a cache */
    personal?: boolean
  }
}

/** What the build wrote beside index.html (app/build/csp-sources.ts). */
export interface CspSources {
  scripts: string[]
  connect: string[]
}

export function readCspSources(appDir: string): CspSources {
  try {
    const parsed = JSON.parse(fs.readFileSync(path.join(appDir, 'csp.json'), 'utf8')) as Partial<CspSources>
    const list = (value: unknown) => (Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string' && /^[\x21-\x7e]+$/.test(v) && !v.includes(';')) : [])
    return { scripts: list(parsed.scripts), connect: list(parsed.connect) }
  } catch {
    // a build without the file runs no inline script
    return { scripts: [], connect: [] }
  }
}

/**
 * The app's policy: scripts only from this origin (the inline boot script by its hash); pictures and media only
 * from here, the service's public origin and the service the build talks to (data: for the small pictures the
 * build inlines, blob: for pictures and videos picked on the phone), never another host, which would see who
 * reads; styles from here and the style attributes the components set; requests to here and the service.
 */
export function appPolicy(sources: CspSources, publicUrl: string | null): string {
  const media = mediaSources(publicUrl, sources.connect)
  return [
    "default-src 'self'",
    ["script-src 'self'", ...sources.scripts].join(' '),
    "style-src 'self' 'unsafe-inline'",
    ["img-src 'self'", ...media, 'data: blob:'].join(' '),
    ["media-src 'self'", ...media, 'blob:'].join(' '),
    "font-src 'self' data:",
    ["connect-src 'self'", ...sources.connect].join(' '),
    "object-src 'none'",
    "base-uri 'none'",
    "frame-ancestors 'none'",
    "form-action 'self'",
  ].join('; ')
}

/** Origins besides 'self' that serve this service's media. */
function mediaSources(publicUrl: string | null, others: readonly string[] = []): string[] {
  const origins = [publicUrl, ...others].flatMap((address) => {
    if (!address) return []
    try {
      const { origin } = new URL(address)
      return origin === 'null' ? [] : [origin]
    } catch {
      return []
    }
  })
  return [...new Set(origins)]
}

/** Browser features the app never asks for; the camera and microphone serve picking pictures and videos. */
export const PERMISSIONS_POLICY = [
  'accelerometer=()',
  'browsing-topics=()',
  'camera=(self)',
  'display-capture=()',
  'geolocation=()',
  'gyroscope=()',
  'hid=()',
  'magnetometer=()',
  'microphone=(self)',
  'midi=()',
  'payment=()',
  'serial=()',
  'usb=()',
  'xr-spatial-tracking=()',
].join(', ')

export const REFERRER_POLICY = 'strict-origin-when-cross-origin'

/** Headers of the app's own files. */
export function appHeaders(sources: CspSources, publicUrl: string | null): Record<string, string> {
  return {
    'content-security-policy': appPolicy(sources, publicUrl),
    'referrer-policy': REFERRER_POLICY,
    'permissions-policy': PERMISSIONS_POLICY,
  }
}

/** The share page shows sanitised HTML with this service's pictures and clips; it runs nothing and is framed by no one. */
export function shareHeaders(publicUrl: string | null): Record<string, string> {
  const media = ["'self'", ...mediaSources(publicUrl)].join(' ')
  return {
    'content-security-policy': `default-src 'none'; img-src ${media}; media-src ${media}; style-src 'unsafe-inline'; frame-ancestors 'none'; base-uri 'none'; form-action 'none'`,
    'referrer-policy': REFERRER_POLICY,
  }
}

/**
 * Every reply: no type sniffing. Replies to a signed-in request, and of personal paths, are kept by no cache:
 * they carry the caller's data (a profile holds the phone number) and the renewed token.
 */
export const replyHeaders = fp(
  async function replyHeaders(app) {
    app.addHook('onSend', (request, reply, payload, done) => {
      reply.header('x-content-type-options', 'nosniff')
      const token = request.headers.authorization
      if (typeof token === 'string' && token.trim() !== '') reply.header('cache-control', 'no-store')
      lingerOnRefusal(request, reply)
      done(null, payload)
    })
    // personal paths are known when they are registered: their own hook, so other replies pay nothing for it
    const noStore: onSendHookHandler = (_request, reply, payload, done) => {
      reply.header('cache-control', 'no-store')
      done(null, payload)
    }
    app.addHook('onRoute', (route) => {
      if (!route.config?.personal) return
      route.onSend = route.onSend === undefined ? [noStore] : [...(Array.isArray(route.onSend) ? route.onSend : [route.onSend]), noStore]
    })
  },
  { name: 'reply-headers', fastify: '5.x' },
)
