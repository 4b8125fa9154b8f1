import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { FastifyPluginOptions } from 'fastify'
import fp from 'fastify-plugin'

/**
 * A family of routes as a named plugin in a scope of its own, typed by its TypeBox schemas. It reads the shared
 * services from `app.services` and who calls from `request.viewer`: registering it before those plugins stops the
 * start with a message naming what is missing.
 */
export function routeFamily<Options extends FastifyPluginOptions = Record<never, never>>(name: string, plugin: FastifyPluginAsyncTypebox<Options>) {
  return fp(plugin, { name, fastify: '5.x', encapsulate: true, dependencies: ['services', 'viewer'] })
}
