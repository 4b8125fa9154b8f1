import type { KindKey } from '@/common/records/kinds'
import { togo } from '@/common/routes/togo'

export const SEARCH_RESULT_ROUTE = '/pages/search-result/search-result'

/** Opens the results for `text`, first on the tab of `type`; the text travels whole, whatever it holds. */
export function openSearchResults(type: KindKey, text: string): void {
  togo(SEARCH_RESULT_ROUTE, { type, value: text })
}
