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
  CLOSING_MS,
  stackMoving,
  PUSH_ANIMATION_MS,
  installPageTable,
} from './stack'
// what the stack's host (the shell) draws from
export { renderedEntries, topKey, tabBarVisible, markMounted } from './stack'
export { ENTRY_KEY } from './hooks'
export { onLoad, onShow, onHide, onUnload, onBackPress, useBackCloses, onTitleButtonTap, useScreen, callExposed, currentEntry } from './hooks'
export { connectBrowserHistory, connectSystemBack } from './history'
export { connectEscapeKey } from './escape'
export type { StackClock, BackResult } from './stack'
export type { PageInfo, Query, PageEntry, StackPage, FindPage, Exposed } from './types'
