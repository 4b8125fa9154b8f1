import type { Server } from 'node:http'
import type { Socket } from 'node:net'
import proxyAddr from '@fastify/proxy-addr'
import fp from 'fastify-plugin'

interface ConnectionGuardOptions {
  /** how long a new connection may stay silent before its first byte, in ms */
  firstByteTimeoutMs: number
  /** connections one socket address may hold open at once */
  perAddress: number
  /** true for a socket address that is a trusted proxy: many clients share it, so it is not held to `perAddress` */
  isProxy: (address: string) => boolean
}

/**
 * Which socket addresses are trusted proxies under the TRUST_PROXY setting. Trusting every hop, or a number of
 * them, says that a proxy fronts every connection: then no peer is a single client. A list names the proxies.
 */
function proxyAddressTest(trustProxy: boolean | number | string): (address: string) => boolean {
  if (trustProxy === false || trustProxy === 0) return () => false
  if (trustProxy === true || typeof trustProxy === 'number') return () => true
  const trusted = proxyAddr.compile(trustProxy.split(',').map((part) => part.trim()))
  return (address) => trusted(address, 0)
}

/**
 * Node's header time-out starts with a request's first byte, so a connection that sends nothing would hold its slot
 * for ever; and one client could take every slot of MAX_CONNECTIONS. A silent connection is closed once the first
 * byte is overdue, and an address past its share is closed at once. Bytes are read by the HTTP parser straight
 * from the socket's handle (no 'data' events), so the socket's count of bytes read tells whether anything came.
 */
function guardConnections(server: Server, options: ConnectionGuardOptions): void {
  const openByAddress = new Map<string, number>()
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? ''
    if (!options.isProxy(address)) {
      const open = openByAddress.get(address) ?? 0
      if (open >= options.perAddress) {
        socket.destroy()
        return
      }
      openByAddress.set(address, open + 1)
      socket.once('close', () => {
        const left = (openByAddress.get(address) ?? 1) - 1
        if (left > 0) openByAddress.set(address, left)
        else openByAddress.delete(address)
      })
    }
    const silence = setTimeout(() => {
      if (socket.bytesRead === 0) socket.destroy()
    }, options.firstByteTimeoutMs)
    silence.unref()
    socket.once('close', () => clearTimeout(silence))
  })
}

export interface ConnectionLimitOptions {
  /** open connections at once; further ones are refused */
  maxConnections: number
  firstByteTimeoutMs: number
  perAddress: number
  trustProxy: boolean | number | string
}

/** Holds the app's server to its connection limits. */
export const connectionLimits = fp(
  async function connectionLimits(app, options: ConnectionLimitOptions) {
    app.server.maxConnections = options.maxConnections
    guardConnections(app.server, { firstByteTimeoutMs: options.firstByteTimeoutMs, perAddress: options.perAddress, isProxy: proxyAddressTest(options.trustProxy) })
  },
  { name: 'connection-limits', fastify: '5.x' },
)
