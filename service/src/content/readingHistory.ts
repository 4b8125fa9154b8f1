import type Database from 'better-sqlite3'
import type { Store } from '../db/database.ts'
import type { KindKey } from '../db/schema.ts'

/** One read of an item by a signed-in reader. */
interface Read {
  userId: number
  itemId: number
  kind: KindKey
  time: string
}

/**
 * One read into the history: an earlier row of the reader and item moves to the front, one already there keeps its
 * id; an item or reader deleted meanwhile leaves nothing to record.
 */
const WRITE_READ = `
  INSERT INTO history (user_id, item_id, kind, read_time)
  SELECT @userId, @itemId, @kind, @time
  WHERE EXISTS (SELECT 1 FROM items WHERE id = (@itemId + 0)) AND EXISTS (SELECT 1 FROM users WHERE id = (@userId + 0))
  ON CONFLICT (user_id, item_id) DO UPDATE SET
    read_time = excluded.read_time,
    id = CASE WHEN history.id = (SELECT max(id) FROM history) THEN history.id ELSE (SELECT max(id) + 1 FROM history) END
`

/** How long reads wait to be written together: one commit then serves every read of the moment. */
const GATHER_MS = 50

/**
 * The readers' history: one row per reader and item, its id giving the list's order (the latest read first) and
 * its time the latest read. Signed-in readers write it on every detail they open; a commit of its own per read
 * cost more than the rest of the read, so reads are gathered for a moment and written in one transaction.
 * Whatever reads the history calls `flush` first, and closing writes what is gathered, so nobody sees a
 * difference.
 */
export class ReadingHistory {
  private readonly gathered = new Map<string, Read>()
  private timer: NodeJS.Timeout | null = null
  private write: Database.Statement<[Read]> | null = null

  constructor(private readonly store: Store) {}

  /** Puts the item at the front of the reader's history. */
  record(read: Read): void {
    const key = `${read.userId}|${read.itemId}`
    // a second read of the same item counts once, in the place of the latest
    this.gathered.delete(key)
    this.gathered.set(key, read)
    if (this.timer === null) this.schedule()
  }

  private schedule(): void {
    this.timer = setTimeout(() => {
      this.timer = null
      // a database busy beyond its wait keeps the reads for the next try
      try {
        this.flush()
      } catch {
        this.schedule()
      }
    }, GATHER_MS)
    this.timer.unref()
  }

  /** Writes the gathered reads, in the order they came. */
  flush(): void {
    if (this.timer !== null) clearTimeout(this.timer)
    this.timer = null
    if (this.gathered.size === 0 || !this.store.sqlite.open) return
    const { store } = this
    this.write ??= store.sqlite.prepare(WRITE_READ)
    const write = this.write
    store.tx(() => {
      for (const read of this.gathered.values()) write.run(read)
    })
    this.gathered.clear()
  }
}

const histories = new WeakMap<Store, ReadingHistory>()

/** The reading history of a database: one per store, so every route of a service shares what it gathered. */
export function readingHistory(store: Store): ReadingHistory {
  let history = histories.get(store)
  if (!history) {
    history = new ReadingHistory(store)
    histories.set(store, history)
  }
  return history
}
