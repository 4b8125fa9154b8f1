import type { Store } from '../db/database.ts'
import type { KindSpec } from './kinds.ts'

/** The categories of a kind, in their order. */
export function categoriesOf(store: Store, kind: KindSpec): { id: number; name: string }[] {
  return store.all(store.q.selectFrom('categories').select(['id', 'name']).where('kind', '=', kind.key).orderBy('sort').orderBy('id'))
}

/** The carousel of one of the kind's categories, in its order. */
export function rotatingPicsOf(store: Store, kind: KindSpec, categoryId: number) {
  return store.all(
    store.q
      .selectFrom('rotating_pics')
      .innerJoin('categories', 'categories.id', 'rotating_pics.category_id')
      .select(['rotating_pics.id', 'rotating_pics.pic', 'rotating_pics.link', 'rotating_pics.name'])
      .where('rotating_pics.category_id', '=', categoryId)
      .where('categories.kind', '=', kind.key)
      .orderBy('rotating_pics.sort'),
  )
}
