import { sql, type RawBuilder } from 'kysely'
import type { Slots } from '../db/database.ts'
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

const idSql = (column: string) => sql`coalesce(cast(${sql.ref(column)} AS TEXT), '')`

/** `MediaUrl` in SQL, against the request's origin. */
function mediaSql(column: string, slot: Slots) {
  return sql`CASE WHEN substr(${sql.ref(column)}, 1, 1) = '/' THEN ${slot.text('origin')} || ${sql.ref(column)} ELSE ${sql.ref(column)} END`
}

/**
 * `listItem` written by SQLite, for the pages of lists and search: a page leaves the
 * database as the reply's text instead of as rows that are read, rebuilt and serialised.
 * Reads `items` and the publisher as `users`; signed in, the viewer slot holds the caller's user id.
 */
export function listCellSql(kind: KindSpec, slot: Slots, signedIn: boolean): RawBuilder<string> {
  const fields: [string, RawBuilder<unknown>][] = [
    ['id', idSql('items.id')],
    ['title', sql`items.title`],
    ['cover', mediaSql('items.cover', slot)],
    ['createTime', sql`items.create_time`],
    ['categoryId', idSql('items.category_id')],
    ['isPush', sql`items.is_push`],
    [
      'likeStatus',
      signedIn ? sql`CASE WHEN EXISTS (SELECT 1 FROM likes WHERE likes.user_id = ${slot.int('viewer')} AND likes.item_id = items.id) THEN 'T' ELSE 'F' END` : sql`'F'`,
    ],
  ]
  if (kind.userPublished) {
    fields.push(
      ['publisherId', idSql('items.publisher_id')],
      ['publisherNick', sql`coalesce(users.nickname, items.author)`],
      ['portrait', sql`CASE WHEN coalesce(users.portrait, '') = '' THEN '' ELSE ${mediaSql('users.portrait', slot)} END`],
      ['auditStatus', sql`items.audit_status`],
      ['isPublic', sql`items.is_public`],
    )
  } else {
    fields.push(['author', sql`items.author`])
  }
  if (kind.shortCounts) {
    fields.push(['videoId', idSql('items.id')], ['comments', sql`items.comment_count`], ['likes', sql`items.like_count`], ['simpleDesc', sql`items.simple_desc`])
  } else {
    fields.push(['commentCount', sql`items.comment_count`], ['likeCount', sql`items.like_count`])
  }
  return sql<string>`json_object(${sql.join(fields.map(([name, value]) => sql`${sql.lit(name)}, ${value}`))})`
}

export interface DetailExtras {
  liked: boolean
  stored: boolean
  content: string
  episodes: { no: string; name: string; content: string }[]
}

/** An item as the detail screens read it. */
export function detailItem(kind: KindSpec, row: ItemRow, extras: DetailExtras, media: MediaUrl): Record<string, unknown> {
  const item = listItem(kind, row, extras.liked, media)
  item.isStore = extras.stored ? 'T' : 'F'
  item.allowShare = row.allow_share
  item.allowDiscuss = row.allow_discuss
  // the editors read an item back to change it
  item.categoryName = row.category_name ?? ''
  if (kind.shortCounts) {
    item.isOriginal = row.is_original
    item.tips = row.tips
    item.episodes = extras.episodes.map((e) => ({ no: e.no, name: e.name, content: media(e.content) }))
  } else {
    item.content = extras.content
  }
  return item
}
