import type { Plugin } from 'vite'

const PLACEHOLDER = "'%SERVICE_ORIGIN%'"

/** Puts the service origin (the VITE_BASE_URL setting, no trailing slash; "" for the page's own) into the boot script. */
export function withServiceOrigin(html: string, configured: string | undefined): string {
  const origin = (configured ?? '').trim().replace(/\/+$/, '')
  return html.replace(PLACEHOLDER, JSON.stringify(origin).replaceAll('<', '\\u003c'))
}

export default function bootOrigin(configured: string | undefined): Plugin {
  return { name: 'vantora-boot-origin', transformIndexHtml: (html) => withServiceOrigin(html, configured) }
}
