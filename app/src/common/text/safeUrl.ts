import { baseUrl } from '../config'

/**
 * What an address is for: `picture` (img, poster, cover), `media` (video and its sources) or `link` (a's href).
 */
export type UrlUse = 'picture' | 'media' | 'link'

export interface SafeUrlOptions {
  /** the service origin whose files may load; defaults to the configured `baseUrl` */
  service?: string
  /** the address of the page, against which relative addresses resolve; defaults to `location.href` */
  page?: string
}

// inline pictures request nothing and run nothing inside an img
const INLINE_PICTURE = /^data:image\/(?:png|jpe?g|gif|webp|avif|svg\+xml)[;,]/i
const LINK_SCHEMES = new Set(['http:', 'https:', 'mailto:', 'tel:'])

function readHost(address: string): string {
  try {
    const url = new URL(address)
    // compared by scheme and host, since a native shell's page (capacitor://localhost) has no web origin
    return url.host ? `${url.protocol}//${url.host}` : ''
  } catch {
    return ''
  }
}

// the page and the service are asked about for every picture of a list: their last answers are kept
const knownHosts = new Map<string, string>()

function hostOf(address: string | undefined): string {
  if (!address) return ''
  let host = knownHosts.get(address)
  if (host === undefined) {
    if (knownHosts.size >= 4) knownHosts.clear()
    host = readHost(address)
    knownHosts.set(address, host)
  }
  return host
}

/**
 * The address as given when the app may use it for `use`, else ''. Pictures and media load only from the
 * page's or the service's own host and from `https:`; links open the web, mail or phone; every other
 * scheme (javascript:, data: outside pictures, file:, blob: …) is dropped. Addresses are judged as the
 * browser would resolve them, so tabs inside a scheme or a protocol-relative `//host/` are seen through.
 */
export function safeUrl(value: unknown, use: UrlUse, options: SafeUrlOptions = {}): string {
  const text = typeof value === 'string' ? value.trim() : ''
  if (!text) return ''
  const page = options.page ?? (typeof location === 'undefined' ? undefined : location.href)
  const service = options.service ?? baseUrl
  let url: URL
  try {
    url = new URL(text, page || service || undefined)
  } catch {
    return ''
  }
  if (use === 'link') return LINK_SCHEMES.has(url.protocol) ? text : ''
  if (use === 'picture' && INLINE_PICTURE.test(url.href)) return text
  if (url.protocol === 'https:') return text
  const host = `${url.protocol}//${url.host}`
  return url.host && (host === hostOf(page) || host === hostOf(service)) ? text : ''
}
