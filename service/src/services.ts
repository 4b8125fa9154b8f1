import type { Store } from './db/database.ts'
import type { Clock } from './util/time.ts'
import type { Sessions } from './auth/sessions.ts'
import type { CodeBook } from './auth/codes.ts'
import type { ListReader } from './content/listReader.ts'

/** What every route needs, built once per app. */
export interface Services {
  store: Store
  clock: Clock
  sessions: Sessions
  codes: CodeBook
  lists: ListReader
}
