import { ref } from 'vue'
import { commentApi, type ContentId, type ReplyTarget, type Row } from '@/common/api/content'
import type { KindKey } from '@/common/kinds'
import { toast } from '@/platform/ui'

export const REPLY_PLACEHOLDER = '写评论'

/**
 * The reply panel's mode: answering the open top-level comment (at start) or one of its replies.
 * The target is always taken from the thread on show, never from another comment's thread.
 */
export function useReplyComposer(options: { kind: () => KindKey; contentId: () => ContentId; openComment: () => Row; onSent: () => void }) {
  const answered = ref<Row | null>(null)
  const placeholder = ref(REPLY_PLACEHOLDER)

  function answerTopLevel(): void {
    answered.value = null
    placeholder.value = REPLY_PLACEHOLDER
  }

  function answerReply(reply: Row): void {
    answered.value = reply
    placeholder.value = `回复 @${String(reply.criticNick ?? '')}`
  }

  function target(): ReplyTarget | null {
    const root = options.openComment()
    const rootId = root.id as ContentId | undefined
    if (rootId === undefined || rootId === '') return null
    const reply = answered.value
    // a reply chosen in another comment's thread never answers this one
    if (reply && reply.root !== undefined && String(reply.root) !== String(rootId)) return { rootId, parentId: rootId, receiverId: '' }
    return reply
      ? { rootId, parentId: reply.id as ContentId, receiverId: (reply.criticId as ContentId | undefined) ?? '' }
      : { rootId, parentId: rootId, receiverId: '' }
  }

  function send(text: string): void {
    const to = target()
    if (!to || text.trim() === '') return
    commentApi.reply(options.kind(), options.contentId(), to, text, () => {
      toast('回复成功', { success: true })
      options.onSent()
    })
  }

  return { answered, placeholder, answerTopLevel, answerReply, send }
}
