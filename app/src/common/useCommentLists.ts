import { reactive, ref } from 'vue'
import { useCommentApi, type ContentId } from '@/common/api/content'
import type { KindKey } from '@/common/kinds'
import { applyPage, createListTab, resetListTab, type ListTab } from '@/common/listTab'
import type { Comment } from '@/common/models'
import { useCommentLike, type CommentLikeOptions } from '@/common/useToggleMark'
import { toast } from '@/platform/ui'

export interface CommentListsOptions {
  kind: () => KindKey
  contentId: () => ContentId
  /** applied to every comment and reply as it arrives */
  mapComment?: (comment: Comment) => Comment
  /** sends comment likes; default the comment api */
  sendLike?: CommentLikeOptions['send']
}

/** A paging record with a generation: a page that arrives after a reset belongs to the old list. */
function pagedList(ask: (page: number, done: (rows: Comment[]) => void) => void, canAsk: () => boolean = () => true) {
  const tab = reactive(createListTab<Comment>()) as ListTab<Comment>
  let generation = 0

  /** The next page: the record's page is sent, then advanced. */
  function load(): void {
    if (!tab.hasDataFlag || !canAsk()) return
    const page = tab.page
    tab.page += 1
    const asked = generation
    ask(page, (rows) => {
      if (asked === generation) applyPage(tab, rows)
    })
  }

  function reset(): void {
    generation += 1
    resetListTab(tab)
  }

  function reload(): void {
    reset()
    load()
  }

  return { tab, load, reload, reset }
}

/** The top-level comments of one item and the replies of the open one. */
export function useCommentLists(options: CommentListsOptions) {
  const commentApi = useCommentApi()
  const openComment = ref<Comment | null>(null)
  const rootId = ref<ContentId>('')

  const mapped = (rows: Comment[]): Comment[] => {
    const map = options.mapComment
    return map ? rows.map((r) => map(r)) : rows
  }

  const top = pagedList((page, done) => void commentApi.topLevel(options.kind(), options.contentId(), page, (reply) => done(mapped(reply.data.data ?? []))))
  const sub = pagedList(
    (page, done) => void commentApi.replies(options.kind(), options.contentId(), rootId.value, page, (reply) => done(mapped(reply.data.data ?? []))),
    () => rootId.value !== '',
  )

  /** A tapped top-level comment: its replies from the first page. */
  function openReplies(comment: Comment): void {
    openComment.value = comment
    rootId.value = comment.id
    sub.reload()
  }

  function reloadBoth(): void {
    sub.reload()
    top.reload()
  }

  function deleteComment(commentId: ContentId): void {
    void commentApi.remove(options.kind(), commentId, () => {
      toast('删除成功', { success: true })
      top.reload()
    })
  }

  const likes = useCommentLike(options.kind, { send: options.sendLike })

  /** The comment's mark and count change once the service accepted the like. */
  function likeComment(comment: Comment): void {
    void likes.toggle(comment)
  }

  return {
    comments: top.tab,
    replies: sub.tab,
    openComment,
    rootId,
    loadComments: top.load,
    reloadComments: top.reload,
    loadReplies: sub.load,
    reloadReplies: sub.reload,
    openReplies,
    reloadBoth,
    deleteComment,
    likeComment,
  }
}
