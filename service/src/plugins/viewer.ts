import fp from 'fastify-plugin'
import type { ServiceConfig } from '../config.ts'
import { installViewer } from '../http/viewer.ts'

/** Every request learns its caller (`request.viewer`) and the origin its media addresses are made against. */
export const viewer = fp(
  async function viewer(app, { config }: { config: ServiceConfig }) {
    installViewer(app, app.services, config)
  },
  { name: 'viewer', fastify: '5.x', dependencies: ['services'] },
)
