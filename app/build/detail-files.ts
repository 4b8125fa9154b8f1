import type { Plugin, Rolldown } from 'vite'
import { BOOT_SCRIPT_TAG } from './first-frame.ts'
import { DETAIL_FILES_ID, DETAIL_FINDS } from '../src/boot/detailRoutes.ts'

type Chunk = Rolldown.OutputChunk & { viteMetadata?: { importedCss: Set<string> } }

/** A screen's own file, the files it imports (the start file aside) and their stylesheets. */
function filesOf(entry: Chunk, byName: Map<string, Chunk>): string[] {
  const code = new Set<string>()
  const styles = new Set<string>()
  const walk = (chunk: Chunk) => {
    if (chunk.isEntry || code.has(chunk.fileName)) return
    code.add(chunk.fileName)
    chunk.viteMetadata?.importedCss.forEach((file) => styles.add(file))
    for (const name of chunk.imports) {
      const imported = byName.get(name)
      if (imported) walk(imported)
    }
  }
  walk(entry)
  return [...styles, ...code]
}

/**
 * Writes the addresses of the detail screens' files into the page, ahead of the boot script: a tap on a
 * row of the boot frame, or a link straight to a detail, has them fetched at once (boot/detailFiles.ts),
 * while the start file is still on its way, rather than after it has run and asked for them.
 */
export default function detailFiles(): Plugin {
  let base = '/'
  return {
    name: 'vantora-detail-files',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const bundle = context.bundle
        if (!bundle) return html
        const chunks = Object.values(bundle).filter((item): item is Chunk => item.type === 'chunk')
        const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]))
        const size = (file: string) => {
          const item = bundle[file]
          return item?.type === 'chunk' ? item.code.length : String(item?.source ?? '').length
        }
        const files: Record<string, string[]> = {}
        for (const route of Object.keys(DETAIL_FINDS)) {
          const screen = `/src/${route}.vue`
          // a screen's own chunk, or the one its module was gathered into (build/detail-chunk.ts)
          const entry = chunks.find((chunk) => chunk.facadeModuleId?.endsWith(screen)) ?? chunks.find((chunk) => chunk.moduleIds.some((id) => id.endsWith(screen)))
          if (!entry) throw new Error(`the build holds no file for ${route}`)
          // the largest first: over a few connections, the last to come in is then a small one
          files[route] = filesOf(entry, byName)
            .sort((a, b) => size(b) - size(a))
            .map((file) => base + file)
        }
        // data, not script; before the boot script, which reads it for a link straight to a detail
        const data = `<script type="application/json" id="${DETAIL_FILES_ID}">${JSON.stringify(files).replaceAll('<', '\\u003c')}</script>`
        return html.includes(BOOT_SCRIPT_TAG) ? html.replace(BOOT_SCRIPT_TAG, () => data + BOOT_SCRIPT_TAG) : html.replace('</head>', () => data + '</head>')
      },
    },
  }
}
