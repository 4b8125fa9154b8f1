import { Type, type TSchema } from 'typebox'
import { COMMENT_FIELDS } from '../content/comments.ts'
import type { KindSpec } from '../content/kinds.ts'
import { int, owned, str } from '../http/schema.ts'

/** The reply shapes of a kind's records, field for field as the app reads them (`content/present.ts` builds them). */

const COUNTS = new Set<string>(['likeCount', 'sonCount', 'commentCount', 'comments', 'likes'])
const fieldsOf = (names: readonly string[]): Record<string, TSchema> => Object.fromEntries(names.map((name) => [name, COUNTS.has(name) ? int : str]))

/** The fields of a list cell of the kind. */
export function listFields(kind: KindSpec): string[] {
  const names = ['id', 'title', 'cover', 'createTime', 'categoryId', 'isPush', 'likeStatus']
  names.push(...(kind.userPublished ? ['publisherId', 'publisherNick', 'portrait', 'auditStatus', 'isPublic'] : ['author']))
  names.push(...(kind.shortCounts ? ['videoId', 'comments', 'likes', 'simpleDesc'] : ['commentCount', 'likeCount']))
  return names
}

/** A list cell of the kind. */
export function listRow(kind: KindSpec, extra: readonly string[] = []) {
  return owned(fieldsOf([...listFields(kind), ...extra]))
}

const episode = owned({ no: str, name: str, content: str })

/** An item as its detail screen (and an editor reading its own item back) reads it. */
export function detailShape(kind: KindSpec) {
  const fields = fieldsOf([...listFields(kind), 'isStore', 'allowShare', 'allowDiscuss', 'categoryName'])
  if (kind.shortCounts) Object.assign(fields, { isOriginal: str, tips: str, episodes: Type.Array(episode) })
  else fields.content = str
  return owned(fields)
}

/** A comment on an item of the kind; the kind's id field follows `discussWith`, which holds the same id. */
export function commentShape(kind: KindSpec) {
  const names: string[] = [...COMMENT_FIELDS]
  names.splice(names.indexOf('discussWith') + 1, 0, kind.idField)
  return owned(fieldsOf(names))
}
