import type { Plugin } from 'vite'
import { createHash } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'

/** File beside index.html from which the service builds the page's Content-Security-Policy. */
export const CSP_FILE = 'csp.json'

export interface CspSources {
  /** 'sha256-…' of every inline script of index.html, as the browser hashes it */
  scripts: string[]
  /** origins the app connects to besides its own */
  connect: string[]
}

/** The hash sources of the inline scripts of a page (scripts with a src are loaded from the origin, data blocks never run: neither needs one). */
export function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = []
  for (const match of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)) {
    if (/\bsrc\s*=/i.test(match[1])) continue
    // a data block (JSON) is never run, so it needs no source
    if (/\btype\s*=\s*["']?application\/json/i.test(match[1])) continue
    hashes.push(`'sha256-${createHash('sha256').update(match[2], 'utf8').digest('base64')}'`)
  }
  return hashes
}

/** Writes the sources of the built page once it is on disk, so the hashes are those of the page as served. */
export default function cspSources(serviceOrigin: string | undefined): Plugin {
  let outDir = 'dist'
  return {
    name: 'vantora-csp-sources',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir)
    },
    writeBundle() {
      const html = fs.readFileSync(path.join(outDir, 'index.html'), 'utf8')
      const origin = (serviceOrigin ?? '').trim().replace(/\/+$/, '')
      const sources: CspSources = { scripts: inlineScriptHashes(html), connect: origin ? [origin] : [] }
      fs.writeFileSync(path.join(outDir, CSP_FILE), `${JSON.stringify(sources, null, 2)}\n`)
    },
  }
}
