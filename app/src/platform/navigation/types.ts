export type Query = Record<string, string>
export type Exposed = Record<string, unknown>

export interface ScreenHooks {
  show: Set<() => void>
  hide: Set<() => void>
  backPress: Set<() => boolean | void>
  titleButtonTap: Set<(index: number) => void>
  /** closers of the screen's open overlays (panels, popups, sheets), the last opened last */
  overlays: Array<() => void>
}

/** What the stack reads of a screen's row in the page table; the app's rows carry more for the shell. */
export interface StackPage {
  /** route without the leading slash */
  path: string
  title: string
  /** title-bar buttons: the stack keeps their texts, which a screen may change */
  buttons?: readonly { text?: string }[]
  tab?: boolean
  quitOnBack?: boolean
}

/** How the stack finds a screen by route: handed over at start (`installPageTable`). */
export type FindPage = (path: string) => StackPage | undefined

/** One screen on the stack; `P` is the page table's row type. */
export interface PageEntry<P extends StackPage = StackPage> {
  key: number
  route: string
  query: Query
  page: P
  title: string
  buttonTexts: string[]
  /** opening slide in ms; 0 for none */
  animationDuration: number
  exposed: Exposed | null
  mounted: boolean
  hooks: ScreenHooks
}

/** What `getCurrentPages` lists for each entry, bottom to top. */
export interface PageInfo {
  key: number
  route: string
  query: Query
  exposed: Exposed
}
