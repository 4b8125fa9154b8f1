// Free of imports: the build reads it too (build/detail-files.ts).

/** The detail screens a start can lead to at once (a home row, a link), with the item request each sends first. */
export const DETAIL_FINDS = {
  'pages/article-detail/article-detail': '/news/info/find',
  'pages/literature-detail/literature-detail': '/literature/info/find',
  'pages/case-detail/case-detail': '/illness/info/find',
} as const

export type DetailRoute = keyof typeof DETAIL_FINDS

/** The page's data block that lists each detail screen's files (JSON: route → addresses), written by the build. */
export const DETAIL_FILES_ID = 'detail-files'
