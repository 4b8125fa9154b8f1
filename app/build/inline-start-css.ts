import type { Plugin } from 'vite'

/**
 * Writes the start file's stylesheet into the page as a style element: the boot frame is then drawn as soon
 * as the page is read, instead of after a second file that shares the link with the start script and the
 * home requests. The stylesheets of screens loaded later stay files.
 */
export default function inlineStartCss(): Plugin {
  return {
    name: 'vantora-inline-start-css',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const bundle = context.bundle
        if (!bundle) return html
        return html.replace(/<link rel="stylesheet"[^>]*href="\/([^"]+\.css)"[^>]*>/g, (link, fileName: string) => {
          const asset = bundle[fileName]
          if (asset?.type !== 'asset') return link
          const css = String(asset.source)
          // the sheet must not be able to end the element it is written into
          if (/<\/style/i.test(css)) return link
          delete bundle[fileName]
          return `<style id="start-styles">${css}</style>`
        })
      },
    },
  }
}
