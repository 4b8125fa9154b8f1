// Builds and serves the component gallery for the long-list benchmark and its end-to-end test.
import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import path from 'node:path'

const appDir = path.resolve(import.meta.dirname, '../../app')
export const galleryDir = path.join(appDir, 'dist-gallery')

/** The demo that loads 2,000 rows page by page. */
export const LONG_LIST_ROUTE = '/#/dev/gallery/AutoListLong'
export const LONG_LIST_TOTAL = 2000

export function buildGallery(): void {
  const run = spawnSync('npm', ['run', 'build:gallery'], { cwd: appDir, encoding: 'utf8' })
  if (run.status !== 0) throw new Error(`gallery build failed:\n${run.stdout}\n${run.stderr}`)
}

export function ensureGallery(): void {
  if (!fs.existsSync(path.join(galleryDir, 'index.html'))) buildGallery()
}

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
  '.ico': 'image/x-icon',
}

export interface GalleryServer {
  url: string
  close(): Promise<void>
}

/** Serves the built gallery on a free local port; unknown paths get index.html. */
export async function serveGallery(dir = galleryDir): Promise<GalleryServer> {
  const server = http.createServer((req, res) => {
    let pathname = '/'
    try {
      pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://localhost').pathname)
    } catch {
      // a malformed address gets the index
    }
    let file = path.join(dir, path.normalize(pathname))
    if (!file.startsWith(dir) || !fs.existsSync(file) || fs.statSync(file).isDirectory()) file = path.join(dir, 'index.html')
    res.writeHead(200, { 'content-type': types[path.extname(file)] ?? 'application/octet-stream', 'cache-control': 'no-store' })
    fs.createReadStream(file).pipe(res)
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo
  return {
    url: `http://127.0.0.1:${port}`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  }
}
