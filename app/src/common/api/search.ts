import { contentKinds, type KindKey } from '@/common/records/kinds'
import { PAGE_SIZE } from '@/common/lists/listTab'
import type { ItemOfKind } from '@/common/records/models'
import { useService } from '@/common/client/useService'
import type { ReplyCallback } from '@/common/client/tolvex'
import { itemRows } from './parse'
import { send, type Sender } from './send'

export interface SearchQuery<K extends KindKey = KindKey> {
  /** the text as typed */
  keyword: string
  kind: K
  /** from 1 */
  page: number
}

/** The full-text search: one page of one kind's hits, parsed as that kind's items. */
export function createSearchApi(sender: Sender) {
  return {
    fullTextSearch<K extends KindKey>(query: SearchQuery<K>, onSuccess?: ReplyCallback<ItemOfKind[K][]>, options: { signal?: AbortSignal } = {}) {
      const fields = { page: query.page, pageSize: PAGE_SIZE, keyword: query.keyword, kind: contentKinds[query.kind].searchLetter }
      return send(sender, '/search/fullTextSearch', fields, itemRows(query.kind), onSuccess, undefined, options)
    },
  }
}

export type SearchApi = ReturnType<typeof createSearchApi>

/** The search api owned by the calling screen or composable (call in setup). */
export function useSearchApi(): SearchApi {
  return createSearchApi(useService())
}
