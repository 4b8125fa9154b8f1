// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { sanitizeHtml } from './html'

describe('sanitizeHtml', () => {
  // The output is compared as an exact string, so attribute order counts: `loading` and `decoding`
  // come after the attributes that were kept. A style that matches goes whole, so
  // `position:fixed;top:0` loses its `top` too.
  it.each([
    ['<p>ok</p><script>alert(1)</script>', '<p>ok</p>'],
    ['<img src="x" onerror="alert(1)">', '<img src="x" loading="lazy" decoding="async">'],
    ['<a href="javascript:alert(1)">x</a>', '<a target="_blank" rel="noopener noreferrer">x</a>'],
    ['<iframe src="https://evil.example"></iframe><p>a</p>', '<p>a</p>'],
    ['<form action="/x"><input name="p"></form>', ''],
    ['<p style="position:fixed;top:0">over</p>', '<p>over</p>'],
    ['<p style="background:url(https://track.example/p.gif)">t</p>', '<p>t</p>'],
    ['<svg><script>alert(1)</script></svg>', ''],
  ])('makes %s safe', (input, output) => {
    expect(sanitizeHtml(input)).toBe(output)
  })

  it('keeps the reading structure: paragraphs, pictures, tables and safe styles', () => {
    // The `tbody` is written out because the HTML parser would insert it anyway, and the output
    // would then differ from the input.
    const html = '<p style="text-align:center">段落</p><img src="/media/a.png" alt="图"><table><tbody><tr><td colspan="2">格</td></tr></tbody></table>'
    expect(sanitizeHtml(html)).toBe(
      '<p style="text-align:center">段落</p><img src="/media/a.png" alt="图" loading="lazy" decoding="async"><table><tbody><tr><td colspan="2">格</td></tr></tbody></table>',
    )
  })

  // These return before DOMPurify is called, so the number 5 gives empty text, not "5".
  it.each([undefined, null, 5, ''])('turns %s into empty text', (value) => {
    expect(sanitizeHtml(value)).toBe('')
  })
})
