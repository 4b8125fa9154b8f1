/** A reply as the service client sees it: headers by lower-case name, and the body text. */
export interface HttpReply {
  headers: Record<string, string>
  body: string
}

export interface PostRequest {
  url: string
  headers: Record<string, string>
  body: string
  timeoutMs: number
  /** gives up the request; the transport then resolves to null */
  signal?: AbortSignal
  /** the browser's cache mode; 'no-cache' asks past any kept copy */
  cache?: RequestCache
}

/** Resolves to the reply, or null when none came (no connection, time-out). Never rejects. */
export type HttpTransport = (request: PostRequest) => Promise<HttpReply | null>

export const fetchTransport: HttpTransport = async ({ url, headers, body, timeoutMs, signal, cache }) => {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), timeoutMs)
  const giveUp = () => controller.abort()
  if (signal?.aborted) giveUp()
  signal?.addEventListener('abort', giveUp, { once: true })
  try {
    const response = await fetch(url, { method: 'POST', headers, body, signal: controller.signal, ...(cache ? { cache } : {}) })
    const text = await response.text()
    const replyHeaders: Record<string, string> = {}
    response.headers.forEach((value, name) => {
      replyHeaders[name.toLowerCase()] = value
    })
    return { headers: replyHeaders, body: text }
  } catch {
    return null
  } finally {
    clearTimeout(timer)
    signal?.removeEventListener('abort', giveUp)
  }
}

/** The value of a header, whatever the case of its name. */
export function headerValue(headers: Record<string, string>, name: string): string {
  const wanted = name.toLowerCase()
  for (const [key, value] of Object.entries(headers)) if (key.toLowerCase() === wanted && value) return value
  return ''
}

export function formEncode(fields: Record<string, string | number | boolean | null | undefined>): string {
  const params = new URLSearchParams()
  for (const [key, value] of Object.entries(fields)) params.append(key, value == null ? '' : String(value))
  return params.toString()
}
