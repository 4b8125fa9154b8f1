// Has a detail screen's files fetched before the app's start file asks for them (build/detail-files.ts
// lists them in the page). The app's own load then takes the fetched copies.
import { DETAIL_FILES_ID } from './detailRoutes'

function listed(route: string): string[] {
  try {
    const files = JSON.parse(document.getElementById(DETAIL_FILES_ID)?.textContent || '{}') as Record<string, unknown>
    const list = files[route]
    return Array.isArray(list) ? list.filter((file): file is string => typeof file === 'string') : []
  } catch {
    return []
  }
}

/**
 * Asks for the files of the screen at `route`, each once per page; nothing in a page that lists none.
 * Settles once each of them has come in or failed.
 */
export function preloadDetailFiles(route: string): Promise<void> {
  const loads: Array<Promise<void>> = []
  for (const href of listed(route)) {
    if (document.querySelector(`link[href="${CSS.escape(href)}"]`)) continue
    const link = document.createElement('link')
    if (href.endsWith('.css')) Object.assign(link, { rel: 'preload', as: 'style' })
    else link.rel = 'modulepreload'
    // the same request as the app's own load of it (its stylesheets are asked for with crossorigin too), so that it takes this copy
    link.crossOrigin = ''
    link.href = href
    loads.push(new Promise((resolve) => ['load', 'error'].forEach((name) => link.addEventListener(name, () => resolve(), { once: true }))))
    document.head.append(link)
  }
  return Promise.all(loads).then(() => undefined)
}
