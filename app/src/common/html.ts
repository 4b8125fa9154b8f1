/*
 * Passes HTML through DOMPurify with this module's own lists of tags and attributes, and gives
 * back a string. Importing the module also adds a hook to the shared DOMPurify instance, so the
 * hook runs for other callers of that instance as well.
 */
import DOMPurify from 'dompurify'

const ALLOWED_TAGS = [
  'p', 'br', 'hr', 'span', 'div', 'section', 'article', 'blockquote', 'pre', 'code',
  'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'strong', 'b', 'em', 'i', 'u', 's', 'del', 'sub', 'sup', 'small', 'mark',
  'ul', 'ol', 'li', 'dl', 'dt', 'dd', 'a', 'img', 'figure', 'figcaption',
  'table', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td', 'caption', 'colgroup', 'col', 'video', 'source',
]
const ALLOWED_ATTR = ['href', 'src', 'alt', 'title', 'width', 'height', 'style', 'class', 'colspan', 'rowspan', 'align', 'controls', 'poster', 'type', 'target']

/** Service HTML made safe to render: no script, handlers, frames or forms; links open outside. */
export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || !html) return ''
  const clean = DOMPurify.sanitize(html, {
    ALLOWED_TAGS,
    ALLOWED_ATTR,
    RETURN_TRUSTED_TYPE: false,
  })
  return clean
}

// Runs after the attribute filter, so what it sets is not checked against `ALLOWED_ATTR`: `rel`,
// `loading` and `decoding` stay although the list lacks them.
DOMPurify.addHook('afterSanitizeAttributes', (node) => {
  if (node.tagName === 'A') {
    node.setAttribute('target', '_blank')
    node.setAttribute('rel', 'noopener noreferrer')
  }
  if (node.tagName === 'IMG') {
    node.setAttribute('loading', 'lazy')
    node.setAttribute('decoding', 'async')
  }
  // positioning from outside could lay content over the app's own controls
  const style = node.getAttribute?.('style')
  // `background-position:` matches as well, since the pattern is not tied to the start of a
  // property name.
  if (style && /position\s*:|url\s*\(|expression\s*\(|behavior\s*:/i.test(style)) node.removeAttribute('style')
})
