/*
 * Checks that replies keep the status, msg and data shape even when a request fails before it
 * reaches a route, along with write limits and cross-origin headers. Well-formed requests go
 * through inject, which needs no open port. Broken, unfinished or slow ones are written as raw
 * bytes to a listening app, since an HTTP client would not send them. Raw cases call listen first
 * and then rawRequest, which gives its result once the socket has closed or failed.
 */
import net from 'node:net'
import { describe, expect, it } from 'vitest'
import { DEFAULT_LIMITS } from '../src/config.ts'
import { insertItem, makeApp, post, signIn, type TestApp } from './helpers.ts'

/**
 * Port 0 lets the system choose a free port, so the number has to be read back after listening.
 */
async function listen(t: TestApp): Promise<number> {
  await t.app.listen({ port: 0, host: '127.0.0.1' })
  return (t.app.server.address() as net.AddressInfo).port
}

interface RawReply {
  status: number
  headers: string
  body: string
  /** the socket failed before the reply was read */
  error?: string
}

/** Sends bytes as they are and reads what comes back until the service closes the connection. */
function rawRequest(port: number, parts: (string | Buffer)[], options: { endAfterWrite?: boolean; readLate?: boolean } = {}): Promise<RawReply> {
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1')
    const chunks: Buffer[] = []
    // An error is followed by a close, so this can run twice. A promise keeps its first result, so
    // the error message is not overwritten by the later close.
    const finish = (error?: string) => {
      const text = Buffer.concat(chunks).toString()
      const [headers = '', body = ''] = text.split('\r\n\r\n')
      // Status 0 means that no HTTP status line arrived. The headers are lower-cased, so
      // expectations on them must be written in lower case.
      resolve({ status: Number(/^HTTP\/1\.1 (\d{3})/.exec(headers)?.[1] ?? 0), headers: headers.toLowerCase(), body, error })
    }
    // A socket without a data listener does not flow, so attaching it late leaves the reply
    // waiting in the buffers.
    const read = () => socket.on('data', (chunk: Buffer) => chunks.push(chunk))
    socket.on('error', (e) => finish(e.message))
    socket.on('close', () => finish())
    if (!options.readLate) read()
    parts.forEach((part, i) =>
      socket.write(part, () => {
        // Each part has its own callback once it is written out; the steps below belong to the
        // last part alone.
        if (i < parts.length - 1) return
        // a slow reader looks at the reply only once all it sent has gone out
        if (options.readLate) read()
        // Ends the sending side alone, so the server sees the body cut short while its reply can
        // still be read.
        if (options.endAfterWrite) socket.end()
      }),
    )
  })
}

/**
 * The blank line that finishes the headers is left to the caller. With "X-Slow: 1\r\n" as the
 * extra text, the headers stay unfinished.
 */
const head = (method: string, extra = '') => `${method} /news/info/list HTTP/1.1\r\nHost: localhost\r\n${extra}`

describe('every reply is an envelope', () => {
  it('answers an unknown path with a Chinese refusal', async () => {
    const t = await makeApp()
    const { res, body } = await post(t, '/no/such/path')
    expect(res.statusCode).toBe(404)
    expect(body).toEqual({ status: -1, msg: '请求的接口不存在', data: null })
  })

  // The over-limit body is 3,145,736 bytes: eight for "message=" and 3 MiB of letters.
  it.each([
    ['malformed JSON', 'application/json', '{"page":'],
    ['an unknown content type', 'application/x-unknown', 'abc'],
    ['a body over the limit', 'application/x-www-form-urlencoded', `message=${'a'.repeat(3 * 1024 * 1024)}`],
    ['an empty JSON body', 'application/json', ''],
    ['a content type that cannot be read', ';;;', 'abc'],
    ['a JSON body that sets the prototype', 'application/json', '{"__proto__":{"page":1}}'],
  ])('refuses %s with an envelope', async (_case, type, payload) => {
    const t = await makeApp()
    const res = await t.app.inject({ method: 'POST', url: '/news/info/list', headers: { 'content-type': type }, payload })
    const body = res.json()
    expect(body.status).toBe(-1)
    expect(body.msg).toMatch(/[\u4e00-\u9fa5]/)
    expect(res.headers['content-type']).toContain('application/json')
  })

  // The escapes fail in different ways: %zz is not hexadecimal, %E0%A4%A stops in the middle of an
  // escape, a lone % has no digits, and %ff is well-formed but does not decode to valid UTF-8.
  it.each([
    ['POST', '/news/info/list%zz'],
    ['POST', '/news/info/%E0%A4%A'],
    ['POST', '/%'],
    ['GET', '/app_web/article/news/%zz'],
    ['GET', '/media/covers/%ff'],
  ])('answers %s %s, a path with a broken percent-escape, with an envelope', async (method, url) => {
    const t = await makeApp()
    const res = await t.app.inject({ method: method as 'GET' | 'POST', url, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: method === 'POST' ? 'page=1' : undefined })
    expect([res.statusCode, res.json()]).toEqual([400, { status: -1, msg: '请求地址格式不正确', data: null }])
    expect(res.headers['content-type']).toContain('application/json')
    expect(res.headers['x-content-type-options']).toBe('nosniff')
  })

  it('turns an unexpected fault into a failure envelope without details', async () => {
    const t = await makeApp()
    // Without its table the category query throws inside the handler. The reply then carries
    // status 1, unlike the -1 of a refused request, and must not reveal the database message.
    t.store.sqlite.exec('DROP TABLE categories')
    const { res, body } = await post(t, '/news/category/listAll')
    expect(res.statusCode).toBe(500)
    expect(body).toEqual({ status: 1, msg: '服务器繁忙，请稍后重试', data: null })
  })

  // The category value decodes to "1 or 1", which starts with a digit but is not a number as a
  // whole, so reading just the leading digit would not be enough.
  it.each([
    ['a repeated field', 'page=1&page=2'],
    ['a page below 1', 'page=0'],
    ['a page that is not a number', 'page=abc'],
    ['a page size over 100', 'pageSize=101'],
    ['a category id that is not a number', 'p_categoryId=1%20or%201'],
    ['an unknown review state', 'p_auditStatus=DONE'],
  ])('refuses a list request with %s', async (_case, payload) => {
    const t = await makeApp()
    const res = await t.app.inject({ method: 'POST', url: '/news/info/list', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload })
    expect(res.json().status).toBe(-1)
  })
})

describe('replies outside the routes are envelopes too', () => {
  // An empty expected message stands for success, so the check below expects status 0 for it and
  // -1 otherwise. Well-formed requests ask for the connection to be closed because rawRequest
  // waits for that; after the malformed header the server has to close by itself.
  it.each([
    ['a method Node does not know', head('BREW', 'Connection: close\r\n\r\n'), 405, '不支持的请求方法'],
    ['a method no path takes', head('DELETE', 'Connection: close\r\n\r\n'), 405, '不支持的请求方法'],
    ['a WebDAV method', head('PROPFIND', 'Connection: close\r\n\r\n'), 405, '不支持的请求方法'],
    ['a malformed header line', head('POST', 'Not A Header\r\n\r\n'), 400, '请求格式不正确'],
    ['an OPTIONS without Origin', head('OPTIONS', 'Connection: close\r\n\r\n'), 200, ''],
    ['an OPTIONS with an Origin but no method asked', head('OPTIONS', 'Origin: capacitor://localhost\r\nConnection: close\r\n\r\n'), 200, ''],
  ])('%s', async (_case, request, status, msg) => {
    const t = await makeApp()
    const reply = await rawRequest(await listen(t), [request])
    expect(reply.status).toBe(status)
    expect(reply.headers).toContain('content-type: application/json')
    expect(JSON.parse(reply.body)).toEqual({ status: msg ? -1 : 0, msg, data: null })
  })

  it('a body shorter than its length, cut off by the client', async () => {
    const t = await makeApp()
    // The header announces 100 bytes, but "page=1" is 6, and then the client ends its side.
    const reply = await rawRequest(await listen(t), [head('POST', 'Content-Type: application/x-www-form-urlencoded\r\nContent-Length: 100\r\n\r\npage=1')], { endAfterWrite: true })
    expect(reply.status).toBe(400)
    expect(JSON.parse(reply.body)).toEqual({ status: -1, msg: '请求内容不完整', data: null })
  })

  it('a body that stops coming gets the time-out envelope', async () => {
    // The time-outs are cut to 300 ms so the case need not wait for the defaults. The client keeps
    // its side open, so the server has to end the exchange.
    const t = await makeApp({ limits: { ...DEFAULT_LIMITS, requestTimeoutMs: 300, headersTimeoutMs: 300 } })
    const reply = await rawRequest(await listen(t), [head('POST', 'Content-Type: application/x-www-form-urlencoded\r\nContent-Length: 100\r\n\r\npage=1')])
    expect(reply.status).toBe(408)
    expect(JSON.parse(reply.body)).toEqual({ status: -1, msg: '请求超时，请重试', data: null })
  })

  it('headers that never end get the time-out envelope', async () => {
    const t = await makeApp({ limits: { ...DEFAULT_LIMITS, requestTimeoutMs: 300, headersTimeoutMs: 300 } })
    // No blank line is sent, so the request never gets as far as a body.
    const reply = await rawRequest(await listen(t), [head('POST', 'X-Slow: 1\r\n')])
    expect(reply.status).toBe(408)
  })

  it('a slow reader of an over-long body still reads the refusal', async () => {
    const t = await makeApp()
    const size = 8 * 1024 * 1024
    // The whole 8 MiB is sent before the client starts reading. If the server dropped the
    // connection with data still arriving, the client could see a reset instead of the 413.
    const reply = await rawRequest(
      await listen(t),
      [head('POST', `Content-Type: application/x-www-form-urlencoded\r\nContent-Length: ${size}\r\n\r\n`), Buffer.alloc(size, 0x61)],
      { readLate: true },
    )
    expect(reply.error).toBeUndefined()
    expect(reply.status).toBe(413)
    expect(JSON.parse(reply.body)).toEqual({ status: -1, msg: '提交的内容过大', data: null })
  })

  it('applies the configured time-outs and connection limits to the server', async () => {
    const t = await makeApp()
    const server = t.app.server
    // the server's own figure is the upload time-out; other routes are held to the request time-out by a hook
    expect([server.requestTimeout, server.headersTimeout, server.keepAliveTimeout, server.maxConnections]).toEqual([3_600_000, 30_000, 10_000, 2_000])
    expect(server.maxRequestsPerSocket).toBe(10_000)
  })
})

describe('write limits', () => {
  it('refuses the writes of a user past thirty a minute, and counts each user apart', async () => {
    const t = await makeApp()
    const item = insertItem(t, 'news')
    const [busy, other] = [await signIn(t, '13900000021'), await signIn(t, '13900000022')]
    const statuses: number[] = []
    for (let i = 0; i < 31; i++) statuses.push((await post(t, '/news/info/clickLike', { newsId: item }, busy)).body.status)
    // Thirty likes use up the user's minute. The refusal is then checked on a comment, a different
    // write route, which shows that both draw on one count.
    expect(statuses.slice(0, 30).every((s) => s === 0)).toBe(true)
    const refused = await post(t, '/news/comment/add', { act: 'POST', discussWith: item, message: '好' }, busy)
    expect(refused.res.statusCode).toBe(429)
    expect(refused.body).toEqual({ status: -1, msg: '操作过于频繁，请稍后再试', data: null })
    expect((await post(t, '/news/info/clickLike', { newsId: item }, other)).body.status).toBe(0)
    // reading goes on
    expect((await post(t, '/news/info/list', { page: 1 }, busy)).body.status).toBe(0)
  })

  it('refuses the writes of one address past its limit', async () => {
    const t = await makeApp({ limits: { ...DEFAULT_LIMITS, writesPerAddress: 3 } })
    const statuses: number[] = []
    // Each request uses a different phone number and no session, so the address is what the four
    // have in common: three pass and the fourth is refused.
    for (let i = 0; i < 4; i++) statuses.push((await post(t, '/upms/user/sendCaptcha', { phone: `1390000000${i}` })).body.status)
    expect(statuses).toEqual([0, 0, 0, -1])
  })
})

describe('cross-origin calls', () => {
  it.each(['capacitor://localhost', 'http://localhost', 'https://app.example'])('lets %s read the renewed token', async (origin) => {
    const t = await makeApp({ allowedOrigins: ['https://app.example'] })
    const res = await t.app.inject({ method: 'POST', url: '/news/category/listAll', headers: { origin } })
    expect(res.headers['access-control-allow-origin']).toBe(origin)
    expect(res.headers['access-control-expose-headers']).toContain('authorization')
  })

  it('answers the preflight for the app headers', async () => {
    const t = await makeApp()
    const res = await t.app.inject({
      method: 'OPTIONS',
      url: '/news/info/list',
      headers: { origin: 'capacitor://localhost', 'access-control-request-method': 'POST', 'access-control-request-headers': 'authorization,userid,content-type' },
    })
    expect(res.statusCode).toBe(204)
    // The userid header is not one that browsers send across origins by default, so the preflight
    // has to allow it by name.
    expect(String(res.headers['access-control-allow-headers']).toLowerCase()).toContain('userid')
  })

  it('gives other origins no permission', async () => {
    const t = await makeApp()
    const res = await t.app.inject({ method: 'POST', url: '/news/category/listAll', headers: { origin: 'https://evil.example' } })
    // Leaving the header out is the refusal: the browser then withholds the reply from the calling
    // script.
    expect(res.headers['access-control-allow-origin']).toBeUndefined()
  })
})
