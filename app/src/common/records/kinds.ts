export type KindKey = 'news' | 'literature' | 'video' | 'illness'
export type IdField = `${KindKey}Id`

/** How a content kind differs: its service family, detail screen, share segment and search letter. */
export interface ContentKind {
  key: KindKey
  /** service path prefix, "/" + key */
  prefix: `/${KindKey}`
  idField: IdField
  detailRoute: string
  /** segment of the share link: /app_web/article/{share}/{id} */
  share: KindKey
  /** letter of the full-text search */
  searchLetter: 'N' | 'L' | 'V' | 'I'
  /** tab label in the personal lists and search */
  label: string
  /** the category lists' first page of the first tab leaves out `pageSize` */
  firstPageWithoutPageSize: boolean
  /** the video list asks "推荐" for its first page with only the pushed-item filters */
  minimalRecommendedFirstPage: boolean
}

function kind(
  key: KindKey,
  detailRoute: string,
  searchLetter: ContentKind['searchLetter'],
  label: string,
  firstPage: { withoutPageSize: boolean; minimalRecommended: boolean },
): ContentKind {
  return {
    key,
    prefix: `/${key}`,
    idField: `${key}Id`,
    detailRoute,
    share: key,
    searchLetter,
    label,
    firstPageWithoutPageSize: firstPage.withoutPageSize,
    minimalRecommendedFirstPage: firstPage.minimalRecommended,
  }
}

export const contentKinds: Readonly<Record<KindKey, ContentKind>> = {
  news: kind('news', '/pages/article-detail/article-detail', 'N', '新闻', { withoutPageSize: true, minimalRecommended: false }),
  literature: kind('literature', '/pages/literature-detail/literature-detail', 'L', '文献', { withoutPageSize: false, minimalRecommended: false }),
  video: kind('video', '/pages/video-detail/video-detail', 'V', '视频', { withoutPageSize: true, minimalRecommended: true }),
  illness: kind('illness', '/pages/case-detail/case-detail', 'I', '病例', { withoutPageSize: true, minimalRecommended: false }),
}

/** The order of screens with one tab per kind: 新闻, 文献, 视频, 病例. */
export const KIND_TAB_ORDER: readonly KindKey[] = ['news', 'literature', 'video', 'illness']

export function isKindKey(value: unknown): value is KindKey {
  return typeof value === 'string' && Object.hasOwn(contentKinds, value)
}

export interface CommentPaths {
  list: string
  add: string
  delete: string
  like: string
}

export const CommentPathTable: Readonly<Record<KindKey, CommentPaths>> = Object.fromEntries(
  Object.values(contentKinds).map((k) => [
    k.key,
    { list: `${k.prefix}/comment/list`, add: `${k.prefix}/comment/add`, delete: `${k.prefix}/comment/delete`, like: `${k.prefix}/comment/clickLike` },
  ]),
) as Record<KindKey, CommentPaths>

/** An item's content id: its kind's id field when present (personal lists), else `id`. */
export function contentIdOf(item: Record<string, unknown> | null | undefined, kind: KindKey): string | number | '' {
  if (!item) return ''
  const own = item[`${kind}Id`]
  if (own !== undefined && own !== null && own !== '') return own as string | number
  const id = item.id
  return id === undefined || id === null ? '' : (id as string | number)
}
