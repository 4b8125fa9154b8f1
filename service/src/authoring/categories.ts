import type { Store } from '../db/database.ts'
import type { KindSpec } from '../content/kinds.ts'

/** The categories of a kind that authors may choose, in their order. */
export function authorableCategories(store: Store, kind: KindSpec): { id: number; name: string }[] {
  return store.all(store.q.selectFrom('categories').select(['id', 'name']).where('kind', '=', kind.key).where('selectable', '=', 'T').orderBy('sort').orderBy('id'))
}
