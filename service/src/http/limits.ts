import rateLimit, { type RateLimitOptions } from '@fastify/rate-limit'
import type { FastifyInstance, preHandlerHookHandler } from 'fastify'
import fp from 'fastify-plugin'
import type { ConnectionLimits } from '../config.ts'
import { Refusal } from './envelope.ts'

declare module 'fastify' {
  interface FastifyContextConfig {
    /** the route changes data: counted against the write limits */
    write?: boolean
  }
}

const WINDOW_MS = 60_000

const tooMany = () => new Refusal(-1, '操作过于频繁，请稍后再试', 429)

/**
 * Writes are counted per signed-in user and per client address, together over every write path, in a window of a
 * minute. The limits are far above what a reader does by hand; they stop scripts that flood comments or likes.
 * Sign-in codes have limits of their own, kept in the database (auth/codes.ts).
 */
export const writeLimits = fp(
  async function writeLimits(app, limits: Pick<ConnectionLimits, 'writesPerAddress' | 'writesPerUser'>) {
    const perAddress = await limiter(app, { max: limits.writesPerAddress, keyGenerator: (request) => request.ip })
    // signed out (sending a code, signing in) only the address counts
    const perUser = await limiter(app, { max: limits.writesPerUser, keyGenerator: (request) => String(request.viewer?.userId ?? ''), allowList: (request) => !request.viewer })
    app.addHook('onRoute', (route) => {
      if (!route.config?.write) return
      const before: preHandlerHookHandler[] = route.preHandler === undefined ? [] : Array.isArray(route.preHandler) ? route.preHandler : [route.preHandler]
      route.preHandler = [perAddress, perUser, ...before]
    })
  },
  { name: 'write-limits', fastify: '5.x' },
)

/**
 * One counter of writes. The plugin runs one of its limits per request, so each counter is its own registration,
 * in a scope of its own; the handler it answers is hung on the routes of the whole app.
 */
async function limiter(app: FastifyInstance, options: Pick<RateLimitOptions, 'max' | 'keyGenerator' | 'allowList'>): Promise<preHandlerHookHandler> {
  let handler: preHandlerHookHandler | undefined
  await app.register(async (scope) => {
    await scope.register(rateLimit, { global: false })
    handler = scope.rateLimit({ ...options, timeWindow: WINDOW_MS, errorResponseBuilder: tooMany })
  })
  return handler!
}
