import type { KindKey } from '../db/schema.ts'

export interface KindSpec {
  key: KindKey
  /** request and record field carrying the content id */
  idField: 'newsId' | 'literatureId' | 'videoId' | 'illnessId'
  /** code of the kind in full-text search */
  letter: 'N' | 'L' | 'V' | 'I'
  /** name shown in messages and on the share page */
  label: string
  /** items are published by users (nickname and portrait) rather than signed by an author */
  userPublished: boolean
  /** counts travel as comments/likes instead of commentCount/likeCount */
  shortCounts: boolean
  /** categories have carousel pictures */
  carousel: boolean
}

export const KINDS: readonly KindSpec[] = [
  { key: 'news', idField: 'newsId', letter: 'N', label: '新闻', userPublished: false, shortCounts: false, carousel: true },
  { key: 'literature', idField: 'literatureId', letter: 'L', label: '文献', userPublished: true, shortCounts: false, carousel: true },
  { key: 'video', idField: 'videoId', letter: 'V', label: '视频', userPublished: true, shortCounts: true, carousel: false },
  { key: 'illness', idField: 'illnessId', letter: 'I', label: '病例', userPublished: false, shortCounts: false, carousel: true },
]

export function kindByKey(key: string): KindSpec | undefined {
  return KINDS.find((k) => k.key === key)
}

export function kindByLetter(letter: string): KindSpec | undefined {
  return KINDS.find((k) => k.letter === letter)
}
