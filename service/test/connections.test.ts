import net from 'node:net'
import { once } from 'node:events'
import { afterEach, describe, expect, it } from 'vitest'
import { DEFAULT_LIMITS, type ConnectionLimits, type ServiceConfig } from '../src/config.ts'
import { makeApp } from './helpers.ts'

const clients: net.Socket[] = []
afterEach(() => {
  while (clients.length) clients.pop()!.destroy()
})

/** A fresh app listening on the loopback, and every connection it has taken, as the server sees them. */
async function listening(limits: Partial<ConnectionLimits>, overrides: Partial<ServiceConfig> = {}) {
  const t = await makeApp({ limits: { ...DEFAULT_LIMITS, ...limits }, ...overrides })
  const accepted: net.Socket[] = []
  t.app.server.on('connection', (socket: net.Socket) => accepted.push(socket))
  await t.app.listen({ port: 0, host: '127.0.0.1' })
  const port = (t.app.server.address() as net.AddressInfo).port
  /** Connects from a loopback address and waits until the server has taken the connection in. */
  const connect = async (localAddress = '127.0.0.1') => {
    const seen = accepted.length
    const socket = net.connect({ port, host: '127.0.0.1', localAddress })
    // flowing, so that the service's close reaches 'end' and 'close' even on a socket nobody reads
    socket.resume()
    clients.push(socket)
    await once(socket, 'connect')
    while (accepted.length === seen) await once(t.app.server, 'connection')
    return socket
  }
  return { t, accepted, connect }
}

/** Sends one request on the socket and answers the reply's status line, or null when the socket closes first. */
function ask(socket: net.Socket): Promise<string | null> {
  return new Promise((resolve) => {
    let text = ''
    socket.on('data', (chunk: Buffer) => {
      text += chunk.toString()
      if (text.includes('\r\n\r\n')) resolve(text.split('\r\n')[0])
    })
    socket.on('close', () => resolve(null))
    socket.write('POST /news/category/listAll HTTP/1.1\r\nHost: localhost\r\nContent-Length: 0\r\n\r\n')
  })
}

const closed = (socket: net.Socket) => (socket.destroyed ? Promise.resolve() : once(socket, 'close'))

describe('connections', () => {
  it('closes a connection that sends nothing once the header time-out has passed, and serves others', async () => {
    const { accepted, connect } = await listening({ headersTimeoutMs: 200, requestTimeoutMs: 200 })
    const silent = await Promise.all([connect(), connect(), connect()])
    // closed by the service, and seen closed by the client
    await Promise.all([...accepted, ...silent].map(closed))
    expect(await ask(await connect())).toBe('HTTP/1.1 200 OK')
  })

  it('keeps a connection that has begun its request to the header time-out of the request', async () => {
    const { connect } = await listening({ headersTimeoutMs: 200, requestTimeoutMs: 200 })
    const socket = await connect()
    socket.write('POST /news/category/listAll HTTP/1.1\r\n')
    let reply = ''
    socket.on('data', (chunk: Buffer) => void (reply += chunk.toString()))
    await closed(socket)
    // Node answers the unfinished request itself, rather than the connection being dropped unanswered
    expect(reply.split('\r\n')[0]).toBe('HTTP/1.1 408 Request Timeout')
  })

  it('closes connections of one address past its share at once, serving other addresses and its freed slots', async () => {
    const { accepted, connect } = await listening({ connectionsPerAddress: 2 })
    const [first] = [await connect(), await connect()]
    const over = await connect()
    await closed(over)
    expect(await ask(await connect('127.0.0.2'))).toBe('HTTP/1.1 200 OK')
    first.destroy()
    await closed(accepted[0])
    expect(await ask(await connect())).toBe('HTTP/1.1 200 OK')
  })

  it.each([
    [false, 'closed'],
    ['10.0.0.0/8', 'closed'],
    ['127.0.0.1', 'served'],
    ['loopback', 'served'],
    [true, 'served'],
    [1, 'served'],
  ])('with TRUST_PROXY %j, a second connection from the proxy address past a share of one is %s', async (trustProxy, outcome) => {
    const { connect } = await listening({ connectionsPerAddress: 1 }, { trustProxy })
    await connect()
    const second = await connect()
    expect((await ask(second)) === null ? 'closed' : 'served').toBe(outcome)
  })
})
