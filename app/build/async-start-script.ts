import type { Plugin } from 'vite'

/**
 * Lets the start script run as soon as it is in, not once the whole page has been read: on a start from the
 * cache it then runs (and the browser stores its compiled code) while the home requests are under way,
 * rather than just as their replies come in to be drawn. The app waits for the page to be read before it
 * mounts (platform/documentParsed.ts).
 */
export default function asyncStartScript(): Plugin {
  return {
    name: 'vantora-async-start-script',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const tag = /<script type="module"(?![^>]*\basync\b)([^>]*\bsrc="[^"]+"[^>]*)>/
        if (!tag.test(html)) throw new Error('the page has no start script to load early')
        return html.replace(tag, '<script type="module" async$1>')
      },
    },
  }
}
