/*
 * Checks which modules the build gathers into the detail file, using a small hand-written import
 * graph in place of the bundler's. `importers` maps each module to those that import it, so the
 * grouping function can climb from a module towards the screens that need it.
 */
import { describe, expect, it } from 'vitest'
import type { Rolldown } from 'vite'
import { chunkGroups, DETAIL_CHUNK } from '../build/detail-chunk'

// who imports whom (static imports only), as the bundler's chunking pass reports it
const importers: Record<string, string[]> = {
  '/app/src/main.ts': [],
  '/app/src/pages/article-detail/article-detail.vue': [],
  '/app/src/pages/article-list/article-list.vue': [],
  '/app/src/screens/detail/ContentDetail.vue': ['/app/src/pages/article-detail/article-detail.vue'],
  '/app/src/common/text/html.ts': ['/app/src/screens/detail/ContentDetail.vue'],
  '/node_modules/dompurify/dist/purify.es.mjs': ['/app/src/common/text/html.ts'],
  // a cycle that a detail reaches
  '/app/src/common/a.ts': ['/app/src/common/b.ts'],
  '/app/src/common/b.ts': ['/app/src/common/a.ts', '/app/src/screens/detail/ContentDetail.vue'],
  // the UI kit's root, which re-exports every part of it, and two of those parts
  '/node_modules/vant/es/index.mjs': ['/app/src/screens/detail/ContentDetail.vue', '/app/src/pages/article-list/article-list.vue'],
  '/node_modules/vant/es/skeleton/Skeleton.mjs': ['/node_modules/vant/es/index.mjs'],
  '/node_modules/vant/es/popup/Popup.mjs': ['/node_modules/vant/es/index.mjs', '/app/src/common/text/html.ts'],
  '/app/src/common/listOnly.ts': ['/app/src/pages/article-list/article-list.vue'],
}
const ctx = {
  // An id outside the graph gives null, as for a module the bundler does not know.
  getModuleInfo: (id: string) => (id in importers ? ({ id, importers: importers[id], isEntry: id.endsWith('main.ts') } as unknown as Rolldown.ModuleInfo) : null),
} as Rolldown.ChunkingContext

describe('the detail file of the build', () => {
  const detail = chunkGroups()[1]
  // A group may decline a module with null or undefined; both become null here so the table can
  // use one value.
  const gathered = (id: string) => (detail.name as Rolldown.CodeSplittingNameFunction)(id, ctx) ?? null

  // Popup is gathered because `html.ts` imports it directly, and `html.ts` leads up through
  // ContentDetail to a detail page. Skeleton's sole importer is the kit's root, and that path must
  // not count, although ContentDetail imports the root. For `a.ts` the climb passes `b.ts`, which
  // leads back to `a.ts` as well as to ContentDetail, so it must not circle for ever.
  it.each([
    ['a detail screen', '/app/src/pages/article-detail/article-detail.vue', DETAIL_CHUNK],
    ['what it imports, through other modules', '/node_modules/dompurify/dist/purify.es.mjs', DETAIL_CHUNK],
    ['a module in an import cycle that a detail reaches', '/app/src/common/a.ts', DETAIL_CHUNK],
    ['a part of the UI kit that a detail imports itself', '/node_modules/vant/es/popup/Popup.mjs', DETAIL_CHUNK],
    ['a part of the UI kit reached only through its root', '/node_modules/vant/es/skeleton/Skeleton.mjs', null],
    ["another screen's own module", '/app/src/common/listOnly.ts', null],
  ])('gathers %s into the detail file or not', (_case, id, chunk) => {
    expect(gathered(id)).toBe(chunk)
  })
})
