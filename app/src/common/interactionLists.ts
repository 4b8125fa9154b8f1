import { commentApi, contentApi, type ContentId, type Row } from '@/common/api/content'
import { contentIdOf, type KindKey } from '@/common/kinds'

/** The four lists of what the signed-in user did with content. */
export type InteractionListName = 'history' | 'likes' | 'collections' | 'comments'

export type ChoiceId = string | number

/** How one interaction list differs from the others. */
export interface InteractionListConfig {
  name: InteractionListName
  route: string
  title: string
  /** the cell per kind, or the comment cell on every tab */
  cells: 'byKind' | 'comment'
  /** many records at once with "全选", or one; comments keep the chosen record on a second tap */
  choice: 'many' | 'single' | 'singleKept'
  confirmText: string
  /** the id a record is chosen by ('' for a record that cannot be chosen) */
  choiceIdOf(record: Row, kind: KindKey): ChoiceId | ''
  /** the query `id` of the detail a tap opens */
  detailIdOf(record: Row, kind: KindKey): ChoiceId | ''
  /** asks for one page of the kind's records: /{kind}/history|like|store/list by p_userId, /{kind}/comment/list by p_criticId */
  fetchPage(kind: KindKey, page: number, done: (rows: unknown) => void): void
  /** removes the chosen records; `done` runs only when the service accepted it */
  remove(kind: KindKey, chosen: ChoiceId[], done: () => void): void
}

const idOf = (value: unknown): ChoiceId | '' => (typeof value === 'string' || typeof value === 'number' ? value : '')

const contentId = (record: Row, kind: KindKey): ChoiceId | '' => contentIdOf(record, kind)

// the content's own toggle takes it out of the likes or collections: one request for the one record
const single = (chosen: ChoiceId[], send: (id: ChoiceId) => void): void => {
  const first = chosen[0]
  if (first !== undefined) send(first)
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
    fetchPage: (kind, page, done) => contentApi.personalList(kind, 'history', page, (reply) => done(reply.data.data)),
    remove: (kind, chosen, done) => contentApi.deleteHistory(kind, chosen, () => done()),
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
    fetchPage: (kind, page, done) => contentApi.personalList(kind, 'like', page, (reply) => done(reply.data.data)),
    remove: (kind, chosen, done) => single(chosen, (id) => contentApi.like(kind, id, () => done())),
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
    fetchPage: (kind, page, done) => contentApi.personalList(kind, 'store', page, (reply) => done(reply.data.data)),
    remove: (kind, chosen, done) => single(chosen, (id) => contentApi.collect(kind, id, () => done())),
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
    fetchPage: (kind, page, done) => commentApi.own(kind, page, (reply) => done(reply.data.data)),
    remove: (kind, chosen, done) => single(chosen, (id: ContentId) => commentApi.remove(kind, id, () => done())),
  },
}
