/*
 * Sends upload requests whose bodies stall, lie about their type or arrive damaged, and checks
 * that the picture paths and the object store answer each with a proper refusal. Stalls need a
 * real socket, so `stalled` makes the app listen and writes only the head of a body, whereas
 * damaged bodies are complete requests and go through `inject`. The picture paths take their
 * session from headers and answer with a JSON envelope. The store takes its permission from the
 * signed form fields and answers these refusals in XML, which `errorCode` reads.
 */
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import { describe, expect, it } from 'vitest'
import { DEFAULT_LIMITS } from '../src/config.ts'
import { makeApp, multipart, signInDoctor, type Session, type TestApp } from './helpers.ts'
import { appForm, errorCode, policyFor } from './storeForms.ts'

const PICTURE_PATHS = ['/oss/image/uploadPersonal', '/oss/image/upload/mobile']
const PATHS = [...PICTURE_PATHS, '/object-store']
/**
 * A null session yields no headers at all, which is how the cases without a session are sent.
 */
const sessionHeaders = (s: Session | null): Record<string, string> => (s ? { authorization: s.token, userId: s.userId } : {})

/**
 * Sends the head of a body and then nothing more, as a stalled client does, and answers the reply the service gives
 * while the rest is still owed. The body's declared length is far past what is sent.
 */
async function stalled(t: TestApp, url: string, headers: Record<string, string>, head: Buffer): Promise<{ status: number; body: string }> {
  // `inject` has no connection to leave hanging, so the app listens on a port the system picks,
  // and only if it isn't listening already.
  if (!t.app.server.listening) await t.app.listen({ port: 0, host: '127.0.0.1' })
  const { port } = t.app.server.address() as AddressInfo
  return new Promise((resolve, reject) => {
    // The length promises 50 MiB (52,428,800 bytes) beyond the head, so the service can't take the
    // body for finished. `headers` is spread last and could replace either default.
    const request = http.request({ port, host: '127.0.0.1', path: url, method: 'POST', headers: { host: 'localhost', 'content-length': head.length + 50 * 1024 * 1024, ...headers } }, (res) => {
      let body = ''
      res.setEncoding('utf8')
      res.on('data', (chunk: string) => (body += chunk))
      res.on('end', () => {
        // `request.end()` is never called, so the request has to be destroyed once the reply is
        // complete, or its socket would stay open.
        request.destroy()
        resolve({ status: res.statusCode ?? 0, body })
      })
    })
    request.on('error', reject)
    request.write(head)
  })
}

describe('upload bodies that stall', () => {
  it.each(PATHS)('lets go of a body on %s that stops arriving, well before the upload time-out', async (url) => {
    // A rate of 16384 bytes per second over a 200 ms window comes to about 3277 bytes, which a
    // body that has stopped can't supply, so the 408 comes quickly.
    const t = await makeApp({ limits: { ...DEFAULT_LIMITS, uploadMinBytesPerSec: 16384, uploadRateWindowMs: 200 } })
    const doctor = await signInDoctor(t)
    const { body, contentType } = url === '/object-store' ? multipart(appForm(await policyFor(t, doctor))) : multipart([['type', 'portrait']])
    // the fields and the start of the file part arrive, then nothing
    const reply = await stalled(t, url, { 'content-type': contentType, ...sessionHeaders(doctor) }, body.subarray(0, body.length - 30))
    expect(reply.status).toBe(408)
    expect(JSON.parse(reply.body)).toMatchObject({ status: -1, msg: '请求超时，请重试' })
  })

  // Without a session the answer is 401 with envelope status -2 whatever the content type. With
  // one, the wrong content type is what remains to refuse, as 400 with -1.
  it.each([
    ['no session, form-encoded', PICTURE_PATHS[0], 'application/x-www-form-urlencoded', null, 401, -2],
    ['no session, form-encoded', PICTURE_PATHS[1], 'application/x-www-form-urlencoded', null, 401, -2],
    ['no session, multipart', PICTURE_PATHS[0], 'multipart/form-data; boundary=x', null, 401, -2],
    ['a session, form-encoded', PICTURE_PATHS[1], 'application/x-www-form-urlencoded', 'doctor', 400, -1],
  ] as const)('refuses %s on %s before reading the body', async (_name, url, contentType, who, status, envelopeStatus) => {
    const t = await makeApp()
    const session = who ? await signInDoctor(t) : null
    const reply = await stalled(t, url, { 'content-type': contentType, ...sessionHeaders(session) }, Buffer.from('type=portrait&x='))
    expect(reply.status).toBe(status)
    expect(JSON.parse(reply.body)).toMatchObject({ status: envelopeStatus, msg: expect.stringMatching(/[\u4e00-\u9fff]/) })
  })

  it.each([
    ['a form that is not multipart', async () => ({ contentType: 'application/x-www-form-urlencoded', head: Buffer.from('policy=x&') }), 400, 'InvalidArgument'],
    [
      'a policy that does not hold',
      async (t: TestApp, doctor: Session) => {
        // Only the signature's value changes. The fields keep their order and the rest stays
        // genuine, so the refusal can only come from checking the signature.
        const fields = appForm(await policyFor(t, doctor)).map(([n, v]): [string, string] => [n, n === 'signature' ? 'forged' : v])
        const { body, contentType } = multipart(fields, [{ name: 'file', data: Buffer.alloc(64 * 1024, 1) }])
        // Cutting 1000 bytes off the end leaves all fields complete and the 64 KiB file
        // unfinished, so a reply shows that the store didn't wait for the file.
        return { contentType, head: body.subarray(0, body.length - 1000) }
      },
      403,
      'AccessDenied',
    ],
  ])('refuses %s on the store as soon as its fields are read', async (_name, build, status, code) => {
    const t = await makeApp()
    const doctor = await signInDoctor(t)
    const { contentType, head } = await build(t, doctor)
    const reply = await stalled(t, '/object-store', { 'content-type': contentType }, head)
    expect([reply.status, errorCode(reply.body)]).toEqual([status, code])
  })
})

describe('malformed multipart bodies', () => {
  // Each case turns a well-formed body into a content type and payload that disagree or break off.
  // The files hold 2000 bytes, so dropping the last 700 ends inside the file's data.
  const cases: [string, (good: { body: Buffer; contentType: string }) => [string, Buffer]][] = [
    ['no boundary', (good) => ['multipart/form-data', good.body]],
    ['a boundary the body does not hold', (good) => ['multipart/form-data; boundary=elsewhere', good.body]],
    ['a body cut inside its file', (good) => [good.contentType, good.body.subarray(0, good.body.length - 700)]],
    ['a body cut inside its first field', (good) => [good.contentType, good.body.subarray(0, 60)]],
  ]
  it.each(PATHS.flatMap((url) => cases.map(([name, make]) => [url, name, make] as const)))('answers %s with %s as a refusal, not a failure', async (url, _name, make) => {
    const t = await makeApp()
    const doctor = await signInDoctor(t)
    const store = url === '/object-store'
    const good = store ? multipart(appForm(await policyFor(t, doctor)), [{ name: 'file', data: Buffer.alloc(2000, 1) }]) : multipart([['type', 'portrait']], [{ name: 'image', data: Buffer.alloc(2000, 1) }])
    const [contentType, payload] = make(good)
    // The shortened payload is sent as a whole request, so the service sees a body that ends too
    // early, not one that stalls, and the expected status is 400 instead of 408.
    const res = await t.app.inject({ method: 'POST', url, headers: { 'content-type': contentType, ...(store ? {} : sessionHeaders(doctor)) }, payload })
    expect(res.statusCode).toBe(400)
    if (store) {
      expect(errorCode(res.body)).toBe('MalformedPOSTRequest')
      expect(res.body).toContain('The body of your POST request is not well-formed multipart/form-data.')
    } else {
      expect(res.json()).toMatchObject({ status: -1, data: null, msg: expect.stringMatching(/[\u4e00-\u9fff]/) })
    }
  })
})
