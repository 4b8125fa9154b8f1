// The bench's own front server: the minimal page at MINIMAL_PATH, everything else passed to the stand-in
// service. With the API throttle on, service requests wait one round trip plus their transfer time, as
// from a phone where only the service is remote (the native shell has the app's files on the device).
import fs from 'node:fs'
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import path from 'node:path'

export const MINIMAL_PATH = '/bench-minimal.html'
const minimalHtml = fs.readFileSync(path.join(import.meta.dirname, 'minimal.html'))
/** The app's page without its build-time first frame: the boot script then sends the home requests only, as before the frame. */
export const WITHOUT_FRAME_PATH = '/bench-without-frame.html'
const appHtml = fs.readFileSync(path.resolve(import.meta.dirname, '../../app/dist/index.html'), 'utf8')
const withoutFrame = Buffer.from(appHtml.replace(/<script type="application\/json" id="home-frame">[\s\S]*?<\/script>/, ''))
if (withoutFrame.length === Buffer.byteLength(appHtml)) throw new Error('the built page has no first frame to leave out')

/** Paths that belong to the remote service rather than to the app's own files. */
const SERVICE_PATH = /^\/(cms|news|literature|video|illness|upms|uc|search|media|uploads)\//

export interface Throttle {
  rttMs: number
  bytesPerMs: number
}

export interface BenchServer {
  url: string
  /** null: pass everything through at once */
  throttleService(throttle: Throttle | null): void
  close(): Promise<void>
}

export async function startBenchServer(serviceUrl: string): Promise<BenchServer> {
  const target = new URL(serviceUrl)
  const agent = new http.Agent({ keepAlive: true })
  let throttle: Throttle | null = null

  const server = http.createServer((req, res) => {
    const url = req.url ?? '/'
    const own = { [MINIMAL_PATH]: minimalHtml, [WITHOUT_FRAME_PATH]: withoutFrame }[url.split('?')[0]]
    if (own) {
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-cache', 'content-length': own.length })
      res.end(own)
      return
    }
    const slow = throttle && SERVICE_PATH.test(url) ? throttle : null
    const upstream = http.request(
      { host: target.hostname, port: target.port, method: req.method, path: url, headers: req.headers, agent },
      (reply) => {
        if (!slow) {
          res.writeHead(reply.statusCode ?? 502, reply.headers)
          reply.pipe(res)
          return
        }
        const chunks: Buffer[] = []
        reply.on('data', (chunk: Buffer) => chunks.push(chunk))
        reply.on('end', () => {
          const body = Buffer.concat(chunks)
          setTimeout(() => {
            res.writeHead(reply.statusCode ?? 502, reply.headers)
            res.end(body)
          }, slow.rttMs + body.length / slow.bytesPerMs)
        })
      },
    )
    upstream.on('error', () => {
      if (!res.headersSent) res.writeHead(502)
      res.end()
    })
    req.pipe(upstream)
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo
  return {
    url: `http://127.0.0.1:${port}`,
    throttleService(next) {
      throttle = next
    },
    close: () =>
      new Promise<void>((resolve) => {
        agent.destroy()
        server.closeAllConnections()
        server.close(() => resolve())
      }),
  }
}
