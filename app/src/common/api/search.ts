import { contentKinds, type KindKey } from '@/common/kinds'
import { PAGE_SIZE } from '@/common/listTab'
import { post, type ReplyCallback } from '@/common/utils/tolvex'
import type { Row } from './content'

export interface SearchQuery {
  keyword: string
  kind: KindKey
  page: number
}

/** The full-text search: one page of one kind's hits. */
export const searchApi = {
  fullTextSearch(query: SearchQuery, onSuccess: ReplyCallback<Row[]>): void {
    post('/search/fullTextSearch', { page: query.page, pageSize: PAGE_SIZE, keyword: query.keyword, kind: contentKinds[query.kind].searchLetter }, onSuccess)
  },
}
