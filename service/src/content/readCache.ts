/**
 * Values read from the database, kept until a generation counter there moves. Triggers bump the counters on
 * every change (whichever process makes it), so a caller that reads the counter first never serves a stale
 * value. At most `max` values are kept; past that the cache starts over.
 */
export class ReadCache<V> {
  private current = -1
  private readonly entries = new Map<string, V>()

  constructor(private readonly max: number) {}

  /** The value under `key` as read in `generation`, or the one `make` reads, kept. */
  remember(key: string, make: () => V, generation: number): V {
    if (generation !== this.current) {
      this.entries.clear()
      this.current = generation
    }
    let value = this.entries.get(key)
    if (value === undefined) {
      value = make()
      if (this.entries.size >= this.max) this.entries.clear()
      this.entries.set(key, value)
    }
    return value
  }
}
