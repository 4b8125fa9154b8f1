import Database from 'better-sqlite3'
import fs from 'node:fs'
import path from 'node:path'
import {
  DummyDriver,
  Kysely,
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
  type Compilable,
} from 'kysely'
import { migrate } from './migrations.ts'
import type { DB } from './schema.ts'

/**
 * Kysely builds and types the queries; better-sqlite3 runs them synchronously.
 * Synchronous execution keeps a request's reads and writes in one transaction
 * without other requests interleaving, and avoids a promise per statement.
 */
export class Store {
  readonly sqlite: Database.Database
  readonly q: Kysely<DB>
  private readonly statements = new Map<string, Database.Statement>()

  constructor(file: string) {
    this.sqlite = new Database(file)
    this.sqlite.pragma('journal_mode = WAL')
    this.sqlite.pragma('synchronous = NORMAL')
    this.sqlite.pragma('foreign_keys = ON')
    this.sqlite.pragma('busy_timeout = 5000')
    migrate(this.sqlite)
    this.q = new Kysely<DB>({
      dialect: {
        createAdapter: () => new SqliteAdapter(),
        createDriver: () => new DummyDriver(),
        createIntrospector: (db) => new SqliteIntrospector(db),
        createQueryCompiler: () => new SqliteQueryCompiler(),
      },
    })
  }

  private statement(sql: string): Database.Statement {
    let stmt = this.statements.get(sql)
    if (!stmt) {
      stmt = this.sqlite.prepare(sql)
      this.statements.set(sql, stmt)
    }
    return stmt
  }

  all<O>(query: Compilable<O>): O[] {
    const { sql, parameters } = query.compile()
    return this.statement(sql).all(...(parameters as unknown[])) as O[]
  }

  get<O>(query: Compilable<O>): O | undefined {
    const { sql, parameters } = query.compile()
    return this.statement(sql).get(...(parameters as unknown[])) as O | undefined
  }

  /** Runs a write; answers the new row id and the number of changed rows. */
  run(query: Compilable<unknown>): { id: number; changes: number } {
    const { sql, parameters } = query.compile()
    const result = this.statement(sql).run(...(parameters as unknown[]))
    return { id: Number(result.lastInsertRowid), changes: result.changes }
  }

  tx<T>(work: () => T): T {
    return this.sqlite.transaction(work).immediate()
  }

  close(): void {
    this.sqlite.close()
  }
}

export function openStore(dataDir: string): Store {
  fs.mkdirSync(dataDir, { recursive: true })
  return new Store(path.join(dataDir, 'vantora.db'))
}
