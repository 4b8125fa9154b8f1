export {
  navigateTo,
  redirectTo,
  reLaunch,
  switchTab,
  navigateBack,
  getCurrentPages,
  hideTabBar,
  showTabBar,
  topEntry,
  isAlive,
  OPENING_ANIMATION_MS,
  PUSH_ANIMATION_MS,
} from './stack'
export { onLoad, onShow, onHide, onUnload, onBackPress, onTitleButtonTap, useScreen, callExposed, currentEntry, entryOfRunningComponent } from './hooks'
export { activeScope, runInScope } from './scope'
export { connectBrowserHistory, connectSystemBack } from './history'
export type { PageInfo, Query, PageEntry } from './types'
