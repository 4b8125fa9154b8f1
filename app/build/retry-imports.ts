import path from 'node:path'
import type { Plugin } from 'vite'

/** The function the app installs for its dynamic imports (src/platform/chunkLoader.ts). */
export const LOADER_GLOBAL = '__vantoraImport'

const DYNAMIC_IMPORT = /\bimport\(\s*(["'`])(\.{1,2}\/[^"'`$\\]+?\.js)\1\s*\)/g

/**
 * Sends each `import("./file.js")` of a built file among `targets` (the chunk's dynamic imports, as
 * written relative to it) through the app's loader, which can ask for a file again under a fresh address.
 */
export function rewriteDynamicImports(code: string, targets: ReadonlySet<string>): string {
  return code.replace(DYNAMIC_IMPORT, (whole, quote: string, specifier: string) =>
    targets.has(specifier) ? `${LOADER_GLOBAL}(${quote}${specifier}${quote},import.meta.url)` : whole,
  )
}

/** Where `target` is from `from`, both file names of the bundle, as an import writes it. */
function relativeSpecifier(from: string, target: string): string {
  const relative = path.posix.relative(path.posix.dirname(from), target)
  return relative.startsWith('.') ? relative : `./${relative}`
}

/**
 * A lazily loaded file that failed to arrive (offline for a moment) must load on a later try. Browsers
 * that keep a failed module fetch for its address never fetch it again, so the built code's dynamic
 * imports go through the app's loader, which retries under a fresh address. Runs on the finished code.
 */
export default function retryImports(): Plugin {
  return {
    name: 'vantora-retry-imports',
    apply: 'build',
    generateBundle: {
      // after Vite has written the files each import preloads, which it finds by the import itself
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk' || chunk.dynamicImports.length === 0) continue
          const targets = new Set(chunk.dynamicImports.map((target) => relativeSpecifier(chunk.fileName, target)))
          chunk.code = rewriteDynamicImports(chunk.code, targets)
        }
      },
    },
  }
}
