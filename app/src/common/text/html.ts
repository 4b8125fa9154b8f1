import DOMPurify from 'dompurify'
import { baseUrl } from '../config'
import { capNesting } from './htmlNesting'
import { safeUrl, type UrlUse } from './safeUrl'

/** Elements deeper than this are flattened into their parent: no body needs more, and parsing more stalls the page. */
export const MAX_NESTING = 64

const ALLOWED_TAGS = [
  'p', 'br', 'hr', 'span', 'div', 'section', 'article', 'blockquote', 'pre', 'code',
  'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'strong', 'b', 'em', 'i', 'u', 's', 'del', 'sub', 'sup', 'small', 'mark',
  'ul', 'ol', 'li', 'dl', 'dt', 'dd', 'a', 'img', 'figure', 'figcaption',
  'table', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td', 'caption', 'colgroup', 'col', 'video', 'source',
]
// no `class`: a body could borrow the app's own classes (van-overlay, van-popup) and draw a fake dialog
const ALLOWED_ATTR = ['href', 'src', 'alt', 'title', 'width', 'height', 'style', 'colspan', 'rowspan', 'align', 'controls', 'poster', 'type', 'target']

const LENGTH = /^\d{1,4}(?:\.\d+)?(?:px|%|em|rem)?$/
const COLOUR = /^(?:#[\da-f]{3,8}|[a-z]{3,20}|(?:rgba?|hsla?)\(\s*[\d.%\s,/]+\))$/

/**
 * The only styles a body keeps: ones that change how text and pictures look but can neither move a box
 * nor lay it over something else. Picture sizes stay within the body through its max-width.
 */
const STYLE_VALUES: Record<string, (value: string, tag: string) => boolean> = {
  'text-align': (v) => /^(?:left|right|center|justify|start|end)$/.test(v),
  color: (v) => COLOUR.test(v),
  'font-weight': (v) => /^(?:normal|bold|bolder|lighter|[1-9]00)$/.test(v),
  'font-size': (v) => /^(?:\d{1,2}(?:\.\d+)?(?:px|pt|em|rem)|\d{1,3}%|(?:x{1,3}-)?(?:small|large)|medium|smaller|larger)$/.test(v),
  'text-decoration': (v) => /^(?:none|underline|overline|line-through)(?:\s+(?:underline|overline|line-through))*$/.test(v),
  width: (v, tag) => tag === 'IMG' && LENGTH.test(v),
  height: (v, tag) => tag === 'IMG' && LENGTH.test(v),
}

/** The allowed declarations of a style attribute, or '' when none is left. */
function keptStyle(style: string, tag: string): string {
  // escapes and comments could hide a property from this reading but not from the browser's
  if (/[\\]|\/\*/.test(style)) return ''
  const kept: string[] = []
  for (const declaration of style.split(';')) {
    const at = declaration.indexOf(':')
    if (at < 0) continue
    const name = declaration.slice(0, at).trim().toLowerCase()
    const value = declaration.slice(at + 1).trim().toLowerCase()
    if (STYLE_VALUES[name]?.(value, tag)) kept.push(`${name}:${value}`)
  }
  return kept.join(';')
}

const URL_ATTRS: ReadonlyArray<[tag: string, attr: string, use: UrlUse]> = [
  ['A', 'href', 'link'],
  ['IMG', 'src', 'picture'],
  ['VIDEO', 'poster', 'picture'],
  ['VIDEO', 'src', 'media'],
  ['SOURCE', 'src', 'media'],
]

const hostOf = (address: string): string => {
  try {
    const url = new URL(address)
    return url.host ? `${url.protocol}//${url.host}` : ''
  } catch {
    return ''
  }
}

/**
 * A body's pictures and media come from this service (or the page it serves), or are inline pictures:
 * a doctor's pictures are uploaded here, so one from elsewhere is hot-linked or a tracker.
 */
export function fromOwnHost(url: string): boolean {
  if (/^data:/i.test(url)) return true
  const page = typeof location === 'undefined' ? '' : location.href
  let resolved: string
  try {
    resolved = new URL(url, page || baseUrl).href
  } catch {
    return false
  }
  const host = hostOf(resolved)
  return host !== '' && (host === hostOf(page) || host === hostOf(baseUrl))
}

/** Service HTML made safe to render: no script, handlers, frames or forms, nothing that covers the app or loads from elsewhere; links open outside. */
export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || !html) return ''
  const clean = DOMPurify.sanitize(capNesting(html, MAX_NESTING), {
    ALLOWED_TAGS,
    ALLOWED_ATTR,
    RETURN_TRUSTED_TYPE: false,
  })
  return clean
}

DOMPurify.addHook('afterSanitizeAttributes', (node) => {
  const tag = node.tagName
  for (const [owner, attr, use] of URL_ATTRS) {
    if (owner !== tag || !node.hasAttribute(attr)) continue
    const url = safeUrl(node.getAttribute(attr), use)
    if (url && (use === 'link' || fromOwnHost(url))) node.setAttribute(attr, url)
    else node.removeAttribute(attr)
  }
  // a picture that may not load would only leave an empty box
  if (tag === 'IMG' && !node.hasAttribute('src')) {
    node.remove()
    return
  }
  if (tag === 'A') {
    node.setAttribute('target', '_blank')
    node.setAttribute('rel', 'noopener noreferrer')
  }
  if (tag === 'IMG') {
    node.setAttribute('loading', 'lazy')
    node.setAttribute('decoding', 'async')
  }
  const style = node.getAttribute('style')
  if (style !== null) {
    const kept = keptStyle(style, tag)
    if (kept) node.setAttribute('style', kept)
    else node.removeAttribute('style')
  }
})
