import { sanitizeHtml } from '@/common/html'

/**
 * A service body made safe, then shaped for reading on a phone: every table sits in a wrapper
 * that scrolls sideways, so a wide table never widens the page.
 */
export function readingHtml(html: unknown): string {
  const clean = sanitizeHtml(html)
  if (!clean.includes('<table') || typeof document === 'undefined') return clean
  const box = document.createElement('template')
  box.innerHTML = clean
  for (const table of Array.from(box.content.querySelectorAll('table'))) {
    if (table.parentElement?.classList.contains('rich-table')) continue
    const wrap = document.createElement('div')
    wrap.className = 'rich-table'
    table.replaceWith(wrap)
    wrap.appendChild(table)
  }
  return box.innerHTML
}
