export interface TabBar {
  name: string
  id: string | number
  [field: string]: unknown
}

export interface TabTap {
  index: number
  info: TabBar
}

/** From this many tabs the row starts at the left and offers the panel of all tabs. */
export const MANY_TABS = 5

let bars = 0
/** A prefix for the element ids of one bar, unique for the app's life. */
export function nextBarPrefix(): string {
  bars += 1
  return `tabs${bars}-`
}
