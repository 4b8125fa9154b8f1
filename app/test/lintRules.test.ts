// @vitest-environment node
import path from 'node:path'
import { ESLint, RuleTester } from 'eslint'
import vueParser from 'vue-eslint-parser'
import { describe, expect, it } from 'vitest'
import vantora from '../../eslint/plugin.js'
import * as plainText from '../../eslint/plainTextParser.js'

// RuleTester takes describe and it from the global scope, where Vitest puts them only if told to.
// They have to be handed over before the first tester.run below, so that each case becomes a test
// of its own.
RuleTester.describe = describe
RuleTester.it = it
RuleTester.itOnly = it.only

/**
 * The Vue parser is the default for all cases; table replaces it for style sheets, which are no
 * JavaScript at all.
 */
const tester = new RuleTester({ languageOptions: { parser: vueParser, ecmaVersion: 2022, sourceType: 'module' } })

/**
 * An empty found list means that the rule must pass the code.
 */
type Case = [name: string, code: string, found: string[]]

/** A table of cases for one rule: each lists what the rule reports there, nothing for a file it passes. */
function table(filename: string, messageId: string, cases: Case[], report: (found: string) => Record<string, string>) {
  const languageOptions = filename.endsWith('.css') ? { parser: plainText } : undefined
  // For a component languageOptions is undefined, the spread adds nothing and the case keeps the
  // tester's default parser.
  const test = ([name, code]: Case) => ({ name, code, filename, ...(languageOptions && { languageOptions }) })
  // RuleTester wants the exact number of reports and compares them in source order, so found has
  // to list them in that order too. Each entry becomes the data filled into the rule's message.
  return {
    valid: cases.filter(([, , found]) => !found.length).map(test),
    invalid: cases.filter(([, , found]) => found.length).map((c) => ({ ...test(c), errors: c[2].map((found) => ({ messageId, data: report(found) })) })),
  }
}

describe('pressable blocks take their role from v-tap-target', () => {
  // An entry names tag and role with a space between: "span link" is split into tag span and role
  // link. The passing case shows the limits: a native button may carry the checkbox role, and a
  // role such as tab may be written by hand.
  tester.run(
    'tap-target-role',
    vantora.rules['tap-target-role'],
    table('Tile.vue', 'handRolled', [
      ['a div made a button by hand', '<template><div class="tile" role="button" tabindex="0" @click="add" /></template>', ['div button']],
      ['a link and a checkbox by hand', '<template><span role="link" /><li role="checkbox" /></template>', ['span link', 'li checkbox']],
      ['the directive, native controls and other roles', `<template><div v-tap-target="'button'" @click="add" /><button role="checkbox" /><i role="tab" /></template>`, []],
    ], (found) => ({ tag: found.split(' ')[0], role: found.split(' ')[1] })),
  )
})

describe('colours come from the theme file', () => {
  const shown = (found: string) => ({ shown: found })
  // Reports keep the spelling of the source, so Black is expected with its capital although the
  // name is matched regardless of case. The word white passes in white-space, as does a hash in a
  // selector.
  tester.run(
    'theme-colours in a style sheet',
    vantora.rules['theme-colours'],
    table('shared.css', 'literal', [
      ['a hex colour', '.a { color: #fff; }', ['#fff']],
      ['a long hex colour beside a variable', '.a { border: 1px solid #EEEEEE; color: var(--text-main); }', ['#EEEEEE']],
      ['rgb and hsl functions', '.a { box-shadow: 0 1px rgba(0, 0, 0, 0.1); background: hsl(10 20% 30%); }', ['rgba(0, 0, 0, 0.1)', 'hsl(10 20% 30%)']],
      ['named colours', '.a { color: white; background: Black; }', ['white', 'Black']],
      ['variables, keywords and ids in selectors only', '#app .a { color: var(--x); background: transparent; fill: currentColor; white-space: nowrap; }', []],
      ['addresses, strings and comments are not colours', ".a { background: url('#f00'); content: '#fff'; /* color: red; */ }", []],
    ], shown),
  )
  // The form of a report depends on the place: a style block gives the bare colour, an attribute
  // its name and value, a bound style the literal behind :style. A bound :color="white" passes,
  // since white is a variable name there.
  tester.run(
    'theme-colours in a component',
    vantora.rules['theme-colours'],
    table('Card.vue', 'literal', [
      ['its style blocks', '<template><i /></template>\n<style scoped>\n.a { color: #123; }\n</style>\n<style>\n.b { color: red; }\n</style>', ['#123', 'red']],
      ['a Vant colour prop', '<template><van-switch active-color="#1FD0A2" size="22px" /></template>', ['active-color="#1FD0A2"']],
      ['SVG paint attributes', '<template><svg><circle fill="none" stroke="rgba(255,255,255,0.35)" /><path fill="white" /></svg></template>', ['stroke="rgba(255,255,255,0.35)"', 'fill="white"']],
      ['a colour in a bound style', `<template><div :style="{ color: '#333', background: 'black' }" /></template>`, [':style="#333"', ':style="black"']],
      ['fragments, variables, names and words are not colours', `<template><a href="#top" /><van-loading :color="white" class="red-dot" /><div :style="{ color: 'var(--theme)' }" aria-label="white" /><!-- fill="#fff" --></template>`, []],
      ['the script block is not a style', '<script setup>const c = "#fff"</script><template><i /></template>', []],
    ], shown),
  )
})

describe('where the checks apply', () => {
  // Uses the project's own ESLint configuration from the repository root instead of a single rule,
  // so these cases check which paths it covers. The files need not exist: lintText uses the path
  // to pick the configuration.
  const lint = new ESLint({ cwd: path.resolve(__dirname, '../..') })
  const ruleIds = async (file: string, text: string) => (await lint.lintText(text, { filePath: path.resolve(__dirname, '..', file) }))[0].messages.map((m) => m.ruleId)
  const handRolledGrey = '<template><div role="button" /></template>\n<style scoped>\n.a { color: #999; }\n</style>\n'

  it.each([
    ['a component', 'src/components/Tile/Tile.vue', handRolledGrey, ['vantora/tap-target-role', 'vantora/theme-colours']],
    ['a screen', 'src/pages/demo/demo.vue', handRolledGrey, ['vantora/tap-target-role', 'vantora/theme-colours']],
    ['a shared style sheet', 'src/styles/card.css', '.a { color: #999; }\n', ['vantora/theme-colours']],
    ['the theme file', 'src/styles/theme.css', ':root { --text: #999; }\n', []],
    ['the gallery', 'src/dev/demos/Tile.demo.vue', handRolledGrey, []],
  ])('%s', async (_, file, text, found) => {
    // Compares all messages, so any further rule that objects to the snippet fails the case as
    // well.
    expect(await ruleIds(file, text)).toEqual(found)
  })
  // Exports what it imports, so that the import counts as used. Two snippets joined in one file
  // would both declare used, which is why one case renames the second to parsed.
  const uses = (name: string, from: string, type = false) => `import ${type ? 'type ' : ''}{ ${name} } from '${from}'\nexport ${type ? 'type' : 'const'} used = ${name}\n`
  const layers = 'no-restricted-imports'
  // This variant can let type-only imports pass, which the case of a component taking ContentId
  // relies on.
  const componentRule = '@typescript-eslint/no-restricted-imports'
  it.each([
    ['a component sends no request', 'src/components/Tile/Tile.ts', uses('useContentApi', '@/common/api/content'), [componentRule]],
    ['a component takes the types and record parsers of the requests', 'src/components/Tile/Tile.ts', uses('ContentId', '@/common/api/content', true) + uses('comment', '@/common/api/parse').replace('used', 'parsed'), []],
    ['a component holds no service client', 'src/components/Tile/Tile.ts', uses('useService', '@/common/client/useService'), [componentRule]],
    ['a component opens no screen', 'src/components/Tile/Tile.ts', uses('togo', '../../common/routes/togo'), [componentRule]],
    ['a component moves no page stack', 'src/components/Tile/Tile.ts', uses('navigateBack', '@/platform/navigation'), [componentRule]],
    ['a component closes its overlay on back', 'src/components/Tile/Tile.ts', uses('useBackCloses', '@/platform/navigation'), []],
    ['a component holds no screen body', 'src/components/Tile/Tile.ts', uses('Detail', '@/screens/detail/ContentDetail.vue'), [layers]],
    ['common holds no screen body', 'src/common/tile.ts', uses('Detail', '@/screens/detail/ContentDetail.vue'), [layers]],
    ['a screen body knows no route file', 'src/screens/detail/tile.ts', uses('Page', '@/pages/login/login.vue'), [layers]],
    ['a route file wraps a screen body', 'src/pages/demo/demo.ts', uses('Detail', '@/screens/detail/ContentDetail.vue'), []],
  ])('%s', async (_, file, text, found) => {
    // The two cases for '@/platform/navigation' differ only in the imported name: navigateBack is
    // refused and useBackCloses allowed, so the rule goes by name there and not by module.
    expect(await ruleIds(file, text)).toEqual(found)
  })
})
