/*
 * Pins down what sanitizeHtml lets through from a body of HTML, by comparing its output with exact
 * strings. The tables go from script-bearing markup to styles that move or cover, then to
 * addresses, and the later tests state what must survive: text, tables, a few text styles and
 * picture sizes. A last group limits how deep elements may nest. Because the comparisons are
 * exact, a change in attribute order or style spacing fails them as well.
 */
import { describe, expect, it } from 'vitest'
import { sanitizeHtml } from './html'

// jsdom's page is http://localhost:3000, which is also the service origin here
const IMG = (src: string) => `<img src="${src}" loading="lazy" decoding="async">`
/**
 * A link that loses its address still keeps its text, target and rel.
 */
const LINK = (href?: string) => `<a ${href ? `href="${href}" ` : ''}target="_blank" rel="noopener noreferrer">x</a>`

describe('sanitizeHtml', () => {
  it.each([
    ['<p>ok</p><script>alert(1)</script>', '<p>ok</p>'],
    ['<img src="x" onerror="alert(1)">', IMG('x')],
    ['<p onclick="alert(1)" onmouseover="alert(2)">p</p>', '<p>p</p>'],
    ['<iframe src="https://evil.example"></iframe><p>a</p>', '<p>a</p>'],
    ['<form action="/x"><input name="p"></form>', ''],
    ['<svg><script>alert(1)</script></svg>', ''],
    ['<math><mi><table><mglyph><style><img src=x onerror=alert(1)>', ''],
    ['<noscript><p title="</noscript><img src=x onerror=alert(1)>">', '<p></p>'],
    ['<object data="/x.swf"></object><embed src="/x.swf"><p>a</p>', '<p>a</p>'],
    ['<base href="https://evil.example/"><link rel="stylesheet" href="https://evil.example/a.css"><p>a</p>', '<p>a</p>'],
    ['<style>.van-overlay{display:block}</style><p>a</p>', '<p>a</p>'],
  ])('runs no script: %s', (input, output) => {
    // The noscript row reads as two different trees. With scripting on, its content is raw text
    // that ends at the first "</noscript>", which sets the img free; with scripting off, the same
    // characters are just a title value. The expected output holds neither the title nor the img.
    expect(sanitizeHtml(input)).toBe(output)
  })

  it.each([
    ['a fake dialog borrowing the app\'s overlay class', '<div class="van-overlay" style="position:fixed;inset:0;z-index:9999">登录已失效，请重新登录</div>', '<div>登录已失效，请重新登录</div>'],
    ['a popup class', '<div class="van-popup van-popup--center">x</div>', '<div>x</div>'],
    ['absolute position', '<p style="position:absolute;top:0;left:0">x</p>', '<p>x</p>'],
    ['a transform', '<p style="transform:translateY(-400px) scale(5)">x</p>', '<p>x</p>'],
    ['a negative margin', '<p style="margin-top:-2000px">x</p>', '<p>x</p>'],
    ['a z-index and top offset', '<p style="z-index:99999;top:-50px;position:relative">x</p>', '<p>x</p>'],
    ['a full-screen size on a paragraph', '<div style="width:100vw;height:100vh">x</div>', '<div>x</div>'],
    ['a picture sized by the viewport', '<img src="/a.png" style="width:100vw;height:100vh">', IMG('/a.png')],
    ['a property hidden by an escape', '<p style="posi\\tion:fixed">x</p>', '<p>x</p>'],
    ['a property hidden by a comment', '<p style="color:red/**/;position:fixed">x</p>', '<p>x</p>'],
    ['a variable in a colour', '<p style="color:var(--x)">x</p>', '<p>x</p>'],
    ['a background picture', '<p style="background:url(https://track.example/p.gif)">t</p>', '<p>t</p>'],
    ['an id that could clash with the app\'s', '<p id="app">x</p>', '<p>x</p>'],
  ])('keeps nothing that moves or covers: %s', (_case, input, output) => {
    // The style attribute disappears entirely when no declaration in it is accepted. The comment
    // row loses even its red colour, and the overlay row keeps its words but neither class nor
    // style.
    expect(sanitizeHtml(input)).toBe(output)
  })

  it.each([
    ['<a href="javascript:alert(1)">x</a>', LINK()],
    ['<a href="JaVaScRiPt:alert(1)">x</a>', LINK()],
    ['<a href="java&#x09;script:alert(1)">x</a>', LINK()],
    ['<a href=" &#14; javascript:alert(1)">x</a>', LINK()],
    ['<a href="data:text/html,<script>alert(1)</script>">x</a>', LINK()],
    ['<a href="vbscript:msgbox(1)">x</a>', LINK()],
    ['<a href="file:///etc/passwd">x</a>', LINK()],
    ['<a href="https://example.org/a">x</a>', LINK('https://example.org/a')],
    ['<a href="tel:4001234567">x</a>', LINK('tel:4001234567')],
    ['<img src="javascript:alert(1)"><p>a</p>', '<p>a</p>'],
    ['<img src="http://track.example/p.gif?u=1"><p>a</p>', '<p>a</p>'],
    ['<img src="//track.example/p.gif"><p>a</p>', '<p>a</p>'],
    ['<img src="\\\\track.example\\p.gif"><p>a</p>', '<p>a</p>'],
    ['<img src="blob:http://localhost:3000/1"><p>a</p>', '<p>a</p>'],
    ['<img src="https://cdn.example.com/a.png"><p>a</p>', '<p>a</p>'],
    ['<img src="file:///sdcard/DCIM/a.jpg"><p>a</p>', '<p>a</p>'],
    ['<video src="https://cdn.example.com/v.mp4" poster="https://cdn.example.com/p.png" controls></video>', '<video controls=""></video>'],
    ['<img src="data:image/png;base64,iVBORw0KGgo=">', IMG('data:image/png;base64,iVBORw0KGgo=')],
    ['<img src="http://localhost:3000/media/a.png">', IMG('http://localhost:3000/media/a.png')],
    ['<video src="javascript:alert(1)" poster="http://track.example/p.png" controls></video>', '<video controls=""></video>'],
    ['<video controls><source src="data:video/mp4;base64,AAAA"><source src="/media/v.mp4"></video>', '<video controls=""><source><source src="/media/v.mp4"></video>'],
  ])('drops addresses that run script or load from elsewhere: %s', (input, output) => {
    // The outcome depends on the element: a link stays without its href, a picture without an
    // accepted address goes altogether, and a video or source stays without the attribute. Links
    // may lead to other hosts, but pictures may not load from them. Encoded forms count as what
    // the browser makes of them: "&#x09;" is a tab, which URL parsing strips, and backslashes act
    // as slashes, so "\\track.example" names another host.
    expect(sanitizeHtml(input)).toBe(output)
  })

  it('keeps the reading structure: paragraphs, pictures, tables and safe styles', () => {
    const html = '<p style="text-align:center">段落</p><img src="/media/a.png" alt="图"><table><tbody><tr><td colspan="2">格</td></tr></tbody></table>'
    // The loading and decoding attributes are added behind those the picture already had.
    expect(sanitizeHtml(html)).toBe(
      '<p style="text-align:center">段落</p><img src="/media/a.png" alt="图" loading="lazy" decoding="async"><table><tbody><tr><td colspan="2">格</td></tr></tbody></table>',
    )
  })

  it('keeps the text styles the editor writes and picture sizes, dropping the rest of the same attribute', () => {
    const html = '<p style="TEXT-ALIGN: right; color: rgb(31, 208, 162); font-weight: 700; font-size: 18px; text-decoration: underline line-through; position: fixed">t</p>'
      + '<img src="/a.png" style="width: 50%; height: 240px; float: left">'
      + '<p style="width:50%">w</p>'
    // Accepted declarations keep their order and are rewritten with lower-case names and no blank
    // after the colon; the blanks inside rgb() stay. Width is accepted on the picture but dropped
    // from the paragraph.
    expect(sanitizeHtml(html)).toBe(
      '<p style="text-align:right;color:rgb(31, 208, 162);font-weight:700;font-size:18px;text-decoration:underline line-through">t</p>'
      + '<img src="/a.png" style="width:50%;height:240px" loading="lazy" decoding="async">'
      + '<p>w</p>',
    )
  })

  describe('nesting', () => {
    /** How deep the elements of a sanitised body go. */
    function depthOf(html: string): number {
      // A template's content is inert: pictures in it do not load while the depth is measured.
      const box = document.createElement('template')
      box.innerHTML = html
      let deepest = 0
      const walk = (el: Element, depth: number) => {
        deepest = Math.max(deepest, depth)
        for (const child of Array.from(el.children)) walk(child, depth + 1)
      }
      // Top-level elements count as depth 1, so a body of bare text has depth 0.
      for (const child of Array.from(box.content.children)) walk(child, 1)
      return deepest
    }
    const nested = (tag: string, n: number, inner: string) => `<${tag}>`.repeat(n) + inner + `</${tag}>`.repeat(n)

    it.each([
      ['bold in bold', nested('b', 3000, '深处')],
      ['divs around a list', nested('div', 200, '<ul><li>深处</li></ul>')],
      ['unclosed paragraphs and list items', `${nested('div', 60, '<ul>' + '<li><p>深处'.repeat(200) + '</ul>')}`],
      ['bold hidden in a noscript', `<noscript>${nested('b', 3000, '深处')}</noscript>`],
    ])('flattens what lies deeper than 64 elements and keeps its text: %s', (_case, html) => {
      // The unclosed row opens 461 tags, yet each new li closes the one before it together with
      // its p. The parsed tree is 60 divs, a ul, an li and a p: 63 deep.
      const clean = sanitizeHtml(html)
      expect(depthOf(clean)).toBeLessThanOrEqual(64)
      expect(clean).toContain('深处')
    })

    it('keeps a body within the limit as it was', () => {
      // 61 divs plus ul, li and b make exactly 64, the deepest body that must come back unchanged.
      const html = nested('div', 61, '<ul><li><b>浅处</b></li></ul>')
      expect(sanitizeHtml(html)).toBe(html)
    })

    it.each([
      ['a comment', `<!--${nested('b', 100, '')}--><p>后文</p>`, '<p>后文</p>'],
      ['an attribute holding tags', `<p title="${'<b>'.repeat(100)}">后文</p>`, `<p title="${'<b>'.repeat(100)}">后文</p>`],
      ['a script', `<script>${'<b>'.repeat(100)}</script><p>后文</p>`, '<p>后文</p>'],
      ['an empty comment before deep bold', `<!-->${nested('b', 100, '后文')}`, `${nested('b', 64, '后文')}`],
    ])('reads tags as the browser does: %s', (_case, html, output) => {
      // Tags inside a comment, an attribute or a script open no elements and must not count
      // towards the depth. "<!-->" is already a complete comment, so the 100 bold tags after it
      // are real: 64 stay and the text moves up into the innermost of them.
      expect(sanitizeHtml(html)).toBe(output)
    })
  })

  it.each([undefined, null, 5, ''])('turns %s into empty text', (value) => {
    // A number is not turned into its digits: 5 gives empty text, just as null does.
    expect(sanitizeHtml(value)).toBe('')
  })
})
