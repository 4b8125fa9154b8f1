import type { Row } from '@/common/api/content'
import { contentIdOf, type KindKey } from '@/common/records/kinds'
import { togo } from '@/common/routes/togo'
import { useToggleMark, type ToggleMark } from '@/common/marks/useToggleMark'

/** What a listed cell is given for its item: its like as the toggle shows it, and where its taps go. */
export interface CellMarkBindings {
  liked: boolean
  likeCount: string
  onLike(): void
  onComment(): void
}

export interface CellMarks {
  /**
   * Spread onto the cell (`v-bind`); read inside the list's render, so the cell redraws after a toggle.
   * Empty for a video: its cell shows the count alone.
   */
  bind(kind: KindKey, item: Row): Partial<CellMarkBindings>
}

// the kinds whose list cells have a like and a comment control
const CELL_KINDS = ['news', 'illness', 'literature'] as const

/**
 * The like and comment taps of the cells a screen lists. The screen owns the requests, so a cell that a
 * recycling list unmounts while its like is out still has the item it showed change. Call in setup.
 */
export function useCellMarks(): CellMarks {
  const likes = new Map<KindKey, ToggleMark>(CELL_KINDS.map((kind) => [kind, useToggleMark(kind, 'like')]))

  function openComments(kind: KindKey, item: Row): void {
    const id = contentIdOf(item, kind)
    if (id !== '') togo('/pages/comments-detail/comments-detail', { id, type: kind })
  }

  return {
    bind(kind, item) {
      const like = likes.get(kind)
      if (!like) return {}
      return {
        liked: like.isMarked(item),
        likeCount: like.countOf(item),
        onLike: () => void like.toggle(item),
        onComment: () => openComments(kind, item),
      }
    },
  }
}
