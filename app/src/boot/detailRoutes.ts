// Imports only the kind table, which imports nothing: the build reads this file too (build/detail-files.ts).
import { contentKinds } from '../common/records/kinds.ts'

/** The kinds whose detail a start can lead to at once (a home row, a link); the video detail waits for the app. */
const FETCHED_AHEAD = ['news', 'literature', 'illness'] as const
export type DetailKind = (typeof FETCHED_AHEAD)[number]

/** A detail screen's route as the address names it (no leading "/"). */
export const detailRouteOf = (kind: DetailKind): string => contentKinds[kind].detailRoute.slice(1)

/** Each of those detail screens by route, with the item request it sends first. */
export const DETAIL_FINDS: Readonly<Record<string, string>> = Object.fromEntries(FETCHED_AHEAD.map((kind) => [detailRouteOf(kind), `${contentKinds[kind].prefix}/info/find`]))

/** The page's data block that lists each detail screen's files (JSON: route → addresses), written by the build. */
export const DETAIL_FILES_ID = 'detail-files'
