import rateLimit from '@fastify/rate-limit'
import type { FastifyInstance, preHandlerHookHandler } from 'fastify'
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
export async function installWriteLimits(app: FastifyInstance, limits: ConnectionLimits): Promise<void> {
  await app.register(rateLimit, { global: false, errorResponseBuilder: tooMany })
  const perAddress = app.rateLimit({ max: limits.writesPerAddress, timeWindow: WINDOW_MS, keyGenerator: (request) => `address|${request.ip}`, errorResponseBuilder: tooMany })
  // signed out (sending a code, signing in) only the address counts
  const perUser = app.rateLimit({
    max: limits.writesPerUser,
    timeWindow: WINDOW_MS,
    keyGenerator: (request) => `user|${request.viewer?.userId ?? ''}`,
    allowList: (request) => !request.viewer,
    errorResponseBuilder: tooMany,
  })
  app.addHook('onRoute', (route) => {
    if (!route.config?.write) return
    const before: preHandlerHookHandler[] = route.preHandler === undefined ? [] : Array.isArray(route.preHandler) ? route.preHandler : [route.preHandler]
    route.preHandler = [perAddress, perUser, ...before]
  })
}
