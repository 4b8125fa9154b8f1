import type { Plugin } from 'vite'
import { START_LINK_ID } from '../src/boot/marks.ts'

/**
 * Has the page fetch and compile the start file at once, but not run it: the page's boot script runs it
 * (src/boot/startScript.ts) at once when no frame is shown or the file is in by the time the frame is,
 * else once the home tab's first frame holds its rows. Come in over a slow link while the frame waits
 * for its replies, its run held up their drawing, and on a start from the cache so did the browser's
 * storing of its compiled code just after the run. It is still one request.
 */
export default function preloadedStartScript(): Plugin {
  return {
    name: 'vantora-preloaded-start-script',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const tags = html.match(/<script type="module"[^>]*><\/script>/g) ?? []
        const src = tags.length === 1 && /\bsrc="([^"]+)"/.exec(tags[0])?.[1]
        if (!src) throw new Error(`the page should have one start script, not ${tags.length}`)
        if (/<link rel="modulepreload"/.test(html)) throw new Error('the start file should import no other file as it loads')
        return html.replace(tags[0], () => `<link rel="modulepreload" crossorigin href="${src}" id="${START_LINK_ID}">`)
      },
    },
  }
}
