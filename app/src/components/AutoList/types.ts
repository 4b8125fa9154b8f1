import type { PagedStatus } from '@/common/lists/usePagedList'

/** Key of one item for the recycling list; must be unique within the list. */
export type ItemKey = string | number

/** Picks an item's key; the default uses `item.id` and falls back to the position. */
export type ItemKeyFn<T = unknown> = (item: T, index: number) => ItemKey

/** The list frame is its own scroll container and fills its parent's height: the parent gives it one. */
export interface AutoListProps<T = unknown> {
  /** The rows to draw, in order; the frame never changes them. */
  items?: readonly T[]
  /** Where the screen's list stands: `done` shows the end text "没有更多数据" (or the empty state). */
  status?: PagedStatus
  /** The list has been reset since it was made: the end text reads "加载更多" instead of "加载更多...". */
  reloaded?: boolean
  /** A fixed end text instead of the one the status gives; "" shows none. */
  endText?: string
  /** Distance in px between the end of the items and the end of the view at which `loadMore` fires. */
  loadmoreoffset?: number
  /** Key per item; comment lists key by position: `(_, index) => index`. */
  itemKey?: ItemKeyFn<T>
  /** Height in px a cell is assumed to have before it is measured. */
  estimateSize?: number
  /** Picture of the frame's own empty state (a `DefaultTips` type). */
  emptyTipType?: string
  /** The last page never reached the service: the frame offers a retry ("网络不给力，点击重试"), which asks `loadMore`. */
  offline?: boolean
}

/**
 * Slots of the frame.
 * - `slideshow`: placed above the items.
 * - `list`: called once per mounted item with `{ item, index }`; only cells near the view are mounted,
 *   so a cell must not keep state that has to survive scrolling away (keep it in the item or the screen).
 */
export interface AutoListSlots<T = unknown> {
  slideshow?: () => unknown
  list?: (props: { item: T; index: number }) => unknown
}

export interface AutoListEmits {
  (e: 'loadMore'): void
  (e: 'toRefresh'): void
}

/** Where the pull-down header is: hidden, being pulled short or far, refreshing, or holding "刷新成功". */
export type PullPhase = 'idle' | 'short' | 'far' | 'refreshing' | 'done'
