import type { Plugin } from 'vite'

// The home tab's code sits in the start file, but the page table reaches it through a dynamic import of a
// small re-export file; fetched only when the page table asks, that file would cost one more round trip
// before the first screen draws. Announcing it in the page lets it come alongside the start file.
export default function preloadFirstScreen(screenSource: string): Plugin {
  return {
    name: 'vantora-preload-first-screen',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const chunk = Object.values(ctx.bundle ?? {}).find(
          (item) => item.type === 'chunk' && !item.isEntry && item.facadeModuleId?.replaceAll('\\', '/').endsWith(screenSource),
        )
        if (!chunk) return []
        return [{ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `/${chunk.fileName}` }, injectTo: 'head' }]
      },
    },
  }
}
