import { ref } from 'vue'
import { useCommentApi, type ContentId, type ReplyTarget } from '@/common/api/content'
import type { KindKey } from '@/common/kinds'
import type { Comment } from '@/common/models'
import { toast } from '@/platform/ui'

export const REPLY_PLACEHOLDER = '写评论'

/**
 * The reply panel's mode: answering the open top-level comment (at start) or one of its replies.
 * The target is always taken from the thread on show, never from another comment's thread.
 */
export function useReplyComposer(options: { kind: () => KindKey; contentId: () => ContentId; openComment: () => Comment | null; onSent: () => void }) {
  const commentApi = useCommentApi()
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
  function send(text: string, settled?: (accepted: boolean) => void): void {
    const to = target()
    if (!to || text.trim() === '') return settled?.(false)
    void commentApi
      .reply(options.kind(), options.contentId(), to, text, () => {
        toast('回复成功', { success: true })
        options.onSent()
      })
      .then((result) => settled?.(result.ok))
  }

  return { answered, placeholder, answerTopLevel, answerReply, send }
}
