/*
 * Checks the security and caching headers on three kinds of reply: the built web app, the share
 * page and the JSON service. builtApp writes a miniature build folder that makeApp serves, and its
 * optional csp.json supplies the script hash and the host that the policy has to admit. BOOT is
 * the shared source for the page, the hash and the expected policy, so the three agree by
 * construction. The service replies are gathered in a table first and then compared in one loop.
 */
import { createHash } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { insertItem, makeApp, post, signIn, tempDir } from './helpers.ts'

/**
 * The hash covers exactly the characters between the script tags, so even one added space in the
 * page would stop it from matching.
 */
const BOOT = "window.__boot = fetch('/news/info/list')"
/**
 * The single quotes are part of a CSP hash source, not string decoration.
 */
const hash = (script: string) => `'sha256-${createHash('sha256').update(script).digest('base64')}'`

/**
 * `withSources` false leaves csp.json out, like a build that lists no script hashes or hosts.
 * tempDir removes the folder after the calling test.
 */
function builtApp(withSources = true): string {
  const dir = tempDir()
  fs.mkdirSync(path.join(dir, 'assets'))
  fs.writeFileSync(path.join(dir, 'index.html'), `<!doctype html><script>${BOOT}</script><script type="module" src="/assets/start.js"></script>`)
  fs.writeFileSync(path.join(dir, 'assets/start.js'), 'export {}')
  if (withSources) fs.writeFileSync(path.join(dir, 'csp.json'), JSON.stringify({ scripts: [hash(BOOT)], connect: ['https://api.example.cn'] }))
  return dir
}

/**
 * Compared as a whole string, so the order of directives and sources counts. The API host is
 * listed only under `connect` in csp.json but is expected in img-src and media-src too.
 */
const APP_POLICY =
  `default-src 'self'; script-src 'self' ${hash(BOOT)}; style-src 'self' 'unsafe-inline'; img-src 'self' https://api.example.cn data: blob:; ` +
  "media-src 'self' https://api.example.cn blob:; font-src 'self' data:; connect-src 'self' https://api.example.cn; object-src 'none'; " +
  "base-uri 'none'; frame-ancestors 'none'; form-action 'self'"

describe('headers of the app', () => {
  it.each(['/', '/index.html', '/assets/start.js'])('%s carries the policy that admits the boot script by its hash', async (url) => {
    const t = await makeApp({ appDir: builtApp() })
    const res = await t.app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-security-policy']).toBe(APP_POLICY)
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    expect(res.headers['referrer-policy']).toBe('strict-origin-when-cross-origin')
    // The three features must appear in this order, each with an empty list, which denies it to
    // the page and its frames.
    expect(String(res.headers['permissions-policy'])).toMatch(/geolocation=\(\).*payment=\(\).*usb=\(\)/)
  })

  // The second PUBLIC_URL ends in a slash while the expected source does not: the policy takes the
  // bare origin.
  it.each([
    [null, "img-src 'self' data: blob:", "media-src 'self' blob:"],
    ['https://media.vantora.cn/', "img-src 'self' https://media.vantora.cn data: blob:", "media-src 'self' https://media.vantora.cn blob:"],
  ])('with PUBLIC_URL %s takes pictures and media from no other host', async (publicUrl, img, media) => {
    const t = await makeApp({ appDir: builtApp(false), publicUrl })
    const policy = String((await t.app.inject({ method: 'GET', url: '/' })).headers['content-security-policy'])
    expect(policy.split('; ').filter((d) => /^(img|media)-src/.test(d))).toEqual([img, media])
  })

  it('admits no inline script when the build wrote no sources', async () => {
    const t = await makeApp({ appDir: builtApp(false) })
    const res = await t.app.inject({ method: 'GET', url: '/' })
    // The trailing `; ` matters: it shows that 'self' is the last source, with no hash after it
    // here and no host after it in the next line.
    expect(res.headers['content-security-policy']).toContain("script-src 'self'; ")
    expect(res.headers['content-security-policy']).toContain("connect-src 'self'; ")
  })
})

describe('headers of the share page', () => {
  it.each([
    [null, "'self'"],
    ['https://media.vantora.cn', "'self' https://media.vantora.cn"],
  ])('with PUBLIC_URL %s takes pictures and media only from %s', async (publicUrl, sources) => {
    const t = await makeApp({ publicUrl })
    const res = await t.app.inject({ method: 'GET', url: `/app_web/article/news/${insertItem(t, 'news')}` })
    const policy = String(res.headers['content-security-policy'])
    // Unlike the policy of the app, the share page's lists contain neither data: nor blob:.
    expect(policy.split('; ').filter((d) => /^(img|media)-src/.test(d))).toEqual([`img-src ${sources}`, `media-src ${sources}`])
  })

  it('forbids framing, base and forms, and sniffing', async () => {
    const t = await makeApp()
    const id = insertItem(t, 'news')
    // The second address names an item that was not inserted, so the page shown for it must carry
    // the same headers.
    for (const url of [`/app_web/article/news/${id}`, '/app_web/article/news/999999']) {
      const res = await t.app.inject({ method: 'GET', url })
      const policy = String(res.headers['content-security-policy'])
      for (const directive of ["default-src 'none'", "frame-ancestors 'none'", "base-uri 'none'", "form-action 'none'"]) expect(policy).toContain(directive)
      expect(res.headers['x-content-type-options']).toBe('nosniff')
      expect(res.headers['referrer-policy']).toBe('strict-origin-when-cross-origin')
    }
  })
})

describe('headers of the service replies', () => {
  it('no reply is type-sniffed, and personal replies and those of signed-in requests are never stored', async () => {
    const t = await makeApp()
    const s = await signIn(t, '13900000031')
    // `undefined` means that the cache-control header must be absent. The awaits run in order
    // while the array is built, all against one app. In the last case the list is public, but a
    // token the service does not know is sent with it, and that is enough to require no-store.
    const cases: [string, Awaited<ReturnType<typeof post>>, string | undefined][] = [
      ['a list signed out', await post(t, '/news/info/list', { page: 1 }), undefined],
      ['an unknown path', await post(t, '/no/such/path'), undefined],
      ['a list signed in', await post(t, '/news/info/list', { page: 1 }, s), 'no-store'],
      ['a profile', await post(t, '/uc/user/find', {}, s), 'no-store'],
      ['a refused profile', await post(t, '/uc/user/find', {}), 'no-store'],
      ['a history list', await post(t, '/news/history/list', {}, s), 'no-store'],
      ['a refused sign-in', await post(t, '/upms/user/login', { phone: '13900000031', captcha: '000000' }), 'no-store'],
      ['a reply to a dead token', await post(t, '/news/info/list', { page: 1 }, { token: 'x'.repeat(43), userId: s.userId, headers: {} }), 'no-store'],
    ]
    for (const [name, { res }, cacheControl] of cases) {
      // `name` is on both sides so that a failure says which reply was wrong.
      expect({ name, nosniff: res.headers['x-content-type-options'], cacheControl: res.headers['cache-control'] }).toEqual({ name, nosniff: 'nosniff', cacheControl })
    }
  })
})
