import fs from 'node:fs'
import path from 'node:path'
import { chromium } from '@playwright/test'

export const NO_BROWSER =
  'Chromium not found: run `npx playwright install chromium`, or install Debian\'s `chromium` and `fonts-noto-cjk` (`bash .ci/run` does), or set CHROMIUM_PATH'

export interface BrowserPlaces {
  /** the CHROMIUM_PATH setting */
  configured?: string
  /** the PATH setting, searched for Debian's `chromium` */
  searchPath?: string
  /** where Playwright's own Chromium is, installed or not */
  playwrightOwn?: () => string
}

const runnable = (file: string): boolean => {
  try {
    fs.accessSync(file, fs.constants.X_OK)
    return fs.statSync(file).isFile()
  } catch {
    return false
  }
}

/**
 * The Chromium the journeys drive: CHROMIUM_PATH, else Debian's `chromium` on PATH, else Playwright's own
 * download. Throws NO_BROWSER when there is none, so a run never passes by skipping the journeys.
 */
export function findChromium(places: BrowserPlaces = {}): string {
  const { configured = process.env.CHROMIUM_PATH, searchPath = process.env.PATH ?? '', playwrightOwn = () => chromium.executablePath() } = places
  if (configured) {
    if (runnable(configured)) return configured
    throw new Error(`CHROMIUM_PATH is set to ${configured}, which is not a program; unset it or point it at Chromium`)
  }
  for (const dir of searchPath.split(path.delimiter)) {
    const file = dir && path.join(dir, 'chromium')
    if (file && runnable(file)) return file
  }
  let own = ''
  try {
    own = playwrightOwn()
  } catch {
    // Playwright knows no build for this system
  }
  if (own && runnable(own)) return own
  const cached = own && cachedChromium(path.dirname(path.dirname(path.dirname(own))))
  if (cached) return cached
  throw new Error(NO_BROWSER)
}

/** Another revision in Playwright's browser cache (chromium-<revision>), newest first: older builds drive fine. */
function cachedChromium(cache: string): string {
  let entries: string[] = []
  try {
    entries = fs.readdirSync(cache)
  } catch {
    return ''
  }
  const revisions = entries.filter((name) => /^chromium-\d+$/.test(name)).sort((a, b) => Number(b.slice(9)) - Number(a.slice(9)))
  for (const dir of revisions) {
    for (const build of ['chrome-linux64', 'chrome-linux']) {
      const file = path.join(cache, dir, build, 'chrome')
      if (runnable(file)) return file
    }
  }
  return ''
}

/** For the Playwright config: the browser, or the reason in one line and a failed run. */
export function chromiumPath(): string {
  try {
    return findChromium()
  } catch (error) {
    process.stderr.write(`${(error as Error).message}\n`)
    process.exit(1)
  }
}
