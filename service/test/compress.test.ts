/*
 * Checks how list replies are compressed: which coding the request header leads to, that the
 * decoded body equals the plain one, and that the other headers survive. The tests send raw
 * requests, so they can read the reply's bytes and headers, and undo the coding by the name
 * expected. One test changes a row between requests to show that no coding goes on serving an old
 * page.
 */
import zlib from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { pickEncoding } from '../src/http/compress.ts'
import { insertItem, makeApp, signIn, type TestApp } from './helpers.ts'

/**
 * Keyed by coding name. The zlib functions throw on data of another format, so a body that does
 * not match its announced coding fails the test.
 */
const decode: Record<string, (body: Buffer) => Buffer> = {
  br: (body) => zlib.brotliDecompressSync(body),
  gzip: (body) => zlib.gunzipSync(body),
  none: (body) => body,
}

async function list(t: TestApp, headers: Record<string, string>) {
  return t.app.inject({ method: 'POST', url: '/news/info/list', headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers }, payload: 'page=1&pageSize=20' })
}

describe('compressed replies', () => {
  // In the third row q=0 rules br out, so gzip wins in spite of its low weight.
  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['identity', 'none'],
    ['', 'none'],
  ])('sends a large list asked with "%s" as %s, with the same envelope, token and cross-origin headers', async (accept, coding) => {
    const t = await makeApp()
    // The text has 13 characters, repeated 4 times: 52 × 3 bytes in UTF-8, so 20 items give 3120
    // bytes of descriptions alone.
    for (let i = 0; i < 20; i++) insertItem(t, 'news', { simple_desc: '一段用来撑大回复的简介文字'.repeat(4) })
    const session = await signIn(t)
    const plain = await list(t, session.headers)
    // An empty accept value sends no header at all, not an empty one.
    const res = await list(t, { ...session.headers, origin: 'capacitor://localhost', ...(accept ? { 'accept-encoding': accept } : {}) })
    expect(res.headers['content-encoding']).toBe(coding === 'none' ? undefined : coding)
    // Expected on uncompressed replies too, since a cache between must keep the variants apart.
    expect(res.headers.vary).toMatch(/accept-encoding/i)
    expect(res.headers.authorization).toBe(session.token)
    expect(res.headers['access-control-expose-headers']).toContain('authorization')
    const body = JSON.parse(decode[coding](res.rawPayload).toString('utf8'))
    expect(body).toEqual(plain.json())
    expect(body.data).toHaveLength(20)
  })

  it('sends each change of a kept page compressed as it now is', async () => {
    const t = await makeApp()
    for (let i = 0; i < 20; i++) insertItem(t, 'news', { simple_desc: '一段用来撑大回复的简介文字'.repeat(4) })
    const titles = async (accept: string) => {
      const res = await list(t, { 'accept-encoding': accept })
      return (JSON.parse(decode[accept](res.rawPayload).toString('utf8')).data as { title: string }[]).map((r) => r.title)
    }
    // Asks for br, gzip and br again before the change, so both codings have been served, one of
    // them twice.
    const before = await titles('br')
    expect(await titles('gzip')).toEqual(before)
    expect(await titles('br')).toEqual(before)
    t.store.sqlite.prepare("UPDATE items SET title = '改过的标题' WHERE title = ?").run(before[0])
    // The update went past the endpoints, straight into the table, and still each coding must show
    // the new title at once.
    for (const coding of ['br', 'gzip', 'br']) expect((await titles(coding))[0]).toBe('改过的标题')
  })

  it('leaves a small reply as it is', async () => {
    const t = await makeApp()
    const res = await t.app.inject({ method: 'POST', url: '/news/category/listAll', headers: { 'accept-encoding': 'br, gzip' } })
    expect(res.headers['content-encoding']).toBeUndefined()
    expect(res.json().status).toBe(0)
  })

  // The header may be missing or an array. Names match in any case, and a bare * does not count as
  // asking for br or gzip.
  it.each([
    [undefined, null],
    ['deflate', null],
    ['BR', 'br'],
    [['gzip', 'br;q=0'], 'gzip'],
    ['*', null],
  ])('picks the coding for %j: %s', (accept, coding) => {
    expect(pickEncoding(accept)).toBe(coding)
  })
})
