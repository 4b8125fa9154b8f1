// The home tab's four boot replies read once, by the rules of the service client: the frame is filled
// from these rows and the app starts from the very same ones, so that it adopts the frame as it stands.
import { carouselPicture, homeButton, literatureItem, newsItem, rowsOrNull } from '@/common/api/parse'
import type { CarouselPicture, HomeButton, LiteratureItem, NewsItem } from '@/common/models'
import { statusOf } from '@/common/utils/replies'
import { defaultButtons } from '@/pages/tabBar/index/homeSettings'

export interface HomeRows {
  imgs: CarouselPicture[]
  literature: LiteratureItem[]
  news: NewsItem[]
  /** the default entry buttons when the service configures none */
  buttons: HomeButton[]
}

type Reply = { body: string } | null | undefined

/** The rows of a reply that the service client would pass as success; null for anything else. */
function rowsOf<T>(reply: Reply, parse: (raw: Record<string, unknown>) => T): T[] | null {
  if (!reply) return null
  try {
    const envelope = JSON.parse(reply.body) as { status?: unknown; data?: unknown }
    if (!envelope || statusOf(envelope as never) !== 0) return null
    return rowsOrNull(envelope.data, parse)
  } catch {
    return null
  }
}

/** How a row of each list is read; the service client's home requests read theirs the same way. */
export const HOME_ROW_PARSERS: { [K in keyof HomeRows]: (raw: Record<string, unknown>) => HomeRows[K][number] } = {
  imgs: carouselPicture,
  literature: literatureItem,
  news: newsItem,
  buttons: homeButton,
}

/** The rows of one list's reply; null unless it is a list that the service client passes as success. */
export function homeListOf<K extends keyof HomeRows>(kind: K, reply: Reply): HomeRows[K] | null {
  const rows = rowsOf(reply, HOME_ROW_PARSERS[kind]) as HomeRows[K] | null
  return kind === 'buttons' && rows?.length === 0 ? (defaultButtons() as HomeRows[K]) : rows
}

/** The lists in the order their requests are sent, by the boot script and by the home tab. */
export const HOME_LISTS = ['imgs', 'literature', 'news', 'buttons'] as const satisfies ReadonlyArray<keyof HomeRows>

/** The rows of the four replies, in the order the boot script sends them; null unless all four are lists. */
export function homeRowsOf(replies: readonly Reply[]): HomeRows | null {
  const rows: Partial<Record<keyof HomeRows, unknown>> = {}
  for (const [index, kind] of HOME_LISTS.entries()) {
    const list = homeListOf(kind, replies[index])
    if (!list) return null
    rows[kind] = list
  }
  return rows as HomeRows
}
