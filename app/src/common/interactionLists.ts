import type { CommentApi, ContentApi, ContentId, Row } from '@/common/api/content'
import { contentIdOf, type KindKey } from '@/common/kinds'
import type { RequestResult } from '@/common/utils/tolvex'

/** The four lists of what the signed-in user did with content. */
export type InteractionListName = 'history' | 'likes' | 'collections' | 'comments'

export type ChoiceId = string | number

/** The api objects the lists send through, owned by their screen. */
export interface InteractionApis {
  content: ContentApi
  comments: CommentApi
}

/** How one interaction list differs from the others. */
export interface InteractionListConfig {
  name: InteractionListName
  route: string
  title: string
  /** the kind's own cell on each tab, or the comment cell on every tab */
  cells: 'byKind' | 'comment'
  /** many records with "全选", or one; `singleKept`: a second tap keeps the chosen record (comments) */
  choice: 'many' | 'single' | 'singleKept'
  confirmText: string
  /** the id a record is chosen by ('' for a record that cannot be chosen) */
  choiceIdOf(record: Row, kind: KindKey): ChoiceId | ''
  /** the query `id` of the detail a tap opens */
  detailIdOf(record: Row, kind: KindKey): ChoiceId | ''
  /** one page of the kind's records: /{kind}/history|like|store/list by `p_userId`, /{kind}/comment/list by `p_criticId` */
  fetchPage(apis: InteractionApis, kind: KindKey, page: number): Promise<RequestResult<readonly object[]>>
  /** removes the chosen records of the kind */
  remove(apis: InteractionApis, kind: KindKey, chosen: readonly ChoiceId[]): Promise<RequestResult<unknown>>
}

const idOf = (value: unknown): ChoiceId | '' => (typeof value === 'string' || typeof value === 'number' ? value : '')

const contentId = (record: Row, kind: KindKey): ChoiceId | '' => contentIdOf(record, kind)

const nothingChosen: RequestResult<unknown> = { ok: false, reason: 'aborted' }

// likes and collections go by the content's own toggle, which takes it out of the list: one request, one record
function first(chosen: readonly ChoiceId[], send: (id: ChoiceId) => Promise<RequestResult<unknown>>): Promise<RequestResult<unknown>> {
  const id = chosen[0]
  return id === undefined ? Promise.resolve(nothingChosen) : send(id)
}

export const interactionLists: Readonly<Record<InteractionListName, InteractionListConfig>> = {
  history: {
    name: 'history',
    route: '/pages/my-history/my-history',
    title: '历史记录',
    cells: 'byKind',
    choice: 'many',
    confirmText: '清除已选中的历史记录吗？',
    choiceIdOf: (record) => idOf(record.historyId),
    detailIdOf: contentId,
    fetchPage: (apis, kind, page) => apis.content.personalList(kind, 'history', page),
    remove: (apis, kind, chosen) => apis.content.deleteHistory(kind, [...chosen]),
  },
  likes: {
    name: 'likes',
    route: '/pages/my-thumbsup/my-thumbsup',
    title: '我的点赞',
    cells: 'byKind',
    choice: 'single',
    confirmText: '清除已选中的点赞记录吗？',
    choiceIdOf: contentId,
    detailIdOf: contentId,
    fetchPage: (apis, kind, page) => apis.content.personalList(kind, 'like', page),
    remove: (apis, kind, chosen) => first(chosen, (id) => apis.content.like(kind, id)),
  },
  collections: {
    name: 'collections',
    route: '/pages/my-collections/my-collections',
    title: '我的收藏',
    cells: 'byKind',
    choice: 'single',
    confirmText: '清除已选中的收藏记录吗？',
    choiceIdOf: contentId,
    detailIdOf: contentId,
    fetchPage: (apis, kind, page) => apis.content.personalList(kind, 'store', page),
    remove: (apis, kind, chosen) => first(chosen, (id) => apis.content.collect(kind, id)),
  },
  comments: {
    name: 'comments',
    route: '/pages/my-comments/my-comments',
    title: '我的评论',
    cells: 'comment',
    choice: 'singleKept',
    confirmText: '清除已选中的评论记录吗？',
    choiceIdOf: (record) => idOf(record.id),
    detailIdOf: (record) => idOf(record.discussWith),
    fetchPage: (apis, kind, page) => apis.comments.own(kind, page),
    remove: (apis, kind, chosen) => first(chosen, (id: ContentId) => apis.comments.remove(kind, id)),
  },
}
