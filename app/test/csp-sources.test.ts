import { createHash } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { withServiceOrigin } from '../build/boot-origin'
import { inlineScriptHashes } from '../build/csp-sources'

const sha = (text: string) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`

describe('hashes of inline scripts', () => {
  it.each([
    ['an inline script with attributes', '<script id="boot">\n  go()\n</script>', [sha('\n  go()\n')]],
    ['two inline scripts, in order', '<script>a()</script><SCRIPT>b()</SCRIPT>', [sha('a()'), sha('b()')]],
    ['a script loaded from a file', '<script type="module" src="/assets/start.js"></script>', []],
    ['text that is not ASCII', '<script>var t = "登录"</script>', [sha('var t = "登录"')]],
  ])('%s', (_case, html, hashes) => {
    expect(inlineScriptHashes(html)).toEqual(hashes)
  })

  it('covers the boot script of the page as built, with the service origin filled in', () => {
    const built = withServiceOrigin(fs.readFileSync(path.resolve(__dirname, '../index.html'), 'utf8'), 'https://api.example.cn')
    const boot = /<script id="home-boot">([\s\S]*?)<\/script>/.exec(built)![1]
    expect(boot).toContain('"https://api.example.cn"')
    expect(inlineScriptHashes(built)).toEqual([sha(boot)])
  })
})
