import { ref } from 'vue'
import type { ReplyTarget } from '@/common/api/content'
import type { Comment } from '@/common/records/models'

export const REPLY_PLACEHOLDER = '写评论'

/** A reply the panel asks its screen to send; `settled` hears whether the service took it. */
export interface ReplyRequest {
  to: ReplyTarget
  text: string
  settled(accepted: boolean): void
}

/**
 * The reply panel's mode: answering the open top-level comment (at start) or one of its replies.
 * The target is always taken from the thread on show, never from another comment's thread.
 */
export function useReplyComposer(options: { openComment: () => Comment | null; onSend: (request: ReplyRequest) => void }) {
  const answered = ref<Comment | null>(null)
  const placeholder = ref(REPLY_PLACEHOLDER)

  function answerTopLevel(): void {
    answered.value = null
    placeholder.value = REPLY_PLACEHOLDER
  }

  function answerReply(reply: Comment): void {
    answered.value = reply
    placeholder.value = `回复 @${reply.criticNick}`
  }

  function target(): ReplyTarget | null {
    const rootId = options.openComment()?.id ?? ''
    if (rootId === '') return null
    const reply = answered.value
    // a reply chosen in another comment's thread never answers this one
    if (reply && reply.root !== '' && reply.root !== rootId) return { rootId, parentId: rootId, receiverId: '' }
    return reply ? { rootId, parentId: reply.id, receiverId: reply.criticId } : { rootId, parentId: rootId, receiverId: '' }
  }

  /** `settled` hears whether the service took the reply, so the composer keeps a refused text. */
  function send(text: string, settled: (accepted: boolean) => void = () => {}): void {
    const to = target()
    if (!to || text.trim() === '') return settled(false)
    options.onSend({ to, text, settled })
  }

  return { answered, placeholder, answerTopLevel, answerReply, send }
}
