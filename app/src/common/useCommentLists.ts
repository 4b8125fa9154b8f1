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

/** A paging record with a generation: a page that arrives after a reset belongs to the old list. */
function pagedList(ask: (page: number, done: (rows: unknown) => void) => void, canAsk: () => boolean = () => true) {
  const tab = reactive(createListTab<Row>()) as ListTab<Row>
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
  const openComment = ref<Row>({})
  const rootId = ref<ContentId>('')

  const mapped = (rows: unknown): unknown => {
    const map = options.mapComment
    return Array.isArray(rows) && map ? rows.map((r: Row) => map(r)) : rows
  }

  const top = pagedList((page, done) => commentApi.topLevel(options.kind(), options.contentId(), page, (reply) => done(mapped(reply.data.data))))
  const sub = pagedList(
    (page, done) => commentApi.replies(options.kind(), options.contentId(), rootId.value, page, (reply) => done(mapped(reply.data.data))),
    () => rootId.value !== '',
  )

  /** A tapped top-level comment: its replies from the first page. */
  function openReplies(comment: Row): void {
    openComment.value = comment
    const id = comment.id
    rootId.value = typeof id === 'string' || typeof id === 'number' ? id : ''
    sub.reload()
  }

  function reloadBoth(): void {
    sub.reload()
    top.reload()
  }

  function deleteComment(commentId: ContentId): void {
    commentApi.remove(options.kind(), commentId, () => {
      toast('删除成功', { success: true })
      top.reload()
    })
  }

  /** The cell has already changed its own state; the reply is not read. */
  function likeComment(commentId: ContentId): void {
    commentApi.like(options.kind(), commentId)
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
