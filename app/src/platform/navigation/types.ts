import type { PageDefinition } from '@/pages'

export type Query = Record<string, string>
export type Exposed = Record<string, unknown>

export interface ScreenHooks {
  show: Set<() => void>
  hide: Set<() => void>
  backPress: Set<() => boolean | void>
  titleButtonTap: Set<(index: number) => void>
}

/** One screen on the stack. */
export interface PageEntry {
  key: number
  route: string
  query: Query
  page: PageDefinition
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
