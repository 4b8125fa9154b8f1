import { nextTick, ref } from 'vue'
import type { Comment } from '@/common/records/models'

/** The bottom popup of a comment's replies: opening loads them; closing waits a frame so the tap ends first. */
export function useReplyPanel(lists: { openReplies(comment: Comment): void }) {
  const open = ref(false)
  return {
    open,
    show(comment: Comment): void {
      lists.openReplies(comment)
      open.value = true
    },
    close(): void {
      void nextTick(() => requestAnimationFrame(() => (open.value = false)))
    },
  }
}
