import { CommentPathTable, contentKinds, type KindKey } from '@/common/kinds'
import { PAGE_SIZE } from '@/common/listTab'
import { session } from '@/common/session'
import { post, type Fields, type ReplyCallback } from '@/common/utils/tolvex'
import type { CarouselPicture } from '@/common/listTab'
import type { Category } from './listRequests'

export type Row = Record<string, unknown>
export type ContentId = string | number

type Callback<T> = ReplyCallback<T>

const path = (kind: KindKey, tail: string) => `${contentKinds[kind].prefix}${tail}`
const idFields = (kind: KindKey, id: ContentId): Fields => ({ [contentKinds[kind].idField]: id, corpId: session().get('corpId') })

/** Every browsing path of the four content families. Screens call these, never a path by hand. */
export const contentApi = {
  categories(kind: KindKey, onSuccess: Callback<Category[]>, onAny?: Callback<Category[]>) {
    post(path(kind, '/category/listAll'), {}, onSuccess, onAny)
  },
  carousel(kind: KindKey, categoryId: ContentId, onSuccess: Callback<{ rotatingPicVos?: CarouselPicture[] } | null>) {
    post(path(kind, '/category/rotating_pic/getRotatingPic'), { categoryId }, onSuccess)
  },
  list(kind: KindKey, fields: Fields, onSuccess: Callback<Row[]>, onAny?: Callback<Row[]>) {
    post(path(kind, '/info/list'), fields, onSuccess, onAny)
  },
  find(kind: KindKey, id: ContentId, onSuccess: Callback<Row>) {
    post(path(kind, '/info/find'), { id }, onSuccess)
  },
  like(kind: KindKey, contentId: ContentId, onSuccess: Callback<unknown>) {
    post(path(kind, '/info/clickLike'), idFields(kind, contentId), onSuccess)
  },
  collect(kind: KindKey, contentId: ContentId, onSuccess: Callback<unknown>) {
    post(path(kind, '/info/clickStore'), idFields(kind, contentId), onSuccess)
  },
  related(videoId: ContentId, onSuccess: Callback<Row[]>) {
    post('/video/info/relate', { id: videoId }, onSuccess)
  },
  personalList(kind: KindKey, list: 'store' | 'like' | 'history', page: number, onSuccess: Callback<Row[]>) {
    post(path(kind, `/${list}/list`), { page, pageSize: PAGE_SIZE, p_corpId: session().get('corpId'), p_userId: session().get('userId') }, onSuccess)
  },
  deleteHistory(kind: KindKey, recordIds: ContentId[], onSuccess: Callback<unknown>) {
    post(path(kind, '/history/batchDelete'), { ids: recordIds.join(',') }, onSuccess)
  },
}

export interface ReplyTarget {
  /** the top-level comment */
  rootId: ContentId
  /** the comment answered: the top-level one or a reply in its thread */
  parentId: ContentId
  /** writer of the answered reply; "" when answering the top-level comment */
  receiverId: ContentId | ''
}

export const commentApi = {
  topLevel(kind: KindKey, contentId: ContentId, page: number, onSuccess: Callback<Row[]>) {
    post(CommentPathTable[kind].list, { page, pageSize: PAGE_SIZE, p_discussWith: contentId, p_act: 'POST' }, onSuccess)
  },
  replies(kind: KindKey, contentId: ContentId, rootId: ContentId, page: number, onSuccess: Callback<Row[]>) {
    post(CommentPathTable[kind].list, { page, pageSize: PAGE_SIZE, p_discussWith: contentId, p_act: 'REPLY', p_root: rootId }, onSuccess)
  },
  own(kind: KindKey, page: number, onSuccess: Callback<Row[]>) {
    post(CommentPathTable[kind].list, { page, pageSize: PAGE_SIZE, p_corpId: session().get('corpId'), p_criticId: session().get('userId') }, onSuccess)
  },
  add(kind: KindKey, contentId: ContentId, message: string, onSuccess: Callback<unknown>) {
    post(CommentPathTable[kind].add, { act: 'POST', discussWith: contentId, message, isFake: 'F' }, onSuccess)
  },
  reply(kind: KindKey, contentId: ContentId, target: ReplyTarget, message: string, onSuccess: Callback<unknown>) {
    post(
      CommentPathTable[kind].add,
      { act: 'REPLY', root: target.rootId, parent: target.parentId, discussWith: contentId, message, receiverId: target.receiverId, isFake: 'F' },
      onSuccess,
    )
  },
  remove(kind: KindKey, commentId: ContentId, onSuccess: Callback<unknown>) {
    post(CommentPathTable[kind].delete, { id: commentId }, onSuccess)
  },
  like(kind: KindKey, commentId: ContentId, onSuccess?: Callback<unknown>) {
    post(CommentPathTable[kind].like, { commentId }, onSuccess)
  },
}
