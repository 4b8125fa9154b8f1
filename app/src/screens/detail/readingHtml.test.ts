/*
 * Checks readingHtml as text in and text out: the sanitiser's removals, the wrapper around tables,
 * fixed text sizes made relative, and empty text for values without a body.
 */
import { describe, expect, it } from 'vitest'
import { readingHtml } from './readingHtml'

describe('readingHtml', () => {
  it.each([
    ['<p onclick="steal()">读</p><script>steal()</script>', '<p>读</p>'],
    ['<img src="x.png" onerror="steal()"><iframe src="//evil"></iframe>', '<img src="x.png" loading="lazy" decoding="async">'],
    ['<table><tr><td onmouseover="steal()">1</td></tr></table>', '<div class="rich-table"><table><tbody><tr><td>1</td></tr></tbody></table></div>'],
  ])('makes %s safe as %s', (input, output) => {
    expect(readingHtml(input)).toBe(output)
  })

  it('wraps every table once, also one the service already wrapped', () => {
    // The second table already has a rich-table parent and is skipped, so two tables end with two
    // wrappers, none inside another.
    const html = readingHtml('<table><tr><td>a</td></tr></table><p>x</p><div class="rich-table"><table><tr><td>b</td></tr></table></div>')
    const box = document.createElement('div')
    box.innerHTML = html
    expect(box.querySelectorAll('.rich-table > table')).toHaveLength(2)
    expect(box.querySelectorAll('.rich-table .rich-table')).toHaveLength(0)
  })

  // With a base of 16, 20px gives 20 / 16 = 1.25em, and 12pt is first 12 × 4/3 = 16px, hence 1em.
  // A percentage is relative already, so its style is not rewritten.
  it.each([
    ['<p style="font-size: 20px">a</p>', '<p style="font-size: 1.25em;">a</p>'],
    ['<span style="color: red; font-size: 12pt">a</span>', '<span style="color: red; font-size: 1em;">a</span>'],
    ['<p style="font-size: 120%">a</p>', '<p style="font-size:120%">a</p>'],
  ])('turns a fixed text size into one relative to the body: %s', (input, output) => {
    expect(readingHtml(input)).toBe(output)
  })

  it.each([undefined, null, 42, ''])('gives empty text for %j', (value) => {
    expect(readingHtml(value)).toBe('')
  })
})
