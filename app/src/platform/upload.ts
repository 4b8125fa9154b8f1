import type { HttpReply } from './http'

/** How far an upload has got. */
export interface UploadProgress {
  /** bytes sent */
  loaded: number
  /** bytes in all, when known */
  total: number | null
}

export interface UploadRequest {
  url: string
  /** the file part: its form field name, the file and the file name sent with it */
  file: { field: string; data: Blob; name?: string }
  /** text fields, sent before the file in this order */
  fields?: Array<[string, string]>
  /** extra headers; the multipart content type with its boundary is always set by the transport */
  headers?: Record<string, string>
  /** gives up the upload */
  signal?: AbortSignal
  /** called as the file goes out */
  onProgress?: (progress: UploadProgress) => void
  /** default 60000 ms */
  timeoutMs?: number
}

/** What an upload ends in: the reply (any HTTP status), no reply, or given up. */
export type UploadResult = { status: 'replied'; reply: HttpReply } | { status: 'failed' } | { status: 'aborted' }

/** Sends one file as a multipart POST. Never rejects. */
export type UploadTransport = (request: UploadRequest) => Promise<UploadResult>

export const UPLOAD_TIMEOUT_MS = 60000

/** Reply headers by lower-case name, from `getAllResponseHeaders`. */
export function parseHeaders(raw: string): Record<string, string> {
  const headers: Record<string, string> = {}
  for (const line of raw.split(/\r?\n/)) {
    const at = line.indexOf(':')
    if (at > 0) headers[line.slice(0, at).trim().toLowerCase()] = line.slice(at + 1).trim()
  }
  return headers
}

/** The multipart body: the fields in order, then the file. */
export function multipartBody(request: Pick<UploadRequest, 'file' | 'fields'>): FormData {
  const form = new FormData()
  for (const [name, value] of request.fields ?? []) form.append(name, value)
  const { field, data, name } = request.file
  // a named File carries its name in every FormData implementation
  form.append(field, name ? new File([data], name, { type: data.type }) : data)
  return form
}

/**
 * The upload over XMLHttpRequest, the one browser API that reports upload progress. The native shell's
 * web view runs it as well (Capacitor's HTTP plugin reports no progress), so one transport serves both.
 */
export function createXhrUpload(makeXhr: () => XMLHttpRequest = () => new XMLHttpRequest()): UploadTransport {
  return (request) =>
    new Promise<UploadResult>((resolve) => {
      const { signal } = request
      if (signal?.aborted) return resolve({ status: 'aborted' })
      let xhr: XMLHttpRequest
      const stop = () => xhr.abort()
      const done = (result: UploadResult) => {
        signal?.removeEventListener('abort', stop)
        resolve(result)
      }
      try {
        xhr = makeXhr()
        xhr.open('POST', request.url)
        xhr.timeout = request.timeoutMs ?? UPLOAD_TIMEOUT_MS
        for (const [name, value] of Object.entries(request.headers ?? {})) {
          // the browser writes the content type with the boundary the body needs
          if (name.toLowerCase() !== 'content-type') xhr.setRequestHeader(name, value)
        }
        xhr.upload.onprogress = (event) => request.onProgress?.({ loaded: event.loaded, total: event.lengthComputable ? event.total : null })
        xhr.onload = () => done({ status: 'replied', reply: { headers: parseHeaders(xhr.getAllResponseHeaders()), body: xhr.responseText } })
        xhr.onerror = () => done({ status: 'failed' })
        xhr.ontimeout = () => done({ status: 'failed' })
        xhr.onabort = () => done({ status: 'aborted' })
        signal?.addEventListener('abort', stop, { once: true })
        xhr.send(multipartBody(request))
      } catch (error) {
        if (import.meta.env.DEV) console.debug('[upload] not sent', error)
        done({ status: 'failed' })
      }
    })
}

let current: UploadTransport = createXhrUpload()

export const upload: UploadTransport = (request) => current(request)

/** Tests install a fake. */
export function installUploadTransport(next: UploadTransport): void {
  current = next
}
