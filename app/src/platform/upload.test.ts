/*
 * Drives the XMLHttpRequest transport with a fake that never finishes by itself: a test sends a
 * request, then calls the handler the transport installed, such as onload or onerror, to choose
 * the ending. The transport() helper collects the fakes in creation order, so a test can reach the
 * one in use and also prove that none was made. The last test covers the header parser alone.
 */
import { describe, expect, it, vi } from 'vitest'
import { createXhrUpload, parseHeaders, type UploadRequest } from './upload'
import { catchConsole } from '../../test/support/catchConsole'

/** An XMLHttpRequest stand-in that records what it was given and lets the test end it. */
class FakeXhr {
  opened: [string, string] | null = null
  headers: Record<string, string> = {}
  body: FormData | null = null
  timeout = 0
  status = 200
  responseText = ''
  responseHeaders = ''
  aborted = false
  upload: { onprogress: ((e: { loaded: number; total: number; lengthComputable: boolean }) => void) | null } = { onprogress: null }
  onload: (() => void) | null = null
  onerror: (() => void) | null = null
  ontimeout: (() => void) | null = null
  onabort: (() => void) | null = null
  open(method: string, url: string) {
    this.opened = [method, url]
  }
  setRequestHeader(name: string, value: string) {
    this.headers[name] = value
  }
  send(body: FormData) {
    this.body = body
  }
  /**
   * Calls onabort at once, so a fired signal runs through the transport's stop, this method and
   * onabort to the "aborted" result.
   */
  abort() {
    this.aborted = true
    this.onabort?.()
  }
  getAllResponseHeaders() {
    return this.responseHeaders
  }
}

/**
 * A fresh list and transport for each call, so made[0] is that test's own first request.
 */
function transport() {
  const made: FakeXhr[] = []
  const send = createXhrUpload(() => {
    const xhr = new FakeXhr()
    made.push(xhr)
    return xhr as unknown as XMLHttpRequest
  })
  return { made, send }
}

/**
 * Overrides replace whole top-level properties: passing `headers` drops all the default ones. The
 * default content-type is there to show that the transport leaves it out.
 */
const request = (over: Partial<UploadRequest> = {}): UploadRequest => ({
  url: 'https://svc.example/oss/image/uploadPersonal',
  file: { field: 'image', data: new Blob(['png'], { type: 'image/png' }), name: 'a.png' },
  fields: [['file', '/local/a.png'], ['corpId', '3'], ['type', 'portrait']],
  headers: { 'content-type': 'multipart/form-data', userId: '7', authorization: 'tok' },
  ...over,
})

describe('upload over XMLHttpRequest', () => {
  it('posts the fields in order, then the file, with the headers but the browser\'s own multipart content type', async () => {
    const { made, send } = transport()
    const done = send(request())
    // The promise's executor runs synchronously, so the fake exists and is already sent before
    // anything is awaited.
    const xhr = made[0]
    expect(xhr.opened).toEqual(['POST', 'https://svc.example/oss/image/uploadPersonal'])
    expect(xhr.headers).toEqual({ userId: '7', authorization: 'tok' })
    expect(xhr.timeout).toBe(60000)
    // Here "file" is a text field holding the local path; the binary part is "image", and it must
    // come last.
    expect([...xhr.body!.keys()]).toEqual(['file', 'corpId', 'type', 'image'])
    expect((xhr.body!.get('image') as File).name).toBe('a.png')
    xhr.responseText = '{"status":0,"data":{"url":"/p.png"}}'
    xhr.responseHeaders = 'Content-Type: application/json\r\nAuthorization: t2\r\n'
    xhr.onload!()
    await expect(done).resolves.toEqual({
      status: 'replied',
      reply: { headers: { 'content-type': 'application/json', authorization: 't2' }, body: '{"status":0,"data":{"url":"/p.png"}}' },
    })
  })

  it('reports progress, with no total when the browser cannot tell', () => {
    const { made, send } = transport()
    const onProgress = vi.fn()
    void send(request({ onProgress }))
    made[0].upload.onprogress!({ loaded: 10, total: 100, lengthComputable: true })
    // A total of 0 with lengthComputable false means unknown, so it is reported as null and not as
    // an empty upload.
    made[0].upload.onprogress!({ loaded: 20, total: 0, lengthComputable: false })
    expect(onProgress.mock.calls).toEqual([[{ loaded: 10, total: 100 }], [{ loaded: 20, total: null }]])
  })

  it.each([
    ['an error', (x: FakeXhr) => x.onerror!(), 'failed'],
    ['a time-out', (x: FakeXhr) => x.ontimeout!(), 'failed'],
  ])('%s ends as %s', async (_name, end, status) => {
    const { made, send } = transport()
    const done = send(request())
    end(made[0])
    await expect(done).resolves.toEqual({ status })
  })

  it('an abort through the signal stops the request; a signal fired before sends nothing', async () => {
    const { made, send } = transport()
    const controller = new AbortController()
    const done = send(request({ signal: controller.signal }))
    controller.abort()
    await expect(done).resolves.toEqual({ status: 'aborted' })
    expect(made[0].aborted).toBe(true)
    // The controller is already aborted, so the transport resolves before it calls the factory and
    // the list stays at one.
    await expect(send(request({ signal: controller.signal }))).resolves.toEqual({ status: 'aborted' })
    expect(made).toHaveLength(1)
  })

  it('never rejects, even when the request cannot be made', async () => {
    const debugged = catchConsole('debug')
    // The factory throws inside the transport's try block, which turns the error into a "failed"
    // result and a debug line.
    const send = createXhrUpload(() => {
      throw new Error('no XMLHttpRequest')
    })
    await expect(send(request())).resolves.toEqual({ status: 'failed' })
    expect(debugged).toHaveBeenCalledWith('[upload] not sent', new Error('no XMLHttpRequest'))
  })

  it('reads reply headers whatever the case and spacing', () => {
    // Only the first colon splits a line, so "x-b: 2: 3" keeps "2: 3" as its value. The empty line
    // and "broken" have no colon and are skipped, and a bare newline separates as well as CRLF.
    expect(parseHeaders('X-A:  1 \r\nx-b: 2: 3\n\nbroken')).toEqual({ 'x-a': '1', 'x-b': '2: 3' })
  })
})
