import { reactive, ref } from 'vue'
import { commentApi, type ContentId, type Row } from '@/common/api/content'
import type { KindKey } from '@/common/kinds'
import { applyPage, createListTab, resetListTab, type ListTab } from '@/common/listTab'
import { toast } from '@/platform/ui'

export interface CommentListsOptions {
  kind: () => KindKey
  contentId: () => ContentId
  /** applied to every comment and reply as it arrives */
  mapComment?: (comment: Row) => Row
}

/** The top-level comments of one item and the replies of the open one. */
export function useCommentLists(options: CommentListsOptions) {
  const comments = reactive(createListTab<Row>()) as ListTab<Row>
  const replies = reactive(createListTab<Row>()) as ListTab<Row>
  const openComment = ref<Row>({})
  const rootId = ref<ContentId>('')

  const mapped = (rows: unknown): unknown => (Array.isArray(rows) && options.mapComment ? rows.map((r: Row) => options.mapComment!(r)) : rows)

  /** The next page of top-level comments: the record's page is sent, then advanced. */
  function loadComments(): void {
    if (!comments.hasDataFlag) return
    const page = comments.page
    comments.page += 1
    commentApi.topLevel(options.kind(), options.contentId(), page, (reply) => applyPage(comments, mapped(reply.data.data)))
  }

  function reloadComments(): void {
    resetListTab(comments)
    loadComments()
  }

  function loadReplies(): void {
    if (!replies.hasDataFlag || rootId.value === '') return
    const page = replies.page
    replies.page += 1
    commentApi.replies(options.kind(), options.contentId(), rootId.value, page, (reply) => applyPage(replies, mapped(reply.data.data)))
  }

  function reloadReplies(): void {
    resetListTab(replies)
    loadReplies()
  }

  /** A tapped top-level comment: its replies from the first page. */
  function openReplies(comment: Row): void {
    openComment.value = comment
    rootId.value = (comment.id as ContentId | undefined) ?? ''
    reloadReplies()
  }

  function reloadBoth(): void {
    reloadReplies()
    reloadComments()
  }

  function deleteComment(commentId: ContentId): void {
    commentApi.remove(options.kind(), commentId, () => {
      toast('删除成功', { success: true })
      reloadComments()
    })
  }

  /** The cell has already changed its own state; the reply is not read. */
  function likeComment(commentId: ContentId): void {
    commentApi.like(options.kind(), commentId)
  }

  return { comments, replies, openComment, rootId, loadComments, reloadComments, loadReplies, reloadReplies, openReplies, reloadBoth, deleteComment, likeComment }
}
