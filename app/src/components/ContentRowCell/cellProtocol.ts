import { computed, ref, watch, type ComputedRef, type Ref } from 'vue'
import { useContentApi } from '@/common/api/content'
import { flip, isYes } from '@/common/flags'
import { contentIdOf, type KindKey } from '@/common/kinds'
import type { AuditStatus, CaseItem, Comment, ContentItem, Count, Flag, NewsItem } from '@/common/models'
import { showCount } from '@/common/text'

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

type CountField = 'likeCount' | 'likes'
/** A record with a like mark and a like count under `F`. */
export type Likeable<F extends CountField = CountField> = { likeStatus: Flag } & { [K in F]: Count }

/** Flips the like mark and count on the item object itself, which the screen's list holds. */
export function flipLike<F extends CountField = 'likeCount'>(item: Likeable<F>, countField: F = 'likeCount' as F): void {
  item.likeStatus = flip(item.likeStatus)
  const counts = item as unknown as Record<F, Count>
  const base = counts[countField] ?? 0
  counts[countField] = isYes(item.likeStatus) ? base + 1 : base - 1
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
export function useItemLike<T extends ContentItem & Likeable<F>, F extends CountField = 'likeCount'>(item: () => T, kind: KindKey, countField: F = 'likeCount' as F): ItemLike {
  const contentApi = useContentApi()
  const version = ref(0)
  const tracked = (): T => {
    void version.value
    return item()
  }
  const liked = computed(() => isYes(tracked().likeStatus))
  const count = computed(() => showCount(tracked()[countField]))
  function like(): void {
    const target = item()
    const id = contentIdOf(target, kind)
    if (id === '') return
    void contentApi.like(kind, id, () => {
      flipLike(target, countField)
      version.value += 1
    })
  }
  return { liked, count, like }
}

/** Review text of submitted literature and videos; `missing` is what a row without a state shows. */
export function reviewText(auditStatus: AuditStatus | null, missing: string): string {
  if (auditStatus === null) return missing
  if (auditStatus === 'WAIT') return '未审核'
  if (auditStatus === 'PASS') return '已通过'
  return '已拒绝'
}
