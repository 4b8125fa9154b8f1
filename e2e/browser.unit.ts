// Runs under Vitest (project "e2e-setup"), not Playwright: it checks how the journeys find their browser.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { findChromium } from './browser'

/**
 * The browsers below are made up inside a fresh temporary directory, so the chosen paths do not
 * depend on what the machine has installed.
 */
const root = fs.mkdtempSync(path.join(os.tmpdir(), 'vantora-browser-'))
afterAll(() => fs.rmSync(root, { recursive: true, force: true }))

/**
 * Creates a file with its parent directories and returns the full path. The content is never run:
 * findChromium looks only at the file type and the execute bit, which mode 0o644 lacks.
 */
function program(file: string, runnable = true): string {
  const full = path.join(root, file)
  fs.mkdirSync(path.dirname(full), { recursive: true })
  fs.writeFileSync(full, '#!/bin/sh\n')
  fs.chmodSync(full, runnable ? 0o755 : 0o644)
  return full
}

/**
 * Made while the module loads, because the case tables below read these paths before any hook
 * would run.
 */
const configured = program('custom/chrome')
const debian = program('usr/bin/chromium')
const notRunnable = program('plain/bin/chromium', false)
const own = program('cache/chromium-1260/chrome-linux64/chrome')
/**
 * Stands in the older chrome-linux layout, so finding it also covers the second build directory
 * that is tried.
 */
const older = program('old-cache/chromium-1100/chrome-linux/chrome')
const bin = (file: string) => path.dirname(file)
const missing = path.join(root, 'nowhere/chrome')

describe('findChromium', () => {
  // Every case passes all three places, which keeps the defaults taken from the environment out of
  // the result.
  it.each([
    ['CHROMIUM_PATH first', { configured, searchPath: bin(debian), playwrightOwn: () => own }, configured],
    ['then Debian\'s chromium on PATH', { configured: '', searchPath: [path.join(root, 'empty'), bin(debian)].join(path.delimiter), playwrightOwn: () => own }, debian],
    ['a chromium on PATH that cannot run is passed over', { configured: '', searchPath: bin(notRunnable), playwrightOwn: () => own }, own],
    ['then Playwright\'s own download', { configured: '', searchPath: '', playwrightOwn: () => own }, own],
    ['or an older revision in Playwright\'s cache', { configured: '', searchPath: '', playwrightOwn: () => path.join(root, 'old-cache/chromium-1260/chrome-linux64/chrome') }, older],
  ])('%s', (_case, places, found) => {
    expect(findChromium(places)).toBe(found)
  })

  // The dot matches no line break, so the whole hint must stand on one line.
  const howToGetOne = /^Chromium not found: .*npx playwright install chromium.*chromium.*fonts-noto-cjk.*bash \.ci\/run/
  it.each([
    ['no browser anywhere', { configured: '', searchPath: bin(notRunnable), playwrightOwn: () => missing }, howToGetOne],
    ['Playwright knows no build for this system', { configured: '', searchPath: '', playwrightOwn: () => { throw new Error('unsupported') } }, howToGetOne],
    ['CHROMIUM_PATH names no program, even with a browser on PATH', { configured: missing, searchPath: bin(debian), playwrightOwn: () => own }, `CHROMIUM_PATH is set to ${missing}`],
  ])('fails in one line when %s', (_case, places, message) => {
    // A pattern is matched, while a plain string need only be contained in the message.
    expect(() => findChromium(places)).toThrow(message)
    expect(() => findChromium(places)).not.toThrow(/\n/)
  })
})
