import { fillGlobalData, globalData } from '@/common/session/globalData'
import type { SessionStore } from '@/common/session/session'
import { getSystemInfo, lockPortrait } from '@/platform/device'
import { reLaunch } from '@/platform/navigation'
import { GUIDE_ROUTE, HOME_TAB } from '@/pages'

/** A stored user id or guide flag goes straight to the home tab; a new device sees the guide. */
export function firstScreen(store: SessionStore): string {
  return store.get('userId') || store.get('hasGuider') ? HOME_TAB : GUIDE_ROUTE
}

/** Runs once at start: device metrics, the first screen, the portrait lock. No service call. */
export function launch(store: SessionStore, open: (url: string) => void = reLaunch): void {
  fillGlobalData(getSystemInfo())
  globalData.userId = store.get('userId')
  open(firstScreen(store))
  void lockPortrait()
}
