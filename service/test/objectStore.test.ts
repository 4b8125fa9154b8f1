/*
 * Follows a video upload from end to end: a doctor asks for a signed policy, posts a form to the
 * store under `/object-store`, the store calls the service back, and the service records the
 * object and answers its playback address. The policy suite checks what is signed, the store suite
 * checks accepted uploads and many altered ones, and the callback suite sends callbacks directly
 * to the service. Tests mostly start from a valid form and change one thing, so the error can be
 * traced to that change. `held` is compared at the end to see what was kept and recorded.
 */
import { createSign, generateKeyPairSync } from 'node:crypto'
import fs from 'node:fs'
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { DEFAULT_LIMITS } from '../src/config.ts'
import { makeApp, multipart, post, signInDoctor, type FilePart, type Session, type TestApp } from './helpers.ts'
import { encodePolicy, policySecret } from '../src/uploads/policy.ts'
import { appForm, DIR, errorCode, held, mp4, policyFor, postToStore, replace, signed, video, withoutCallbackCondition, type Policy } from './storeForms.ts'

describe('upload policy', () => {
  it('answers a signed policy for the user’s own prefix, valid for ten minutes, with the callback to this service', async () => {
    const t = await makeApp()
    const doctor = await signInDoctor(t)
    const p = await policyFor(t, doctor)
    // The port is optional, so the test does not depend on how the service's public address is
    // configured.
    expect(p.host).toMatch(/^http:\/\/localhost(:\d+)?\/object-store$/)
    // The prefix is the folder, the user's id and 32 hex digits, ending in a slash. The id in the
    // path is what ties an upload to its user.
    expect(p.dir).toMatch(new RegExp(`^${DIR}/${doctor.userId}/[0-9a-f]{32}/$`))
    const document = JSON.parse(Buffer.from(p.policy, 'base64').toString())
    // the test clock starts at 02:00:00 and signing in moves it 61 seconds
    expect(Date.parse(document.expiration) - Date.UTC(2025, 0, 10, 2, 1, 1)).toBe(10 * 60_000)
    // Sizes run from 1 byte to 2 GiB, both inclusive, so an empty file is out of range. The last
    // condition pins the callback to the exact value issued; tests that swap the callback first
    // have to sign a policy without it.
    expect(document.conditions).toEqual([{ bucket: 'vantora-media' }, ['starts-with', '$key', p.dir], ['content-length-range', 1, 2 * 1024 ** 3], { success_action_status: '200' }, ['eq', '$callback', p.callback]])
    expect(p.signature).toBe(signed(t, document).signature)
    const callback = JSON.parse(Buffer.from(p.callback, 'base64').toString())
    // In single quotes `${object}`, `${size}` and `${mimeType}` are literal text: placeholders for
    // the store to fill in when it sends the callback.
    expect(callback).toEqual({
      callbackUrl: expect.stringMatching(/^http:\/\/localhost(:\d+)?\/oss\/aliyun_oss\/callback$/),
      callbackBody: 'object=${object}&size=${size}&mimeType=${mimeType}',
      callbackBodyType: 'application/x-www-form-urlencoded',
    })
  })

  it('keeps the secret it made in the data folder, readable by the service alone, and never answers it', async () => {
    const t = await makeApp()
    const doctor = await signInDoctor(t)
    const secretFile = path.join(t.dataDir, 'oss-access-key.secret')
    const secret = fs.readFileSync(secretFile, 'utf8')
    // The mask drops the file type bits and leaves the permissions: read and write for the owner,
    // nothing for anyone else.
    expect(fs.statSync(secretFile).mode & 0o777).toBe(0o600)
    const { res } = await post(t, '/oss/aliyun_oss/policy', { wm: '1', dir: DIR }, doctor)
    // Searches the raw reply text, so the secret would be found in whatever field it appeared.
    expect(res.body).not.toContain(secret)
    // With nothing configured, the stored secret is read back rather than made anew, so policies
    // signed earlier stay valid. A configured value wins over the file, as the next line shows.
    expect(policySecret(null, t.dataDir)).toBe(secret)
    expect(policySecret('configured', t.dataDir)).toBe('configured')
  })

  // The empty name, the two with a slash and the overlong one all fail on the folder itself, which
  // the start of the message confirms. `%j` prints the value as JSON, so the empty string is
  // visible in the title.
  it.each(['', '../etc', 'a/b', 'x'.repeat(65)])('refuses the folder %j', async (dir) => {
    const t = await makeApp()
    const doctor = await signInDoctor(t)
    expect((await post(t, '/oss/aliyun_oss/policy', { wm: '1', dir }, doctor)).body).toMatchObject({ status: -1, msg: expect.stringMatching(/^上传目录/) })
  })
})

describe('object store', () => {
  it('stores a video, relays the service’s answer to its callback, and plays it back by range', async () => {
    const t = await makeApp()
    const doctor = await signInDoctor(t)
    // Resolved from the test's own folder, so the working directory of the run does not matter.
    const clip = fs.readFileSync(path.resolve(import.meta.dirname, '../media/clips/clip-1.webm'))
    const p = await policyFor(t, doctor)
    const res = await postToStore(t, appForm(p), [{ name: 'file', filename: 'clip-1.webm', type: 'video/webm', data: clip }])
    expect(res.statusCode).toBe(200)
    const answer = res.json()
    // The store passes on the service's own reply, so the upload answers with the usual `status`
    // and `data`. The address holds the policy's prefix, the file's number, an expiry and a
    // 43-character signature.
    expect(answer).toMatchObject({ status: 0, data: expect.stringMatching(new RegExp(`^http://localhost(:\\d+)?/media/videos/${p.dir}1736474400000123\\?expires=\\d+&sign=[\\w-]{43}$`)) })
    expect(held(t)).toEqual({ objects: 1, incoming: 0, recorded: 1 })

    // Inject needs a path, but the query must stay on it because it carries the expiry and
    // signature.
    const url = new URL(answer.data).pathname + new URL(answer.data).search
    const whole = await t.app.inject({ method: 'GET', url })
    expect([whole.statusCode, whole.headers['content-type'], whole.headers['accept-ranges']]).toEqual([200, 'video/webm', 'bytes'])
    expect(whole.rawPayload.equals(clip)).toBe(true)
    // Range ends are inclusive, while `subarray` excludes its end: `bytes=100-199` is 100 bytes,
    // `subarray(100, 200)`. For a clip of 1000 bytes the second range would be 995-999/1000. A
    // range starting at the length lies just past the last byte and gets 416 with only the total.
    const ranges: [string, number, string, Buffer | null][] = [
      ['bytes=100-199', 206, `bytes 100-199/${clip.length}`, clip.subarray(100, 200)],
      [`bytes=${clip.length - 5}-`, 206, `bytes ${clip.length - 5}-${clip.length - 1}/${clip.length}`, clip.subarray(-5)],
      ['bytes=-10', 206, `bytes ${clip.length - 10}-${clip.length - 1}/${clip.length}`, clip.subarray(-10)],
      [`bytes=${clip.length}-`, 416, `bytes */${clip.length}`, null],
    ]
    for (const [range, status, contentRange, bytes] of ranges) {
      const part = await t.app.inject({ method: 'GET', url, headers: { range } })
      expect([part.statusCode, part.headers['content-range']], range).toEqual([status, contentRange])
      if (bytes) expect(part.rawPayload.equals(bytes), range).toBe(true)
    }

    // the stored address is one an episode may carry
    const category = t.store.run(t.store.q.insertInto('categories').values({ kind: 'video', name: '心血管', sort: 1, selectable: 'T' })).id
    // Episodes travel as a JSON string inside one form field. `content` is the address exactly as
    // the upload answered it, query included.
    const episodes = JSON.stringify([{ no: 1, name: 'tempName_1', content: answer.data }])
    const add = await post(t, '/video/info/add', { title: '视频', categoryId: category, cover: '/media/covers/video-1.jpg', episodes }, doctor)
    expect(add.body.status).toBe(0)
  })

  it('takes an upload that arrives slower than the request time-out allows other paths', async () => {
    // Both time-outs drop to 300 ms so the test stays short; the other limits keep their defaults.
    const t = await makeApp({ limits: { ...DEFAULT_LIMITS, requestTimeoutMs: 300, headersTimeoutMs: 300 } })
    const doctor = await signInDoctor(t)
    const { body, contentType } = multipart(appForm(await policyFor(t, doctor)), [video(mp4(Buffer.alloc(4096, 7)))])
    // A real socket is needed, since inject hands requests over without a connection to time out.
    // Port 0 lets the system pick a free one.
    await t.app.listen({ port: 0, host: '127.0.0.1' })
    const port = (t.app.server.address() as AddressInfo).port
    /** Sends the body in four pieces a quarter of a second apart: three times the request time-out in all. */
    const trickle = (url: string, type: string, payload: Buffer) =>
      new Promise<number>((resolve) => {
        // The full length is announced at the start, so the server keeps waiting until the last
        // piece is in.
        const request = http.request({ port, host: '127.0.0.1', path: url, method: 'POST', headers: { host: 'localhost', 'content-type': type, 'content-length': payload.length } }, (res) => {
          // Without reading the reply the `end` event would not fire, and the promise would stay
          // open.
          res.resume()
          res.on('end', () => resolve(res.statusCode ?? 0))
        })
        // The first resolve counts: an error after the server has answered and closed the
        // connection does not change the status already returned.
        request.on('error', () => resolve(-1))
        // Rounding up keeps it to four pieces: the list request below has 4009 bytes, so it goes
        // out as three of 1003 and one of 1000.
        const piece = Math.ceil(payload.length / 4)
        // Not awaited, because the answer may arrive while pieces are still being sent.
        void (async () => {
          for (let at = 0; at < payload.length; at += piece) {
            request.write(payload.subarray(at, at + piece))
            await new Promise((r) => setTimeout(r, 250))
          }
          request.end()
        })()
      })
    expect(await trickle('/object-store', contentType, body)).toBe(200)
    expect(held(t)).toMatchObject({ objects: 1, recorded: 1 })
    // The control for the upload above: sent at the same pace, about 1000 ms against a limit of
    // 300, this path is cut off. Without it, a time-out that did not work at all would also let
    // the upload pass.
    expect(await trickle('/news/info/list', 'application/x-www-form-urlencoded', Buffer.from(`page=1&q=${'a'.repeat(4000)}`))).toBe(408)
  })

  it('lets the app’s origins post to it across origins', async () => {
    const t = await makeApp()
    // The preflight a browser sends before a cross-origin request. Its origin is the one
    // Capacitor's web view uses on iOS, which is not an http address.
    const res = await t.app.inject({ method: 'OPTIONS', url: '/object-store', headers: { origin: 'capacitor://localhost', 'access-control-request-method': 'POST' } })
    expect(res.statusCode).toBe(204)
    expect(res.headers['access-control-allow-origin']).toBe('capacitor://localhost')
  })

  it('serves only videos whose callback was recorded', async () => {
    const t = await makeApp()
    const res = await t.app.inject({ method: 'GET', url: `/media/videos/${DIR}/1/unknown` })
    expect(res.statusCode).toBe(404)
  })

  // Gets a valid policy and returns what to post instead. Without `files` the choice is left to
  // postToStore, while an empty list sends no file. `advance` moves the clock between issuing the
  // policy and using it.
  type Tamper = (p: Policy, t: TestApp, doctor: Session) => { fields: [string, string][]; files?: FilePart[]; advance?: number }
  // The altered signature swaps its first character for A, or for B if it was A already, so it is
  // sure to differ. The expired case goes one millisecond past the ten minutes. The policy that is
  // not JSON is signed correctly, so that reading it is the step that fails, not the signature
  // check.
  const refusals: [string, Tamper, number, string][] = [
    ['a tampered policy', (p) => ({ fields: replace(appForm(p), 'policy', encodePolicy({ ...JSON.parse(Buffer.from(p.policy, 'base64').toString()), conditions: [] })) }), 403, 'AccessDenied'],
    ['a tampered signature', (p) => ({ fields: replace(appForm(p), 'signature', `${p.signature[0] === 'A' ? 'B' : 'A'}${p.signature.slice(1)}`) }), 403, 'AccessDenied'],
    ['an unknown access key', (p) => ({ fields: replace(appForm(p), 'OSSAccessKeyId', 'someone-else') }), 403, 'AccessDenied'],
    ['an expired policy', (p) => ({ fields: appForm(p), advance: 10 * 60_000 + 1 }), 403, 'AccessDenied'],
    ['a key outside the user’s prefix', (p) => ({ fields: appForm(p, `${DIR}/999/1736474400000123`) }), 403, 'AccessDenied'],
    ['a key that climbs out of its folder', (p) => ({ fields: appForm(p, `${p.dir}../../x`) }), 400, 'InvalidArgument'],
    ['no success status', (p) => ({ fields: replace(appForm(p), 'success_action_status', null) }), 403, 'AccessDenied'],
    ['no signature', (p) => ({ fields: replace(appForm(p), 'signature', null) }), 400, 'InvalidArgument'],
    ['no key', (p) => ({ fields: replace(appForm(p), 'key', null) }), 400, 'InvalidArgument'],
    ['no policy', (p) => ({ fields: replace(appForm(p), 'policy', null) }), 400, 'InvalidArgument'],
    ['no file', (p) => ({ fields: appForm(p), files: [] }), 400, 'InvalidArgument'],
    ['the file under another name', (p) => ({ fields: appForm(p), files: [{ ...video(), name: 'video' }] }), 400, 'InvalidArgument'],
    ['a second file', (p) => ({ fields: appForm(p), files: [video(), video()] }), 400, 'InvalidArgument'],
    ['an empty file', (p) => ({ fields: appForm(p), files: [video(Buffer.alloc(0))] }), 400, 'EntityTooSmall'],
    ['a field given twice', (p) => ({ fields: [...appForm(p), ['key', `${p.dir}other`]] }), 400, 'InvalidArgument'],
    ['a signed policy that is not JSON', (p, t) => ({ fields: replace(replace(appForm(p), 'policy', signed(t, 'bm90IGpzb24' as never).policy), 'signature', signed(t, 'bm90IGpzb24' as never).signature) }), 400, 'InvalidPolicyDocument'],
    [
      'a file over the range',
      (p, t) => {
        // Signed correctly with an expiry far ahead of the test clock, so size is the one thing
        // wrong: the range ends at 10 bytes and the file has 11.
        const own = signed(t, { expiration: '2030-01-01T00:00:00.000Z', conditions: [['starts-with', '$key', p.dir], ['content-length-range', 1, 10]] })
        return { fields: replace(replace(appForm(p), 'policy', own.policy), 'signature', own.signature), files: [video(Buffer.alloc(11, 1))] }
      },
      400,
      'EntityTooLarge',
    ],
  ]

  it.each(refusals)('refuses %s with the store’s XML error and keeps nothing', async (_name, tamper, status, code) => {
    const t = await makeApp()
    const doctor = await signInDoctor(t)
    const { fields, files, advance } = tamper(await policyFor(t, doctor), t, doctor)
    // Has to come after the policy was issued, or the policy would simply expire later.
    if (advance) t.advance(advance)
    const res = await postToStore(t, fields, files)
    expect(res.statusCode).toBe(status)
    expect(res.headers['content-type']).toMatch(/^application\/xml/)
    expect(errorCode(res.body)).toBe(code)
    // Covers the unfinished upload as well: a refusal that comes after data has arrived must leave
    // nothing in `incoming`.
    expect(held(t)).toEqual({ objects: 0, incoming: 0, recorded: 0 })
  })

  it.each([
    ['an address elsewhere', 'https://collector.example.com/oss/aliyun_oss/callback'],
    ['another path of this service', 'http://localhost/upms/user/logout'],
  ])('answers 203 CallbackFailed for a callback to %s, and the service records nothing', async (_name, callbackUrl) => {
    const t = await makeApp()
    const doctor = await signInDoctor(t)
    const p = await policyFor(t, doctor)
    // Changes only the address and keeps the rest of the callback. With the `eq` condition on
    // `$callback` still in place, the new value would not match the signed policy.
    const callback = Buffer.from(JSON.stringify({ ...JSON.parse(Buffer.from(p.callback, 'base64').toString()), callbackUrl })).toString('base64')
    // a policy that leaves the callback free, as one signed for a real bucket might
    const res = await postToStore(t, replace(withoutCallbackCondition(t, p), 'callback', callback))
    // 203 is not a refusal of the upload: the file was taken, but its callback did not succeed.
    expect([res.statusCode, errorCode(res.body)]).toEqual([203, 'CallbackFailed'])
    // Looks only at `recorded`; whether the object itself stays in the store is left open.
    expect(held(t).recorded).toBe(0)
  })

  it('answers 203 CallbackFailed when the service refuses what the callback names', async () => {
    const t = await makeApp()
    const doctor = await signInDoctor(t)
    const p = await policyFor(t, doctor)
    // a callback body of the uploader's choosing, naming another user's object, under a policy that lets it through
    const callback = Buffer.from(JSON.stringify({ callbackUrl: 'http://localhost/oss/aliyun_oss/callback', callbackBody: `object=${DIR}/1/${'0'.repeat(32)}/stolen&size=3&mimeType=video/mp4` })).toString('base64')
    const res = await postToStore(t, replace(withoutCallbackCondition(t, p), 'callback', callback))
    expect([res.statusCode, errorCode(res.body)]).toEqual([203, 'CallbackFailed'])
    expect(held(t).recorded).toBe(0)
  })
})

describe('store callback', () => {
  /** Stores an object without a callback, so that only a forged callback could record it. */
  async function storedWithoutCallback(t: TestApp, doctor: Session): Promise<string> {
    const p = await policyFor(t, doctor)
    const key = `${p.dir}1736474400000999`
    // `null` takes the field out of the form, so the store has nobody to notify.
    const res = await postToStore(t, replace(withoutCallbackCondition(t, p, key), 'callback', null))
    // Makes sure that the object exists, so that a later refusal cannot be due to a missing file.
    expect(res.statusCode).toBe(200)
    return key
  }

  function sign(body: string, privateKey: Parameters<ReturnType<typeof createSign>['sign']>[0]) {
    // The signature covers the callback path, a newline and the body, so it holds for that exact
    // body and path only.
    return createSign('RSA-MD5').update(`/oss/aliyun_oss/callback\n${body}`).sign(privateKey, 'base64')
  }

  // Headers are built by a function because the signature depends on the body, which contains a
  // key known only once the upload is done. In the second case the address names this service's
  // own key, but a freshly made key pair did the signing; in the third the address itself points
  // elsewhere.
  it.each([
    ['without a signature', () => ({})],
    ['signed with another key', (body: string) => ({ authorization: sign(body, generateKeyPairSync('rsa', { modulusLength: 1024 }).privateKey), 'x-oss-pub-key-url': Buffer.from('http://localhost/object-store/pub_key.pem').toString('base64') })],
    ['naming a key held elsewhere', (body: string) => ({ authorization: sign(body, generateKeyPairSync('rsa', { modulusLength: 1024 }).privateKey), 'x-oss-pub-key-url': Buffer.from('https://keys.example.com/pub.pem').toString('base64') })],
  ])('refuses a callback %s and records nothing', async (_name, headersOf) => {
    const t = await makeApp()
    const doctor = await signInDoctor(t)
    const key = await storedWithoutCallback(t, doctor)
    const body = `object=${encodeURIComponent(key)}&size=42&mimeType=video%2Fmp4`
    // Sent with inject because the signature is over the exact text, and post would add a `corpId`
    // field to it.
    const res = await t.app.inject({ method: 'POST', url: '/oss/aliyun_oss/callback', headers: { 'content-type': 'application/x-www-form-urlencoded', ...headersOf(body) }, payload: body })
    // All three cases get the same message, so the reply does not say which check failed.
    expect(res.json()).toMatchObject({ status: -1, msg: '回调签名不正确' })
    expect(held(t).recorded).toBe(0)
  })
})
