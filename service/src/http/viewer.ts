import type { FastifyInstance } from 'fastify'
import type { ServiceConfig } from '../config.ts'
import type { Services } from '../services.ts'

const HOST = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/

function header(value: string | string[] | undefined): string {
  return typeof value === 'string' ? value : ''
}

/**
 * Works out who is calling from the token and user id headers. A live token is
 * sent back on the reply, which is how the app keeps its session fresh; a dead
 * one leaves the caller signed out, and paths that need a user refuse then.
 */
export function installViewer(app: FastifyInstance, svc: Services, config: ServiceConfig): void {
  app.decorateRequest('viewer', null)
  app.decorateRequest('origin', '')
  // a callback hook: the work is synchronous, and a promise per request would only add a turn
  app.addHook('onRequest', (request, reply, done) => {
    const host = header(request.headers.host)
    request.origin = config.publicUrl ?? `${request.protocol}://${HOST.test(host) ? host : `localhost:${config.port}`}`
    const token = header(request.headers.authorization).trim()
    if (token !== '') {
      const viewer = svc.sessions.resolve(token, header(request.headers.userid))
      request.viewer = viewer
      if (viewer) reply.header('authorization', token)
    }
    done()
  })
}
