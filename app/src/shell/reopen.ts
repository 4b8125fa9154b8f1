import { navigateTo, switchTab } from '@/platform/navigation'
import { ENTRY_ROUTE, findPage, GUIDE_ROUTE, HOME_TAB, MY_TAB } from '@/pages'

/** Screens that the My tab leads to: reopened above it; every other screen lies above the home tab. */
const MY_TAB_AREAS = ['pages/my-', 'pages/setup-user/', 'pages/doctor-ident/', 'pages/aboutPage/', 'pages/login/', 'pages/policy/']

/** Screens that the address never reopens: the launch decision alone leads to them. */
const NOT_REOPENED = new Set([ENTRY_ROUTE, GUIDE_ROUTE.slice(1)])

function debugWarn(...args: unknown[]): void {
  if (import.meta.env.DEV || import.meta.env.MODE === 'test') console.warn('[reopen]', ...args)
}

/** The tab a screen lies above when it is reopened from its address. */
export function tabOf(route: string): string {
  return MY_TAB_AREAS.some((area) => route.startsWith(area)) ? MY_TAB : HOME_TAB
}

/** Each name and value of a query must decode: a cut or garbled address is not guessed at. */
function wellFormed(query: string): boolean {
  try {
    for (const part of query.split(/[&=]/)) decodeURIComponent(part.replace(/\+/g, ' '))
    return true
  } catch {
    return false
  }
}

/**
 * The screen that an address ("#/" + route + query) names, as a navigation target; null for the home tab,
 * an empty address, and (with a debug warning) an unknown route or a malformed query.
 */
export function addressedScreen(hash: string): string | null {
  if (!hash.startsWith('#/')) return null
  const target = hash.slice(2)
  const mark = target.indexOf('?')
  const route = mark < 0 ? target : target.slice(0, mark)
  if (route === '' || `/${route}` === HOME_TAB) return null
  if (!findPage(route) || NOT_REOPENED.has(route)) {
    debugWarn('address names no screen to reopen', route)
    return null
  }
  if (mark >= 0 && !wellFormed(target.slice(mark + 1))) {
    debugWarn('malformed query in the address', route)
    return null
  }
  return `/${target}`
}

/**
 * After the launch decision opened the home tab: reopens the screen that the address names (a reload,
 * or an address copied from the app) above its tab, without a slide.
 */
export function reopenAddressed(hash: string): void {
  const url = addressedScreen(hash)
  if (!url) return
  const route = url.slice(1).split('?')[0]
  if (findPage(route)?.tab) return switchTab(url)
  const tab = tabOf(route)
  if (tab !== HOME_TAB) switchTab(tab)
  navigateTo(url, { animationDuration: 0 })
}
