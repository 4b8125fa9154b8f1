import type { CaseItem, LiteratureItem, NewsItem } from '@/common/records/models'
import { head } from '@/common/text/text'

export type DetailKindKey = 'news' | 'illness' | 'literature'
export type DetailItem = NewsItem | CaseItem | LiteratureItem

/** The head line under the title: an optional "原创" tag, a name and a date. */
export interface HeadLine {
  original: boolean
  name: string
  /** the name in the theme colour (the literature publisher) */
  themedName: boolean
  date: string
}

export interface DetailKind {
  /** the head line of a loaded item */
  headLine: (item: DetailItem) => HeadLine
  /** the list beneath is told on every change of the item */
  reloadsBeneath: boolean
}

const authorOf = (item: DetailItem): string => ('author' in item ? item.author : '')

export const detailKinds: Readonly<Record<DetailKindKey, DetailKind>> = {
  news: {
    headLine: (item) => ({ original: true, name: authorOf(item), themedName: false, date: head(item.createTime, 16) }),
    reloadsBeneath: true,
  },
  illness: {
    headLine: (item) => ({ original: true, name: authorOf(item), themedName: false, date: '' }),
    reloadsBeneath: true,
  },
  literature: {
    headLine: (item) => ({ original: false, name: 'publisherNick' in item ? item.publisherNick : '', themedName: true, date: head(item.createTime, 16) }),
    reloadsBeneath: false,
  },
}
