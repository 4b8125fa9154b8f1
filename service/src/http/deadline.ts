import type { Socket } from 'node:net'
import fp from 'fastify-plugin'
import type { ConnectionLimits } from '../config.ts'
import { clientErrorHandler } from './errors.ts'

declare module 'fastify' {
  interface FastifyContextConfig {
    /** the route takes a file: its body is held to the upload's minimum rate, within the upload time-out */
    upload?: boolean
  }
}

const timedOut = Object.assign(new Error('request time-out'), { code: 'ERR_HTTP_REQUEST_TIMEOUT' })

/** How many samples of the bytes received make up one rate window. */
const SAMPLES_PER_WINDOW = 4

/**
 * Node's own request time-out is one figure for the whole server. A video over a phone's connection takes minutes,
 * so the server's figure is the upload time-out, and every route that takes no file is held to the request
 * time-out here: a body still arriving when it has passed is answered 408, as Node answers, and the connection closed.
 * A route that takes a file is held instead to a minimum rate over every window of `uploadRateWindowMs`, so a body
 * that stalls is let go within a window or two rather than at the upload time-out.
 */
export const requestDeadline = fp(
  async function requestDeadline(app, limits: Pick<ConnectionLimits, 'requestTimeoutMs' | 'uploadMinBytesPerSec' | 'uploadRateWindowMs'>) {
    app.addHook('onRequest', (request, reply, done) => {
      const raw = request.raw
      const hasBody = raw.headers['content-length'] !== undefined || raw.headers['transfer-encoding'] !== undefined
      const socket = raw.socket as Socket | null
      if (!hasBody || raw.complete || !socket) return done()
      // a reply already on its way (a refusal whose rest of body is being read) is left to finish
      const giveUp = () => {
        if (!raw.complete && !reply.raw.headersSent && raw.socket) clientErrorHandler(timedOut, raw.socket)
      }
      const upload = request.routeOptions.config?.upload === true
      // an injected request (tests, the store's own callback) has no socket whose rate could be read
      if (upload && typeof socket.isPaused !== 'function') return done()
      const timer = upload ? watchRate(socket, limits, giveUp) : setTimeout(giveUp, limits.requestTimeoutMs)
      const clear = () => clearTimeout(timer)
      raw.once('end', clear)
      raw.once('close', clear)
      done()
    })
  },
  { name: 'request-deadline', fastify: '5.x' },
)

/**
 * Calls `tooSlow` once fewer than the minimum number of bytes arrived over the last window. While the socket is
 * paused the service is the one not reading, so the window starts again.
 */
function watchRate(socket: Socket, limits: Pick<ConnectionLimits, 'uploadMinBytesPerSec' | 'uploadRateWindowMs'>, tooSlow: () => void): NodeJS.Timeout {
  const windowBytes = (limits.uploadMinBytesPerSec * limits.uploadRateWindowMs) / 1000
  let samples = [socket.bytesRead]
  const timer = setInterval(() => {
    if (socket.isPaused()) {
      samples = [socket.bytesRead]
      return
    }
    // one sample more than a window has ticks: the first and the last lie a whole window apart
    samples.push(socket.bytesRead)
    if (samples.length > SAMPLES_PER_WINDOW + 1) samples.shift()
    if (samples.length === SAMPLES_PER_WINDOW + 1 && samples[SAMPLES_PER_WINDOW] - samples[0] < windowBytes) {
      clearInterval(timer)
      tooSlow()
    }
  }, limits.uploadRateWindowMs / SAMPLES_PER_WINDOW)
  return timer
}
