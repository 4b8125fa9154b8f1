/*
 * Stores items through insertItem and requests their public share page as HTML, with no session.
 * The tests check what a reader may receive: titles as plain text, bodies stripped of active
 * markup, pictures from the page's own origin, and a 404 page when there is nothing to show.
 */
import { describe, expect, it } from 'vitest'
import { insertItem, makeApp } from './helpers.ts'

describe('share page', () => {
  it('shows a public item as a readable page with hostile markup removed', async () => {
    const t = await makeApp()
    const id = insertItem(t, 'literature', {
      title: '<b>标题</b>',
      content: '<p onclick="steal()">正文<script>alert(1)</script><img src="/media/body/figure-1.jpg" onerror="x()"></p><iframe src="https://evil.example"></iframe><a href="javascript:alert(1)">链接</a>',
    })
    const res = await t.app.inject({ method: 'GET', url: `/app_web/article/literature/${id}` })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toContain('text/html')
    // The title is escaped, not filtered, so its tags appear to the reader as text.
    expect(res.body).toContain('&lt;b&gt;标题&lt;/b&gt;')
    expect(res.body).toContain('正文')
    // The stored path is relative; the page turns it into an absolute address on its own origin,
    // with or without a port.
    expect(res.body).toMatch(/<img src="http:\/\/localhost(:\d+)?\/media\/body\/figure-1\.jpg"/)
    for (const bad of ['<script', 'onclick', 'onerror', '<iframe', 'javascript:']) expect(res.body).not.toContain(bad)
  })

  it('shows only pictures of this service, from the page’s own origin, so no other host sees who reads', async () => {
    const t = await makeApp()
    // Of the four pictures only the third survives. Its host is foreign, but its path is under
    // /media/, so it is kept and rewritten to the page's origin.
    const id = insertItem(t, 'literature', {
      content:
        '<p>甲<img src="https://tracker.example.com/pixel.gif" alt="外">乙<img src="//tracker.example.com/p.gif">' +
        '<img src="http://192.168.1.5:8080/media/body/figure-2.jpg" alt="图">丙<img src="data:image/gif;base64,R0lGOD">丁</p>',
    })
    const res = await t.app.inject({ method: 'GET', url: `/app_web/article/literature/${id}` })
    const sources = [...res.body.matchAll(/<img[^>]*src="([^"]*)"/g)].map((m) => m[1])
    expect(sources).toEqual([expect.stringMatching(/^http:\/\/localhost(:\d+)?\/media\/body\/figure-2\.jpg$/)])
    // The neighbouring characters now touch, so a removed picture leaves no tag or placeholder
    // between them.
    expect(res.body).toContain('甲乙')
    expect(res.body).not.toContain('tracker.example.com')
  })

  it('shows a body stored nested far too deep up to where it goes too deep, without parsing all of it', async () => {
    const t = await makeApp()
    // parsed whole, a body this deep takes minutes: the parser's stack grows by one element per level
    const depth = 600_000
    // The marker text sits at the innermost level, so its absence shows that output stopped before
    // reaching it, while the opening paragraph remains.
    const id = insertItem(t, 'literature', { content: `<p>开头</p>${'<b>'.repeat(depth)}深处${'</b>'.repeat(depth)}` })
    const res = await t.app.inject({ method: 'GET', url: `/app_web/article/literature/${id}` })
    expect(res.statusCode).toBe(200)
    expect(res.body).toContain('开头')
    expect(res.body).toContain('正文层级过深')
    expect(res.body).not.toContain('深处')
  })

  // A loose number parser would read 1abc as 1, so the id has to be checked as a whole.
  it.each([
    ['an unknown kind', '/app_web/article/recipe/1'],
    ['a malformed id', '/app_web/article/news/1abc'],
    ['an unknown id', '/app_web/article/news/424242'],
  ])('answers %s with a not-found page', async (_case, url) => {
    const t = await makeApp()
    const res = await t.app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(404)
    expect(res.body).toContain('内容不存在')
  })

  it('does not show an item waiting for review', async () => {
    const t = await makeApp()
    const id = insertItem(t, 'video', { audit_status: 'WAIT' })
    // The answer is the same 404 as for an unknown id.
    expect((await t.app.inject({ method: 'GET', url: `/app_web/article/video/${id}` })).statusCode).toBe(404)
  })
})
