import { computed, getCurrentInstance, ref, watch, type ComputedRef, type Ref } from 'vue'
import type { TapRole } from '@/common/a11y/tapTarget'
import type { AuditStatus, CaseItem, Comment, ContentItem, NewsItem } from '@/common/records/models'

/** What a cell reports on a tap in check mode. */
export interface CheckPayload<T = ContentItem | Comment> {
  itemInfo: T
  checkStatus: boolean
}

/** The properties of the one-row news and case cell, shared by its kind wrappers. */
export interface RowCellProps {
  options?: NewsItem | CaseItem
  checkStatusProps?: boolean
  isHasChecked?: boolean
  isHasOpera?: boolean
  enableComment?: boolean
  enableLike?: boolean
  /** the like as the screen's toggle shows it; the item's own fields when not given */
  liked?: boolean
  likeCount?: string
}

export const rowCellDefaults = {
  options: undefined,
  checkStatusProps: false,
  isHasChecked: false,
  isHasOpera: true,
  enableComment: true,
  enableLike: true,
  liked: undefined,
  likeCount: undefined,
} as const

export interface CellEmits<T = NewsItem | CaseItem> {
  /** no payload outside check mode */
  click: [payload?: CheckPayload]
  /** the like control was tapped: the screen that lists the cell sends the toggle */
  like: [item: T]
  /** the comment control was tapped: the screen opens the item's comments */
  comment: [item: T]
}

/**
 * The cell's own check state. It mirrors `checkStatusProps` on every change and, when that is
 * already set at creation, from the start too: a recycling list creates cells again while scrolling.
 */
export function useCheckState(props: { checkStatusProps: boolean }, initial: () => boolean = () => false): Ref<boolean> {
  const checkStatus = ref(props.checkStatusProps || initial())
  watch(
    () => props.checkStatusProps,
    (value) => {
      checkStatus.value = value
    },
  )
  return checkStatus
}

/** Review text of submitted literature and videos; `missing` is what a row without a state shows. */
export function reviewText(auditStatus: AuditStatus | null, missing: string): string {
  if (auditStatus === null) return missing
  if (auditStatus === 'WAIT') return '未审核'
  if (auditStatus === 'PASS') return '已通过'
  return '已拒绝'
}

/**
 * What the cell's title is to the keyboard: a checkbox in check mode; else a link when the screen opens
 * something on the cell's click, and nothing when no one listens (a tap on the cell does nothing then).
 */
export function useTapRole(props: { isHasChecked: boolean }, open: 'link' | 'button' = 'link'): ComputedRef<TapRole> {
  const listened = Boolean(getCurrentInstance()?.vnode.props?.onClick)
  return computed(() => (props.isHasChecked ? 'checkbox' : listened ? open : null))
}
