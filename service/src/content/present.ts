import type { MediaUrl } from '../http/media.ts'
import type { ItemRow, ListRow } from './items.ts'
import type { KindSpec } from './kinds.ts'

/** Ids travel as decimal text, the form the app stores and compares them in. */
export const idText = (id: number | null | undefined): string => (id === null || id === undefined ? '' : String(id))

/** An item as the list cells read it. */
export function listItem(kind: KindSpec, row: ListRow, liked: boolean, media: MediaUrl): Record<string, unknown> {
  const item: Record<string, unknown> = {
    id: idText(row.id),
    title: row.title,
    cover: media(row.cover),
    createTime: row.create_time,
    categoryId: idText(row.category_id),
    isPush: row.is_push,
    likeStatus: liked ? 'T' : 'F',
  }
  if (kind.userPublished) {
    item.publisherId = idText(row.publisher_id)
    item.publisherNick = row.publisher_nick ?? row.author
    item.portrait = row.publisher_portrait ? media(row.publisher_portrait) : ''
    item.auditStatus = row.audit_status
    item.isPublic = row.is_public
  } else {
    item.author = row.author
  }
  if (kind.shortCounts) {
    item.videoId = idText(row.id)
    item.comments = row.comment_count
    item.likes = row.like_count
    item.simpleDesc = row.simple_desc
  } else {
    item.commentCount = row.comment_count
    item.likeCount = row.like_count
  }
  return item
}

export interface DetailExtras {
  liked: boolean
  stored: boolean
  content: string
  episodes: { no: string; content: string }[]
}

/** An item as the detail screens read it. */
export function detailItem(kind: KindSpec, row: ItemRow, extras: DetailExtras, media: MediaUrl): Record<string, unknown> {
  const item = listItem(kind, row, extras.liked, media)
  item.isStore = extras.stored ? 'T' : 'F'
  item.allowShare = row.allow_share
  item.allowDiscuss = row.allow_discuss
  if (kind.shortCounts) {
    item.isOriginal = row.is_original
    item.episodes = extras.episodes.map((e) => ({ no: e.no, content: media(e.content) }))
  } else {
    item.content = extras.content
  }
  return item
}
