/*
 * Builds and sends the requests for browsing content and for its comments. Each method turns a
 * kind into an address, either its prefix plus a tail or an entry of the comment path table,
 * gathers the fields and passes both to `send` with the parser for that reply. Nothing is kept
 * between calls; the stored user ids are read from the session when a method that filters by them
 * is called. The `create` functions work with whatever sender they are given, while the `use`
 * functions bind one in setup.
 */
import { CommentPathTable, contentKinds, type KindKey } from '@/common/records/kinds'
import { PAGE_SIZE } from '@/common/lists/listTab'
import type { CarouselPicture, Category, Comment, ItemOfKind, PersonalRecord } from '@/common/records/models'
import { session } from '@/common/session/session'
import { useService } from '@/common/client/useService'
import type { Fields, ReplyCallback as Callback } from '@/common/client/tolvex'
import { carouselPictures, category, comment, itemRows, oneItem, personalRecord, rows } from './parse'
import { ignored, send, type Sender } from './send'

/** A row as the service sent it, before parsing (test fixtures, loose callers). */
export type Row = Record<string, unknown>
export type ContentId = string | number

/**
 * Nothing is put between prefix and tail, so each tail brings its own leading slash.
 */
const path = (kind: KindKey, tail: string) => `${contentKinds[kind].prefix}${tail}`
// the client adds the stored `corpId` to every request
const idFields = (kind: KindKey, id: ContentId): Fields => ({ [contentKinds[kind].idField]: id })

/** Every browsing path of the four content families; replies arrive as typed records. */
export function createContentApi(sender: Sender) {
  return {
    categories(kind: KindKey, onSuccess?: Callback<Category[]>, onAny?: Callback<Category[]>) {
      return send(sender, path(kind, '/category/listAll'), {}, (data) => rows(data, category), onSuccess, onAny)
    },
    carousel(kind: KindKey, categoryId: ContentId, onSuccess?: Callback<CarouselPicture[]>) {
      return send(sender, path(kind, '/category/rotating_pic/getRotatingPic'), { categoryId }, carouselPictures, onSuccess)
    },
    list<K extends KindKey>(kind: K, fields: Fields, onSuccess?: Callback<ItemOfKind[K][]>, onAny?: Callback<ItemOfKind[K][]>) {
      // `fields` go out as the caller built them, so paging and filters are the caller's job here,
      // unlike in `personalList`. `K` ties the row type to the kind asked for.
      return send(sender, path(kind, '/info/list'), fields, itemRows(kind), onSuccess, onAny)
    },
    /** The item, or null when the reply holds none. */
    find<K extends KindKey>(kind: K, id: ContentId, onSuccess?: Callback<ItemOfKind[K] | null>) {
      // Sent as plain `id` for every kind, whereas `like` and `collect` name the field by the
      // kind's `idField`.
      return send(sender, path(kind, '/info/find'), { id }, oneItem(kind), onSuccess)
    },
    like(kind: KindKey, contentId: ContentId, onSuccess?: Callback<null>) {
      // The request carries the item's id but no wanted state, and the reply is ignored, so the
      // caller must keep track of what it shows.
      return send(sender, path(kind, '/info/clickLike'), idFields(kind, contentId), ignored, onSuccess)
    },
    collect(kind: KindKey, contentId: ContentId, onSuccess?: Callback<null>) {
      return send(sender, path(kind, '/info/clickStore'), idFields(kind, contentId), ignored, onSuccess)
    },
    related(videoId: ContentId, onSuccess?: Callback<ItemOfKind['video'][]>) {
      return send(sender, '/video/info/relate', { id: videoId }, itemRows('video'), onSuccess)
    },
    personalList<K extends KindKey>(kind: K, list: 'store' | 'like' | 'history', page: number, onSuccess?: Callback<PersonalRecord<K>[]>) {
      // Read at each call, so a list asked for after a change of user goes out with the new ids.
      const fields = { page, pageSize: PAGE_SIZE, p_corpId: session().get('corpId'), p_userId: session().get('userId') }
      return send(sender, path(kind, `/${list}/list`), fields, (data) => rows(data, personalRecord(kind)), onSuccess)
    },
    deleteHistory(kind: KindKey, recordIds: ContentId[], onSuccess?: Callback<null>) {
      // Several ids travel as one text: `[3, 8]` becomes "3,8". An empty array still sends a
      // request, with empty `ids`.
      return send(sender, path(kind, '/history/batchDelete'), { ids: recordIds.join(',') }, ignored, onSuccess)
    },
  }
}

export type ContentApi = ReturnType<typeof createContentApi>

/** The content api owned by the calling screen or composable (call in setup). */
export function useContentApi(): ContentApi {
  return createContentApi(useService())
}

/**
 * Example: answering reply 12, written by user 5, in the thread of comment 9 gives root 9, parent
 * 12, receiver 5. Answering comment 9 itself gives root 9, parent 9 and an empty receiver.
 */
export interface ReplyTarget {
  /** the top-level comment */
  rootId: ContentId
  /** the comment answered: the top-level one or a reply in its thread */
  parentId: ContentId
  /** writer of the answered reply; "" when answering the top-level comment */
  receiverId: ContentId | ''
}

const comments = (data: unknown): Comment[] => rows(data, comment)

/** The comment paths of the four kinds; replies arrive as typed comments. */
export function createCommentApi(sender: Sender) {
  return {
    topLevel(kind: KindKey, contentId: ContentId, page: number, onSuccess?: Callback<Comment[]>) {
      // Top-level comments and replies share one list path; `p_act` sets them apart.
      return send(sender, CommentPathTable[kind].list, { page, pageSize: PAGE_SIZE, p_discussWith: contentId, p_act: 'POST' }, comments, onSuccess)
    },
    replies(kind: KindKey, contentId: ContentId, rootId: ContentId, page: number, onSuccess?: Callback<Comment[]>) {
      // `p_root` narrows the list to one thread, so `page` counts within that thread.
      return send(sender, CommentPathTable[kind].list, { page, pageSize: PAGE_SIZE, p_discussWith: contentId, p_act: 'REPLY', p_root: rootId }, comments, onSuccess)
    },
    own(kind: KindKey, page: number, onSuccess?: Callback<Comment[]>) {
      // Filtered by writer instead of by content, and without `p_act`, so the request does not
      // separate top-level comments from replies.
      const fields = { page, pageSize: PAGE_SIZE, p_corpId: session().get('corpId'), p_criticId: session().get('userId') }
      return send(sender, CommentPathTable[kind].list, fields, comments, onSuccess)
    },
    add(kind: KindKey, contentId: ContentId, message: string, onSuccess?: Callback<null>) {
      // Writing uses plain field names (`act`, `discussWith`), while the list filters carry the
      // `p_` prefix.
      return send(sender, CommentPathTable[kind].add, { act: 'POST', discussWith: contentId, message, isFake: 'F' }, ignored, onSuccess)
    },
    reply(kind: KindKey, contentId: ContentId, target: ReplyTarget, message: string, onSuccess?: Callback<null>) {
      // Goes to the same path as `add`; `act` and the thread ids make it a reply.
      const fields = { act: 'REPLY', root: target.rootId, parent: target.parentId, discussWith: contentId, message, receiverId: target.receiverId, isFake: 'F' }
      return send(sender, CommentPathTable[kind].add, fields, ignored, onSuccess)
    },
    remove(kind: KindKey, commentId: ContentId, onSuccess?: Callback<null>) {
      return send(sender, CommentPathTable[kind].delete, { id: commentId }, ignored, onSuccess)
    },
    like(kind: KindKey, commentId: ContentId, onSuccess?: Callback<null>) {
      return send(sender, CommentPathTable[kind].like, { commentId }, ignored, onSuccess)
    },
  }
}

export type CommentApi = ReturnType<typeof createCommentApi>

/** The comment api owned by the calling screen or composable (call in setup). */
export function useCommentApi(): CommentApi {
  return createCommentApi(useService())
}
