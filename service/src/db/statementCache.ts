import type Database from 'better-sqlite3'

/**
 * Compiled statements by their SQL text, the least recently used dropped past `capacity`. Queries whose text
 * depends on a request (a list of values written out) would otherwise keep a statement each for the life of
 * the process; such lists are bound as one value instead (`valuesOf`), and the bound holds for any left.
 */
export class StatementCache {
  private readonly kept = new Map<string, Database.Statement>()

  constructor(
    private readonly sqlite: Database.Database,
    readonly capacity: number,
  ) {}

  get size(): number {
    return this.kept.size
  }

  statement(text: string): Database.Statement {
    let statement = this.kept.get(text)
    if (statement) {
      // a Map keeps insertion order: moved to the end, it is the last to go
      this.kept.delete(text)
    } else {
      statement = this.sqlite.prepare(text)
      if (this.kept.size >= this.capacity) this.kept.delete(this.kept.keys().next().value!)
    }
    this.kept.set(text, statement)
    return statement
  }
}
