// The records the screens read, with the service's field names. Replies are turned into these once, by
// the requests of common/api with the parsers in parse.ts; past that point every field has its type
// (missing ones hold the empty value named).
// Type aliases rather than interfaces, so a record also passes where a loose record type is taken.

/** A yes/no field: only "T" is yes; anything else the service sent reads as "F". */
export type Flag = 'T' | 'F'

/** Review state of submitted literature and videos. */
export type AuditStatus = 'WAIT' | 'PASS' | 'REFUSE'

/** Ids travel as decimal text; "" when missing. */
export type Id = string

/** A count, or null when the service sent none (shown as empty text). */
export type Count = number | null

/** What every content item carries, list row or detail. */
export type ItemBase = {
  /** content id; in the personal lists the record id (the content id is then under the kind's id key) */
  id: Id
  title: string
  cover: string
  createTime: string
  categoryId: Id
  likeStatus: Flag
  /** detail only */
  isStore: Flag
  /** detail only */
  allowShare: Flag
  /** detail only */
  allowDiscuss: Flag
}

/** A news article (`newsId` in the personal lists). */
export type NewsItem = ItemBase & {
  newsId?: Id
  author: string
  commentCount: Count
  likeCount: Count
  /** HTML body, detail only */
  content: string
}

/** A clinical case (`illnessId` in the personal lists). */
export type CaseItem = ItemBase & {
  illnessId?: Id
  author: string
  commentCount: Count
  likeCount: Count
  content: string
}

/** A piece of literature, published by a user. */
export type LiteratureItem = ItemBase & {
  literatureId?: Id
  publisherId: Id
  publisherNick: string
  portrait: string
  /** null when the service sent none */
  auditStatus: AuditStatus | null
  isPublic: Flag
  commentCount: Count
  likeCount: Count
  content: string
  categoryName: string
}

/** One episode of a video: its number and its video address. */
export type Episode = {
  no: string
  content: string
}

/** An expert video with its episodes. */
export type VideoItem = ItemBase & {
  videoId: Id
  publisherId: Id
  publisherNick: string
  portrait: string
  auditStatus: AuditStatus | null
  isPublic: Flag
  comments: Count
  likes: Count
  simpleDesc: string
  isOriginal: Flag
  /** detail only */
  episodes: Episode[]
  categoryName: string
}

/** The item of each kind, by kind key. */
export type ItemOfKind = {
  news: NewsItem
  illness: CaseItem
  literature: LiteratureItem
  video: VideoItem
}

export type ContentItem = ItemOfKind[keyof ItemOfKind]

/**
 * A row of the user's history, likes or collections: the content item with the record's id in `id`
 * and the content id under the kind's id key; history rows also carry the entry's id, by which they are removed.
 */
export type PersonalRecord<K extends keyof ItemOfKind = keyof ItemOfKind> = ItemOfKind[K] & { historyId?: Id }

/** A comment or a reply. */
export type Comment = {
  id: Id
  criticId: Id
  criticNick: string
  criticPortrait: string
  message: string
  createTime: string
  likeCount: Count
  likeStatus: Flag
  sonCount: Count
  /** the top-level comment of a reply; "" on a top-level comment */
  root: Id
  parent: Id
  receiverId: Id
  receiverNick: string
  /** in the user's own comment list: the title of the commented content */
  title: string
  /** in the user's own comment list: the commented content */
  discussWith: Id
}

/** The signed-in user's profile (`/uc/user/find`). */
export type Profile = {
  id: Id
  nickname: string
  portrait: string
  phone: string
  /** "T" verified doctor, "F" may apply; any other text: may not apply */
  isDoctor: string
  /** "ACTIVE" with isDoctor "T" opens authoring */
  doctorStatus: string
}

/** A saved draft of literature or a video. */
export type Draft = {
  id: Id
  title: string
  cover: string
  content: string
  categoryId: Id
  categoryName: string
  createTime: string
  simpleDesc: string
  /** the video draft's episodes, as the service keeps them (JSON text) */
  episodes: string
}

/** A content category. */
export type Category = {
  id: Id
  name: string
}

/** A department of the doctor application. */
export type Department = {
  code: string
  desc: string
}

/** A carousel picture: `link` is a screen path, "" for one that only shows. */
export type CarouselPicture = {
  pic: string
  link: string
  name: string
}

/** An entry button of the home tab. */
export type HomeButton = {
  pic: string
  link: string
  name: string
  tip: string
}
