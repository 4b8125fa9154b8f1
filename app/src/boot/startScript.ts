// The page only preloads the app's start file (build/preloaded-start-script.ts); this runs it.
import { START_LINK_ID } from './marks'

/** The page's preload of the start file; null in a page without one (development, tests). */
export const startLink = (): HTMLLinkElement | null => document.getElementById(START_LINK_ID) as HTMLLinkElement | null

/** Runs the app's start file, from the copy the page has preloaded; once, however often it is called. */
export function runStartScript(): void {
  const link = startLink()
  if (!link || document.querySelector(`script[type="module"][src="${link.getAttribute('href')}"]`)) return
  const script = document.createElement('script')
  script.type = 'module'
  // the same request as the preload's, so that the browser takes the preloaded copy
  const mode = link.getAttribute('crossorigin')
  if (mode !== null) script.setAttribute('crossorigin', mode)
  script.setAttribute('src', link.getAttribute('href') ?? '')
  document.head.append(script)
}

/** The start file has been fetched already (from the device or the cache): its run can start at once. */
export function startScriptIn(): boolean {
  const href = startLink()?.href
  return !!href && performance.getEntriesByName(href, 'resource').length > 0
}
