import { nextTick, ref } from 'vue'
import type { Row } from '@/common/api/content'

/** The bottom popup of a comment's replies: opening loads them; closing waits a frame so the tap ends first. */
export function useReplyPanel(lists: { openReplies(comment: Row): void }) {
  const open = ref(false)
  return {
    open,
    show(comment: Row): void {
      lists.openReplies(comment)
      open.value = true
    },
    close(): void {
      void nextTick(() => requestAnimationFrame(() => (open.value = false)))
    },
  }
}
