import type { Rolldown } from 'vite'
import { DETAIL_FINDS } from '../src/boot/detailRoutes.ts'

/** The chunk that the detail screens' code is gathered into. */
export const DETAIL_CHUNK = 'detail'

const detailScreens = Object.keys(DETAIL_FINDS).map((route) => `/src/${route}.vue`)
const isDetailScreen = (id: string) => detailScreens.some((screen) => id.endsWith(screen))
/**
 * A library's root module ('vant'), which re-exports all its parts: a screen that imports two of them
 * through it does not import the rest, so the search below does not climb through it.
 */
const isLibraryRoot = (id: string) => /[\\/]node_modules[\\/](?:@[^\\/]+[\\/])?[^\\/]+[\\/](?:(?:es|lib|dist)[\\/])?index\.m?js$/.test(id)

/**
 * The build's two hand-made chunks. The start file keeps every module that the page's entry loads, and so
 * stays one file (with groups given, the bundler would otherwise split it into shared chunks). The detail
 * screens and all else they import go into one more file (and one stylesheet): a detail opened from the
 * home tab or a link then costs one round of requests over a slow link, not three of a dozen small files.
 * What a detail imports later (plugins, the video player) keeps its own files.
 */
export function chunkGroups(): Rolldown.CodeSplittingGroup[] {
  const underDetail = new Map<string, boolean>()
  /** Whether a detail screen imports the module, directly or through others (static imports only). */
  const imported = (id: string, ctx: Rolldown.ChunkingContext): boolean => {
    const known = underDetail.get(id)
    if (known !== undefined) return known
    // a whole search for each module: an answer found inside an import cycle would not be final
    const seen = new Set([id])
    const queue = [id]
    let found = false
    while (queue.length && !found) {
      const current = queue.shift() as string
      if (isDetailScreen(current)) found = true
      for (const importer of ctx.getModuleInfo(current)?.importers ?? []) {
        if (seen.has(importer) || isLibraryRoot(importer)) continue
        seen.add(importer)
        queue.push(importer)
      }
    }
    underDetail.set(id, found)
    return found
  }
  return [
    // first: what the start file loads is never drawn into the detail's file, which would then load with it
    { name: 'index', tags: ['$initial'], priority: 2, includeDependenciesRecursively: false },
    { debugName: DETAIL_CHUNK, name: (id, ctx) => (imported(id, ctx) ? DETAIL_CHUNK : null), priority: 1, includeDependenciesRecursively: false },
  ]
}
