import { ref } from 'vue'
import { useCommentApi, type ContentId } from '@/common/api/content'
import type { KindKey } from '@/common/records/kinds'
import { resultPage } from '@/common/lists/listPages'
import { PAGE_SIZE } from '@/common/lists/listTab'
import type { Comment } from '@/common/records/models'
import { useCommentLike, type CommentLikeOptions } from '@/common/marks/useToggleMark'
import { usePagedList, type PageResult } from '@/common/lists/usePagedList'
import type { ReplyRequest } from '@/components/CommentThread/useReplyComposer'
import { toast } from '@/platform/ui'

export interface CommentListsOptions {
  kind: () => KindKey
  contentId: () => ContentId
  /** applied to every comment and reply as it arrives */
  mapComment?: (comment: Comment) => Comment
  /** sends comment likes; default the comment api */
  sendLike?: CommentLikeOptions['send']
}

/** The top-level comments of one item and the replies of the open one. */
export function useCommentLists(options: CommentListsOptions) {
  const commentApi = useCommentApi()
  const openComment = ref<Comment | null>(null)
  const rootId = ref<ContentId>('')

  const mapped = (page: PageResult<Comment>): PageResult<Comment> => {
    const map = options.mapComment
    return page.ok && map ? { ...page, rows: page.rows.map((row) => map(row)) } : page
  }

  const comments = usePagedList<Comment>({
    pageSize: PAGE_SIZE,
    fetchPage: async (page) => mapped(resultPage(await commentApi.topLevel(options.kind(), options.contentId(), page))),
  })
  const replies = usePagedList<Comment>({
    pageSize: PAGE_SIZE,
    fetchPage: async (page) => mapped(resultPage(await commentApi.replies(options.kind(), options.contentId(), rootId.value, page))),
  })

  /** The next page of replies; none is asked for before a comment with an id is open. */
  function loadReplies(): void {
    if (rootId.value !== '') void replies.loadMore()
  }

  /** A tapped top-level comment: its replies from the first page. */
  function openReplies(comment: Comment): void {
    openComment.value = comment
    rootId.value = comment.id
    if (rootId.value === '') replies.reset()
    else void replies.reload()
  }

  function reloadComments(): void {
    void comments.reload()
  }

  /**
   * After a reply was sent or deleted: both lists again, each keeping its rows until the new ones are in.
   * The replies come oldest first, so they are asked up to the page that holds the newest one; the
   * thread beneath keeps the pages it showed.
   */
  function reloadBoth(): void {
    if (rootId.value !== '') {
      const known = Math.max(replies.total.value ?? 0, replies.items.value.length)
      void replies.reload({ keepItems: true, pages: Math.max(1, Math.ceil((known + 1) / PAGE_SIZE)) })
    }
    void comments.reload({ keepItems: true, pages: Math.max(1, comments.page.value) })
  }

  /** Sends a reply of the reply panel; resolves to whether the service took it, once both lists are asked again. */
  async function sendReply({ to, text, settled }: ReplyRequest): Promise<void> {
    const result = await commentApi.reply(options.kind(), options.contentId(), to, text, () => {
      toast('回复成功', { success: true })
      reloadBoth()
    })
    settled(result.ok)
  }

  function removeReply(replyId: ContentId): void {
    void commentApi.remove(options.kind(), replyId, () => {
      toast('删除成功', { success: true })
      reloadBoth()
    })
  }

  function deleteComment(commentId: ContentId): void {
    void commentApi.remove(options.kind(), commentId, () => {
      toast('删除成功', { success: true })
      reloadComments()
    })
  }

  const likes = useCommentLike(options.kind, { send: options.sendLike })

  /** The comment's mark and count change once the service accepted the like. */
  function likeComment(comment: Comment): void {
    void likes.toggle(comment)
  }

  return {
    comments,
    replies,
    openComment,
    rootId,
    loadComments: (): void => void comments.loadMore(),
    reloadComments,
    loadReplies,
    openReplies,
    reloadBoth,
    deleteComment,
    likeComment,
    sendReply,
    removeReply,
  }
}
