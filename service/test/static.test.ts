/*
 * Checks how the service hands out the built front end: cache lifetimes, content types and
 * precompressed files. builtApp writes a small imitation of a build into a temporary directory,
 * and makeApp serves it through appDir.
 */
import fs from 'node:fs'
import path from 'node:path'
import zlib from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { makeApp, tempDir } from './helpers.ts'

/**
 * Returns the directory to pass as appDir. The script exists both plain and as .br, because the
 * compression test needs the pair side by side.
 */
function builtApp(): string {
  const dir = tempDir()
  fs.mkdirSync(path.join(dir, 'assets'))
  fs.mkdirSync(path.join(dir, 'static'))
  const script = 'export const answer = 42;\n'.repeat(100)
  fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>app</title>')
  fs.writeFileSync(path.join(dir, 'assets/start-abc123.js'), script)
  fs.writeFileSync(path.join(dir, 'assets/start-abc123.js.br'), zlib.brotliCompressSync(script))
  fs.writeFileSync(path.join(dir, 'static/logo.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]))
  fs.writeFileSync(path.join(dir, 'sw.js'), 'self.addEventListener("fetch", () => {})\n')
  fs.writeFileSync(path.join(dir, 'manifest.webmanifest'), '{"name":"Vantora"}')
  return dir
}

describe('the built app', () => {
  it.each([
    ['/assets/start-abc123.js', 'public, max-age=31536000, immutable', /javascript/],
    ['/', 'no-cache', /text\/html/],
    ['/index.html', 'no-cache', /text\/html/],
    ['/static/logo.png', 'public, max-age=86400', /image\/png/],
    // a stale worker would keep announcing no new build: the browser must ask for it on every check
    ['/sw.js', 'no-cache', /javascript/],
    ['/manifest.webmanifest', 'no-cache', /application\/manifest\+json/],
  ])('%s is sent with cache-control "%s"', async (url, cacheControl, type) => {
    // Files with a hash in their name may be kept for a year (31536000 s), since a changed file
    // gets a new name. Pictures keep their name and get a day (86400 s). Pages, worker and
    // manifest must be asked for again each time.
    const t = await makeApp({ appDir: builtApp() })
    const res = await t.app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(200)
    expect(res.headers['cache-control']).toBe(cacheControl)
    expect(res.headers['content-type']).toMatch(type)
  })

  it('sends the brotli file made at build time to a browser that accepts it, and the plain one otherwise', async () => {
    const t = await makeApp({ appDir: builtApp() })
    const br = await t.app.inject({ method: 'GET', url: '/assets/start-abc123.js', headers: { 'accept-encoding': 'gzip, deflate, br' } })
    expect(br.headers['content-encoding']).toBe('br')
    expect(br.headers['content-type']).toMatch(/javascript/)
    expect(br.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    // rawPayload holds the bytes as sent; body would turn them into text and spoil the compressed
    // data.
    expect(zlib.brotliDecompressSync(br.rawPayload).toString()).toContain('answer = 42')
    // The identity encoding asks for the file uncompressed.
    const plain = await t.app.inject({ method: 'GET', url: '/assets/start-abc123.js', headers: { 'accept-encoding': 'identity' } })
    expect(plain.headers['content-encoding']).toBeUndefined()
    expect(plain.body).toContain('answer = 42')
  })
})
