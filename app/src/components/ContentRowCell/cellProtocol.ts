import { computed, ref, watch, type ComputedRef, type Ref } from 'vue'
import { contentApi, type Row } from '@/common/api/content'
import { flip, isYes } from '@/common/flags'
import { contentIdOf, type KindKey } from '@/common/kinds'
import { showCount } from '@/common/text'

/** What a cell reports on a tap in check mode. */
export interface CheckPayload {
  itemInfo: Row
  checkStatus: boolean
}

/** The properties of the one-row news and case cell, shared by its kind wrappers. */
export interface RowCellProps {
  options?: Row
  checkStatusProps?: boolean
  isHasChecked?: boolean
  isHasOpera?: boolean
  enableComment?: boolean
  enableLike?: boolean
}

export const rowCellDefaults = {
  options: undefined,
  checkStatusProps: false,
  isHasChecked: false,
  isHasOpera: true,
  enableComment: true,
  enableLike: true,
} as const

export interface CellEmits {
  /** no payload outside check mode */
  click: [payload?: CheckPayload]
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

/** Flips the like mark and count on the item object itself, which the screen's list holds. */
export function flipLike(item: Row, countField: 'likeCount' | 'likes' = 'likeCount'): void {
  item.likeStatus = flip(item.likeStatus)
  const count = Number(item[countField])
  const base = Number.isFinite(count) ? count : 0
  item[countField] = isYes(item.likeStatus) ? base + 1 : base - 1
}

export interface ItemLike {
  liked: ComputedRef<boolean>
  count: ComputedRef<string>
  /** sends one like request; the mark flips when its own reply succeeds */
  like(): void
}

/**
 * Like mark and count of the cell's item. The item may come from a non-reactive list (a recycling
 * list keeps raw rows), so a local counter makes the cell redraw after the flip either way.
 */
export function useItemLike(item: () => Row, kind: KindKey, countField: 'likeCount' | 'likes' = 'likeCount'): ItemLike {
  const version = ref(0)
  const tracked = (): Row => {
    void version.value
    return item()
  }
  const liked = computed(() => isYes(tracked().likeStatus))
  const count = computed(() => showCount(tracked()[countField]))
  function like(): void {
    const target = item()
    const id = contentIdOf(target, kind)
    if (id === '') return
    contentApi.like(kind, id, () => {
      flipLike(target, countField)
      version.value += 1
    })
  }
  return { liked, count, like }
}

/** Review text of submitted literature and videos; `missing` is what a row without a state shows. */
export function reviewText(auditStatus: unknown, missing: string): string {
  if (auditStatus === null || auditStatus === undefined || auditStatus === '') return missing
  if (auditStatus === 'WAIT') return '未审核'
  if (auditStatus === 'PASS') return '已通过'
  return '已拒绝'
}

/** A field shown as text: missing or non-text values are empty. */
export function textOf(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : ''
}
