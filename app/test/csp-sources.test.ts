/*
 * Checks that `inlineScriptHashes` returns one quoted SHA-256 source for each inline script that
 * runs, in page order, and none for scripts with a `src` or for data blocks.
 */
import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { inlineScriptHashes } from '../build/csp-sources'

const sha = (text: string) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`

describe('hashes of inline scripts', () => {
  it.each([
    ['an inline script with attributes', '<script id="boot">\n  go()\n</script>', [sha('\n  go()\n')]],
    ['two inline scripts, in order', '<script>a()</script><SCRIPT>b()</SCRIPT>', [sha('a()'), sha('b()')]],
    ['a script loaded from a file', '<script type="module" src="/assets/start.js"></script>', []],
    ['a data block', '<script type="application/json" id="home-frame">{"screen":""}</script>', []],
    ['text that is not ASCII', '<script>var t = "登录"</script>', [sha('var t = "登录"')]],
  ])('%s', (_case, html, hashes) => {
    expect(inlineScriptHashes(html)).toEqual(hashes)
  })

  it('covers a boot script at the end of the body whose markup is written \\u003c, and not the module script', () => {
    const boot = 'boot({screen:"\\u003cdiv class=\\"home\\">\\u003c/div>"})'
    const built = `<head><script type="module" crossorigin src="/assets/index-1.js"></script></head><body><div id="app"></div><script id="home-boot">${boot}</script></body>`
    expect(inlineScriptHashes(built)).toEqual([sha(boot)])
  })
})
