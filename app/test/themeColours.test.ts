import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { colourLiterals, styleOf, templateColourLiterals } from './support/colourLiterals'
import { contrast, resolveColour, themeSchemes } from './support/themeContrast'

const SRC = path.resolve(__dirname, '../src')
const THEME = path.join(SRC, 'styles/theme.css')

function styleFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name)
    // the demo stage draws sample pictures, not the app
    if (entry.isDirectory()) return entry.name === 'dev' ? [] : styleFiles(full)
    return /\.(vue|css)$/.test(entry.name) && full !== THEME ? [full] : []
  })
}

describe('colours come from the theme file', () => {
  it.each([
    ['a hex colour', '.a { color: #fff; }', ['#fff']],
    ['a long hex colour beside a variable', '.a { border: 1px solid #EEEEEE; color: var(--text-main); }', ['#EEEEEE']],
    ['rgb and hsl functions', '.a { box-shadow: 0 1px rgba(0, 0, 0, 0.1); background: hsl(10 20% 30%); }', ['rgba(0, 0, 0, 0.1)', 'hsl(10 20% 30%)']],
    ['named colours', '.a { color: white; background: Black; }', ['white', 'Black']],
    ['variables, keywords and ids in selectors only', '#app .a { color: var(--x); background: transparent; fill: currentColor; white-space: nowrap; }', []],
    ['addresses and strings are not colours', ".a { background: url('#f00'); content: '#fff'; }", []],
  ])('the scan finds %s', (_, css, found) => {
    expect(colourLiterals(css)).toEqual(found)
  })

  it('reads only the style blocks of a component', () => {
    const vue = '<template><svg fill="#fff" /></template>\n<style scoped>\n.a { color: #123; }\n</style>'
    expect(colourLiterals(styleOf(vue))).toEqual(['#123'])
  })

  it.each([
    ['a Vant colour prop', '<van-switch active-color="#1FD0A2" size="22px" />', ['active-color="#1FD0A2"']],
    ['SVG paint attributes', '<circle fill="none" stroke="rgba(255,255,255,0.35)" /><path fill="white" />', ['stroke="rgba(255,255,255,0.35)"', 'fill="white"']],
    ['a colour in a bound style', `<div :style="{ color: '#333', background: 'black' }" />`, [':style="#333"', ':style="black"']],
    ['fragments, variables, names and words are not colours', `<a href="#top" /><van-loading :color="white" class="red-dot" /><div :style="{ color: 'var(--theme)' }" aria-label="white" />`, []],
    ['the script and style blocks are left to their own scans', '<script setup>const c = "#fff"</script><template><i /></template><style>.a { color: #fff; }</style>', []],
  ])('the template scan finds %s', (_, vue, found) => {
    expect(templateColourLiterals(vue)).toEqual(found)
  })

  it('no component, screen or shared style names a colour of its own, in its styles or its template', () => {
    const offenders = styleFiles(SRC).flatMap((file) => {
      const text = fs.readFileSync(file, 'utf8')
      const css = file.endsWith('.vue') ? styleOf(text) : text
      const inTemplate = file.endsWith('.vue') ? templateColourLiterals(text) : []
      return [...colourLiterals(css), ...inTemplate].map((colour) => `${path.relative(SRC, file)}: ${colour}`)
    })
    expect(offenders).toEqual([])
  })
})

describe('text colours of the theme pass 4.5:1 by day and at night', () => {
  const schemes = themeSchemes(fs.readFileSync(THEME, 'utf8'))

  it.each([
    ['the dialog\'s accent labels', 'var(--theme-text)', 'var(--van-background-2)'],
    ['Vant\'s confirm label', 'var(--van-dialog-confirm-button-text-color)', 'var(--van-background-2)'],
    ['the dialog\'s plain labels', 'var(--dialog-plain-text)', 'var(--van-background-2)'],
    ['a titled dialog\'s message', 'var(--van-dialog-has-title-message-text-color)', 'var(--van-background-2)'],
    ['the update notice', 'var(--on-theme)', 'var(--notice-background)'],
    ['accent text on a page', 'var(--theme-text)', 'var(--surface)'],
    ['danger text on a page', 'var(--danger-text)', 'var(--surface)'],
    ['white on the danger buttons', 'var(--on-theme)', 'var(--danger-strong)'],
    ['the faintest grey (comment times, placeholders) on a page', 'var(--text-light)', 'var(--surface)'],
    ['the faintest grey on the fill', 'var(--text-light)', 'var(--fill)'],
    ['weak grey text (upload hints) on the fill', 'var(--text-weak)', 'var(--fill)'],
  ])('%s', (_, text, ground) => {
    for (const [name, scheme] of Object.entries(schemes)) {
      const pair = [resolveColour(scheme, text), resolveColour(scheme, ground)]
      expect(pair.every(Boolean), `${name}: ${text} on ${ground} resolve to colours`).toBe(true)
      expect(contrast(pair[0]!, pair[1]!), `${name}: ${text} on ${ground}`).toBeGreaterThanOrEqual(4.5)
    }
  })
})

describe('the tab bar at night', () => {
  const { dark } = themeSchemes(fs.readFileSync(THEME, 'utf8'))

  it.each([
    ['its labels', 'var(--tab-bar-label)'],
    ['the chosen label', 'var(--tab-bar-label-selected)'],
  ])('%s read 4.5:1 on its dark ground', (_, label) => {
    const pair = [resolveColour(dark, label), resolveColour(dark, 'var(--tab-bar-background)')]
    expect(pair.every(Boolean)).toBe(true)
    expect(contrast(pair[0]!, pair[1]!)).toBeGreaterThanOrEqual(4.5)
  })
})
