import type { UploadRequest, UploadResult, UploadTransport } from '@/platform/upload'

/** One upload the test has received and answers by hand. */
export interface PendingUpload {
  request: UploadRequest
  /** reports progress to the caller */
  progress(loaded: number, total: number | null): void
  /** answers with this body (JSON for anything but text) */
  reply(body: unknown, headers?: Record<string, string>): void
  /** ends without a reply */
  fail(): void
}

export interface FakeUpload {
  transport: UploadTransport
  sent: PendingUpload[]
}

/** An upload transport the test answers by hand; an aborted signal ends an upload as `aborted`. */
export function fakeUpload(): FakeUpload {
  const sent: PendingUpload[] = []
  const transport: UploadTransport = (request) =>
    new Promise<UploadResult>((resolve) => {
      if (request.signal?.aborted) return resolve({ status: 'aborted' })
      request.signal?.addEventListener('abort', () => resolve({ status: 'aborted' }), { once: true })
      sent.push({
        request,
        progress: (loaded, total) => request.onProgress?.({ loaded, total }),
        reply: (body, headers = {}) => resolve({ status: 'replied', reply: { headers, body: typeof body === 'string' ? body : JSON.stringify(body) } }),
        fail: () => resolve({ status: 'failed' }),
      })
    })
  return { transport, sent }
}
