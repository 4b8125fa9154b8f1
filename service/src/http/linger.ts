import type { FastifyReply, FastifyRequest } from 'fastify'

/** Longest wait for the rest of a refused body, and the most of it read, before the connection is cut. */
export const LINGER_MS = 10_000
export const LINGER_BYTES = 16 * 1024 * 1024

/**
 * A body over the limit is refused at once, while the client is still sending it, and so is an upload refused
 * before its file has arrived. Closing the socket then would leave unread bytes behind, and the reset that follows
 * makes the client drop the refusal before reading it. So the connection is not kept, the rest of the body is read
 * and thrown away (within bounds) and only then is the socket closed.
 */
export function lingerOnRefusal(request: FastifyRequest, reply: FastifyReply): void {
  if (request.raw.complete) return
  if (reply.statusCode !== 413 && !(reply.statusCode >= 400 && request.routeOptions.config?.upload)) return
  const socket = request.raw.socket as (typeof request.raw.socket & { destroySoon?: () => void }) | null
  if (!socket || typeof socket.destroySoon !== 'function') return
  reply.header('connection', 'close')
  const close = socket.destroySoon.bind(socket)
  socket.destroySoon = () => {
    // whatever still reads the body (the form parser of a refused upload) lets go of it
    request.raw.unpipe()
    let read = 0
    const stop = () => {
      clearTimeout(timer)
      request.raw.removeListener('data', count)
      close()
    }
    const count = (chunk: Buffer) => {
      read += chunk.length
      if (read > LINGER_BYTES) stop()
    }
    const timer = setTimeout(stop, LINGER_MS)
    request.raw.on('data', count)
    request.raw.once('end', stop)
    request.raw.once('error', stop)
    request.raw.resume()
  }
}
