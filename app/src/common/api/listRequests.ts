import { contentKinds, type KindKey } from '@/common/records/kinds'
import { PAGE_SIZE } from '@/common/lists/listTab'
import type { Category } from '@/common/records/models'
import type { Fields } from '@/common/client/tolvex'

export type { Category }

export const RECOMMENDED = '推荐'

const published = { p_auditStatus: 'PASS', p_isPublic: 'T' } as const

/** A further page (or reload) of a category list tab. "推荐" lists pushed items of every category. */
export function categoryPageFields(category: Category, page: number): Fields {
  return category.name === RECOMMENDED
    ? { p_isPush: 'T', o_createTime: false, page, pageSize: PAGE_SIZE, ...published }
    : { p_categoryId: category.id, page, pageSize: PAGE_SIZE, ...published }
}

/** The first page of the first tab, asked for when a category list opens. */
export function categoryFirstPageFields(kind: KindKey, category: Category): Fields {
  const k = contentKinds[kind]
  if (category.name === RECOMMENDED && k.minimalRecommendedFirstPage) {
    return { p_isPush: 'T', p_auditStatus: 'PASS', o_createTime: false }
  }
  const fields = categoryPageFields(category, 1)
  if (k.firstPageWithoutPageSize) delete fields.pageSize
  return fields
}

export const homeListFields = {
  news: (): Fields => ({ page: 1, pageSize: 10, isPublic: 'T' }),
  literature: (): Fields => ({ page: 1, pageSize: 5, p_isPublic: 'T', p_auditStatus: 'PASS', isPublic: 'T' }),
}
