import type { FastifyInstance } from 'fastify'
import { clientErrorHandler } from './errors.ts'

declare module 'fastify' {
  interface FastifyContextConfig {
    /** the route takes a file: its body may take as long as the upload time-out allows */
    upload?: boolean
  }
}

const timedOut = Object.assign(new Error('request time-out'), { code: 'ERR_HTTP_REQUEST_TIMEOUT' })

/**
 * Node's own request time-out is one figure for the whole server. A video over a phone's connection takes minutes,
 * so the server's figure is the upload time-out, and every route that takes no file is held to the request
 * time-out here: a body still arriving when it has passed is answered 408, as Node answers, and the connection closed.
 */
export function installRequestDeadline(app: FastifyInstance, requestTimeoutMs: number): void {
  app.addHook('onRequest', (request, reply, done) => {
    const raw = request.raw
    const hasBody = raw.headers['content-length'] !== undefined || raw.headers['transfer-encoding'] !== undefined
    if (!hasBody || raw.complete || request.routeOptions.config?.upload) return done()
    const timer = setTimeout(() => {
      // a reply already on its way (a refusal whose rest of body is being read) is left to finish
      if (!raw.complete && !reply.raw.headersSent && raw.socket) clientErrorHandler(timedOut, raw.socket)
    }, requestTimeoutMs)
    const clear = () => clearTimeout(timer)
    raw.once('end', clear)
    raw.once('close', clear)
    done()
  })
}
