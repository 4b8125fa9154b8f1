import type { KindKey } from '@/common/records/kinds'
import type {
  AuditStatus,
  CarouselPicture,
  CaseItem,
  Category,
  Comment,
  Count,
  Department,
  Draft,
  Episode,
  Flag,
  HomeButton,
  Id,
  ItemBase,
  ItemOfKind,
  LiteratureItem,
  NewsItem,
  PersonalRecord,
  Profile,
  VideoItem,
} from '@/common/records/models'

// The one place where replies are checked: whatever the service sent, what leaves here has its type.

export type Raw = Record<string, unknown>

export const isRecord = (value: unknown): value is Raw => !!value && typeof value === 'object' && !Array.isArray(value)

/** Text fields: numbers are written out, anything else is "". */
export const text = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : '')

export const id = (value: unknown): Id => text(value)

export const flag = (value: unknown): Flag => (value === 'T' ? 'T' : 'F')

/** A count from a number or its decimal text; null when there is none. */
export function count(value: unknown): Count {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null
  if (typeof value === 'string' && /^\s*-?\d+\s*$/.test(value)) return Number(value)
  return null
}

export function auditStatus(value: unknown): AuditStatus | null {
  if (value === null || value === undefined || value === '') return null
  return value === 'WAIT' || value === 'PASS' ? value : 'REFUSE'
}

/** A list of rows: anything but a list is none, and rows that are not records are skipped. */
export function rows<T>(value: unknown, row: (raw: Raw) => T): T[] {
  return Array.isArray(value) ? value.filter(isRecord).map(row) : []
}

/** Rows, or null when `data` is not a list at all (a screen then keeps what it shows). */
export function rowsOrNull<T>(value: unknown, row: (raw: Raw) => T): T[] | null {
  return Array.isArray(value) ? rows(value, row) : null
}

/** A kind's id key is copied only when the row has it (personal lists), so `contentIdOf` can tell. */
function idKey(raw: Raw, key: string): Record<string, Id> {
  const value = raw[key]
  return value === undefined || value === null || value === '' ? {} : { [key]: id(value) }
}

function base(raw: Raw): ItemBase {
  return {
    id: id(raw.id),
    title: text(raw.title),
    cover: text(raw.cover),
    createTime: text(raw.createTime),
    categoryId: id(raw.categoryId),
    likeStatus: flag(raw.likeStatus),
    isStore: flag(raw.isStore),
    allowShare: flag(raw.allowShare),
    allowDiscuss: flag(raw.allowDiscuss),
  }
}

/** News and cases share one shape; only the key of their personal-list id differs. */
function authoredItem(raw: Raw, personalKey: 'newsId' | 'illnessId') {
  return {
    ...base(raw),
    ...idKey(raw, personalKey),
    author: text(raw.author),
    commentCount: count(raw.commentCount),
    likeCount: count(raw.likeCount),
    content: text(raw.content),
  }
}

export function newsItem(raw: Raw): NewsItem {
  return authoredItem(raw, 'newsId')
}

export function caseItem(raw: Raw): CaseItem {
  return authoredItem(raw, 'illnessId')
}

export function literatureItem(raw: Raw): LiteratureItem {
  return {
    ...base(raw),
    ...idKey(raw, 'literatureId'),
    publisherId: id(raw.publisherId),
    publisherNick: text(raw.publisherNick),
    portrait: text(raw.portrait),
    auditStatus: auditStatus(raw.auditStatus),
    isPublic: flag(raw.isPublic),
    commentCount: count(raw.commentCount),
    likeCount: count(raw.likeCount),
    content: text(raw.content),
    categoryName: text(raw.categoryName),
  }
}

export function episode(raw: Raw): Episode {
  return { no: text(raw.no), content: text(raw.content) }
}

export function videoItem(raw: Raw): VideoItem {
  return {
    ...base(raw),
    videoId: id(raw.videoId),
    publisherId: id(raw.publisherId),
    publisherNick: text(raw.publisherNick),
    portrait: text(raw.portrait),
    auditStatus: auditStatus(raw.auditStatus),
    isPublic: flag(raw.isPublic),
    comments: count(raw.comments),
    likes: count(raw.likes),
    simpleDesc: text(raw.simpleDesc),
    isOriginal: flag(raw.isOriginal),
    episodes: rows(raw.episodes, episode),
    categoryName: text(raw.categoryName),
  }
}

const itemParsers: { [K in KindKey]: (raw: Raw) => ItemOfKind[K] } = {
  news: newsItem,
  illness: caseItem,
  literature: literatureItem,
  video: videoItem,
}

/** The item parser of a kind. */
export function itemOf<K extends KindKey>(kind: K): (raw: Raw) => ItemOfKind[K] {
  return itemParsers[kind]
}

/** One item, or null when the reply holds no record. */
export const oneItem =
  <K extends KindKey>(kind: K) =>
  (data: unknown): ItemOfKind[K] | null =>
    isRecord(data) ? itemOf(kind)(data) : null

export const itemRows =
  <K extends KindKey>(kind: K) =>
  (data: unknown): ItemOfKind[K][] =>
    rows(data, itemOf(kind))

/** A row of a personal list: the kind's item, and the history entry's id where the row has one. */
export const personalRecord =
  <K extends KindKey>(kind: K) =>
  (raw: Raw): PersonalRecord<K> => ({ ...itemOf(kind)(raw), ...idKey(raw, 'historyId') })

export function comment(raw: Raw): Comment {
  return {
    id: id(raw.id),
    criticId: id(raw.criticId),
    criticNick: text(raw.criticNick),
    criticPortrait: text(raw.criticPortrait),
    message: text(raw.message),
    createTime: text(raw.createTime),
    likeCount: count(raw.likeCount),
    likeStatus: flag(raw.likeStatus),
    sonCount: count(raw.sonCount),
    root: id(raw.root),
    parent: id(raw.parent),
    receiverId: id(raw.receiverId),
    receiverNick: text(raw.receiverNick),
    title: text(raw.title),
    discussWith: id(raw.discussWith),
  }
}

export function category(raw: Raw): Category {
  return { id: id(raw.id), name: text(raw.name) }
}

export function department(raw: Raw): Department {
  return { code: text(raw.code), desc: text(raw.desc) }
}

export function carouselPicture(raw: Raw): CarouselPicture {
  return { pic: text(raw.pic), link: text(raw.link), name: text(raw.name) }
}

export function homeButton(raw: Raw): HomeButton {
  return { pic: text(raw.pic), link: text(raw.link), name: text(raw.name), tip: text(raw.tip) }
}

export function profile(raw: Raw): Profile {
  return {
    id: id(raw.id),
    nickname: text(raw.nickname),
    portrait: text(raw.portrait),
    phone: text(raw.phone),
    isDoctor: text(raw.isDoctor),
    doctorStatus: text(raw.doctorStatus),
  }
}

export function draft(raw: Raw): Draft {
  return {
    id: id(raw.id),
    title: text(raw.title),
    cover: text(raw.cover),
    content: text(raw.content),
    categoryId: id(raw.categoryId),
    categoryName: text(raw.categoryName),
    createTime: text(raw.createTime),
    simpleDesc: text(raw.simpleDesc),
    episodes: typeof raw.episodes === 'string' ? raw.episodes : '',
  }
}

/** The carousel reply: a record whose `rotatingPicVos` lists the pictures; none when it is missing. */
export function carouselPictures(data: unknown): CarouselPicture[] {
  return isRecord(data) ? rows(data.rotatingPicVos, carouselPicture) : []
}
