/*
 * Checks that an import() call with a fixed address from the given set becomes a __vantoraImport
 * call, while other code stays as it came. The added import.meta.url tells the helper which module
 * a relative address starts from.
 */
import { describe, expect, it } from 'vitest'
import { rewriteDynamicImports } from '../build/retry-imports'

describe('dynamic imports of built files', () => {
  // Addresses are listed as the code writes them, with their relative prefix.
  const targets = new Set(['./vant-ui-b2.js', '../pages/my-c3.js'])

  it.each([
    ['backticks', 'Q(()=>import(`./vant-ui-b2.js`),d)', 'Q(()=>__vantoraImport(`./vant-ui-b2.js`,import.meta.url),d)'],
    ['double quotes with spaces', 'import( "./vant-ui-b2.js" ).then(f)', '__vantoraImport("./vant-ui-b2.js",import.meta.url).then(f)'],
    ['a parent folder', "import('../pages/my-c3.js')", "__vantoraImport('../pages/my-c3.js',import.meta.url)"],
    ['a file that is no dynamic import of the chunk', 'import(`./other-d4.js`)', 'import(`./other-d4.js`)'],
    ['an address made at run time', 'import(/* @vite-ignore */ address)', 'import(/* @vite-ignore */ address)'],
    ['a template with a placeholder', 'import(`./vant-ui-${x}.js`)', 'import(`./vant-ui-${x}.js`)'],
    ['a static import', 'import{a as b}from"./vant-ui-b2.js";', 'import{a as b}from"./vant-ui-b2.js";'],
  ])('%s', (_name, code, rewritten) => {
    expect(rewriteDynamicImports(code, targets)).toBe(rewritten)
  })
})
