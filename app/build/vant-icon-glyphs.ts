import type { Plugin } from 'vite'
import { fileURLToPath } from 'node:url'

/** Our stand-in for the UI kit's icon stylesheet. */
export const ICON_GLYPHS_CSS = fileURLToPath(new URL('../src/styles/vant-icon-glyphs.css', import.meta.url))

/**
 * The UI kit's components import its icon stylesheet, which inlines the whole icon font; the app draws
 * its own icons as SVG, so every such import takes our sheet of the few glyphs the kit's components show.
 */
export default function vantIconGlyphs(): Plugin {
  return {
    name: 'vantora-vant-icon-glyphs',
    enforce: 'pre',
    resolveId(source, importer) {
      if (!importer || !/[\\/]node_modules[\\/]vant[\\/]/.test(importer)) return null
      return /(^|\/)icon\/index\.css$/.test(source) ? ICON_GLYPHS_CSS : null
    },
  }
}
