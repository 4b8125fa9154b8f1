/*
 * Walks the output folder after a build and stores a Brotli and a gzip copy next to each
 * compressible file of at least 1024 bytes.
 */
import type { Plugin } from 'vite'
import fs from 'node:fs'
import path from 'node:path'
import zlib from 'node:zlib'

const COMPRESSIBLE = /\.(js|css|html|svg|json|txt|ttf)$/

// Writes .br and .gz beside every text asset so the service can send them as they are.
export default function precompress(): Plugin {
  let outDir = 'dist'
  return {
    name: 'vantora-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir)
    },
    // This hook runs after the bundle has been written, so the output is on disk to be read.
    closeBundle() {
      const walk = (dir: string): string[] =>
        fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
          const p = path.join(dir, e.name)
          return e.isDirectory() ? walk(p) : [p]
        })
      // The walk is complete before the first write, so the new copies are not visited.
      for (const file of walk(outDir)) {
        if (!COMPRESSIBLE.test(file)) continue
        const raw = fs.readFileSync(file)
        if (raw.length < 1024) continue
        fs.writeFileSync(`${file}.br`, zlib.brotliCompressSync(raw, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11 } }))
        fs.writeFileSync(`${file}.gz`, zlib.gzipSync(raw, { level: 9 }))
      }
    },
  }
}
