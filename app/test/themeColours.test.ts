/*
 * Reads the theme's stylesheet from disk and checks that its text colours stand out enough from
 * the grounds behind them. The variables are resolved once per `describe`; each table row then
 * follows a text and a ground variable to hex colours and holds their contrast against 4.5. The
 * first table runs in both schemes, the second in the dark one alone.
 */
import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { contrast, resolveColour, themeSchemes } from './support/themeContrast'

const THEME = path.resolve(__dirname, '../src/styles/theme.css')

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
      // Has to come before the contrast: `resolveColour` gives undefined for whatever does not end
      // in a six-digit hex colour, `#fff` included, and the `!` below would hide that.
      expect(pair.every(Boolean), `${name}: ${text} on ${ground} resolve to colours`).toBe(true)
      expect(contrast(pair[0]!, pair[1]!), `${name}: ${text} on ${ground}`).toBeGreaterThanOrEqual(4.5)
    }
  })
})

describe('the tab bar at night', () => {
  // The dark map starts from the light values and overrides them, so a variable declared only once
  // still resolves here.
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
