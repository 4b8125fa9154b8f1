import type { Store } from '../db/database.ts'
import type { Paging } from '../http/fields.ts'

/** The home tab's carousel, in its order. */
export function homeBanners(store: Store) {
  return store.all(store.q.selectFrom('home_banners').selectAll().orderBy('sort').orderBy('id'))
}

/** A page of the home tab's buttons and how many there are. */
export function homeButtons(store: Store, page: Pick<Paging, 'pageSize' | 'offset'>) {
  const rows = store.all(store.q.selectFrom('home_buttons').selectAll().orderBy('sort').orderBy('id').limit(page.pageSize).offset(page.offset))
  const count = store.get(store.q.selectFrom('home_buttons').select((eb) => eb.fn.countAll<number>().as('n')))?.n ?? 0
  return { rows, count }
}

/** The "about" record, if the site has one. */
export function siteInfo(store: Store) {
  return store.get(store.q.selectFrom('site_info').selectAll().where('id', '=', 1))
}
