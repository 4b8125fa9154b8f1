import type { CommentApi, ContentApi, Row } from '@/common/api/content'
import { id } from '@/common/api/parse'
import { isYes } from '@/common/records/flags'
import { contentIdOf, type KindKey } from '@/common/records/kinds'
import { keptOffline, offlineCopies } from '@/common/session/offlineCopies'
import type { ChoiceId } from '@/screens/interactions/useSelection'
import type { Mark, ToggleMark } from '@/common/marks/useToggleMark'
import type { RequestResult } from '@/common/client/tolvex'

/** The four lists of what the signed-in user did with content. */
export type InteractionListName = 'history' | 'likes' | 'collections' | 'comments'

/** What the lists send through, owned by their screen: the apis and the like and collect toggles of the current kind. */
export interface InteractionApis {
  content: ContentApi
  comments: CommentApi
  toggles: Record<Mark, ToggleMark>
}

/** How one interaction list differs from the others. */
export interface InteractionListConfig {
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
  fetchPage(apis: InteractionApis, kind: KindKey, page: number): Promise<RequestResult<readonly Row[]>>
  /** removes the chosen records of the kind (`records`: those of them loaded in the tab); true when the service took them out */
  remove(apis: InteractionApis, kind: KindKey, chosen: readonly ChoiceId[], records: readonly Row[]): Promise<boolean>
}

// without a network the collections show what is kept on the device, all on the first page
async function collectionsPage(apis: InteractionApis, kind: KindKey, page: number): Promise<RequestResult<readonly Row[]>> {
  const result = await apis.content.personalList(kind, 'store', page)
  if (result.ok || result.reason !== 'network' || !keptOffline(kind)) return result
  const copies = page <= 1 ? await offlineCopies.list(kind) : []
  const rows = copies.map((copy) => ({ ...copy.record, [`${kind}Id`]: copy.id, offline: true }) as Row)
  return { ok: true, data: rows, reply: { header: {}, data: { status: 0, msg: '', data: rows } } }
}

const contentId = (record: Row, kind: KindKey): ChoiceId | '' => contentIdOf(record, kind)

const accepted = async (request: Promise<RequestResult<unknown>>): Promise<boolean> => (await request).ok

// likes and collections go by the content's own toggle, which takes it out of the list: one request for one record
async function toggleOff(toggle: ToggleMark, record: Row | undefined): Promise<boolean> {
  return record !== undefined && (await toggle.toggle(record)) === 'F'
}

export const interactionLists: Readonly<Record<InteractionListName, InteractionListConfig>> = {
  history: {
    route: '/pages/my-history/my-history',
    title: '历史记录',
    cells: 'byKind',
    choice: 'many',
    confirmText: '清除已选中的历史记录吗？',
    choiceIdOf: (record) => id(record.historyId),
    detailIdOf: contentId,
    fetchPage: (apis, kind, page) => apis.content.personalList(kind, 'history', page),
    remove: (apis, kind, chosen) => accepted(apis.content.deleteHistory(kind, [...chosen])),
  },
  likes: {
    route: '/pages/my-thumbsup/my-thumbsup',
    title: '我的点赞',
    cells: 'byKind',
    choice: 'single',
    confirmText: '清除已选中的点赞记录吗？',
    choiceIdOf: contentId,
    detailIdOf: contentId,
    fetchPage: (apis, kind, page) => apis.content.personalList(kind, 'like', page),
    // a like already taken back with the row's own control is out of the list; a toggle would like it again
    remove: async (apis, _kind, _chosen, [record]) => (record && !isYes(record.likeStatus) ? true : toggleOff(apis.toggles.like, record)),
  },
  collections: {
    route: '/pages/my-collections/my-collections',
    title: '我的收藏',
    cells: 'byKind',
    choice: 'single',
    confirmText: '清除已选中的收藏记录吗？',
    choiceIdOf: contentId,
    detailIdOf: contentId,
    fetchPage: collectionsPage,
    // the rows carry no collect mark: the toggle starts from "collected"
    remove: async (apis, kind, _chosen, [record]) => {
      const off = await toggleOff(apis.toggles.collect, record && { ...record, isStore: 'T' })
      if (off && record) void offlineCopies.drop(kind, contentIdOf(record, kind))
      return off
    },
  },
  comments: {
    route: '/pages/my-comments/my-comments',
    title: '我的评论',
    cells: 'comment',
    choice: 'singleKept',
    confirmText: '清除已选中的评论记录吗？',
    choiceIdOf: (record) => id(record.id),
    detailIdOf: (record) => id(record.discussWith),
    fetchPage: (apis, kind, page) => apis.comments.own(kind, page),
    remove: async (apis, kind, [id]) => id !== undefined && accepted(apis.comments.remove(kind, id)),
  },
}
