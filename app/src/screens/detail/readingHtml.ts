import { sanitizeHtml } from '@/common/text/html'

/** the body's standard text size in CSS px, the base a body's own fixed sizes are read against */
const BODY_PX = 16
const FIXED_SIZE = /^(\d+(?:\.\d+)?)(px|pt)$/

/**
 * A service body made safe, then shaped for reading on a phone: every table sits in a wrapper
 * that scrolls sideways, so a wide table never widens the page; a fixed text size becomes one
 * relative to the body, so the reader's text size reaches it too.
 */
export function readingHtml(html: unknown): string {
  const clean = sanitizeHtml(html)
  if ((!clean.includes('<table') && !clean.includes('font-size')) || typeof document === 'undefined') return clean
  const box = document.createElement('template')
  box.innerHTML = clean
  for (const table of Array.from(box.content.querySelectorAll('table'))) {
    if (table.parentElement?.classList.contains('rich-table')) continue
    const wrap = document.createElement('div')
    wrap.className = 'rich-table'
    table.replaceWith(wrap)
    wrap.appendChild(table)
  }
  for (const el of Array.from(box.content.querySelectorAll<HTMLElement>('[style*="font-size"]'))) {
    const fixed = FIXED_SIZE.exec(el.style.fontSize)
    if (!fixed) continue
    const px = Number(fixed[1]) * (fixed[2] === 'pt' ? 4 / 3 : 1)
    el.style.fontSize = `${Number((px / BODY_PX).toFixed(3))}em`
  }
  return box.innerHTML
}
