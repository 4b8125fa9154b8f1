import Database from 'better-sqlite3'
import fs from 'node:fs'
import path from 'node:path'
import {
  DummyDriver,
  Kysely,
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
  sql,
  type Compilable,
  type RawBuilder,
} from 'kysely'
import { migrate } from './migrations.ts'
import type { DB } from './schema.ts'
import { StatementCache } from './statementCache.ts'

const SLOT = '\u0000slot:'

/**
 * Named places for values in a query built once. The expression around the parameter is
 * deliberate: SQLite re-plans a statement on every new value bound to a bare parameter
 * that its planner looked at (LIMIT, and indexed columns once ANALYZE has run), which
 * costs more than the query; an expression keeps one plan.
 */
export interface Slots {
  text<T extends string = string>(name: string): RawBuilder<T>
  int(name: string): RawBuilder<number>
}

/**
 * Values for `IN`, bound as one JSON text: a list of any length is then one statement, where a list written
 * out as parameters makes a new SQL text, and a new statement, for each length.
 */
export function valuesOf<T extends number | string>(values: readonly T[]): RawBuilder<T> {
  return sql<T>`(SELECT value FROM json_each(${JSON.stringify(values)}))`
}

const MAPPED_BYTES = 256 * 1024 * 1024

// More than the service's own query texts, so that those are never dropped.
const STATEMENTS_KEPT = 500

const slots: Slots = {
  text: <T extends string>(name: string) => sql<T>`(${SLOT + name} || '')`,
  int: (name) => sql<number>`(${SLOT + name} + 0)`,
}

/** A statement compiled once; each run binds the values of its named slots. */
export class Prepared<O> {
  constructor(
    private readonly statement: Database.Statement,
    private readonly names: readonly string[],
  ) {}

  private bind(values: Readonly<Record<string, unknown>>): unknown[] {
    const out = new Array<unknown>(this.names.length)
    for (let i = 0; i < out.length; i++) out[i] = values[this.names[i]]
    return out
  }

  all(values: Readonly<Record<string, unknown>>): O[] {
    return this.statement.all(...this.bind(values)) as O[]
  }

  get(values: Readonly<Record<string, unknown>>): O | undefined {
    return this.statement.get(...this.bind(values)) as O | undefined
  }
}

/**
 * Kysely builds and types the queries; better-sqlite3 runs them synchronously.
 * Synchronous execution keeps a request's reads and writes in one transaction
 * without other requests interleaving, and avoids a promise per statement.
 */
export class Store {
  readonly sqlite: Database.Database
  readonly q: Kysely<DB>
  readonly statements: StatementCache
  private readonly shapes = new Map<string, Prepared<unknown>>()

  /** `mustExist`: open only a database that is there, never making an empty one */
  constructor(file: string, { mustExist = false }: { mustExist?: boolean } = {}) {
    this.sqlite = new Database(file, { fileMustExist: mustExist })
    this.sqlite.pragma('journal_mode = WAL')
    this.sqlite.pragma('synchronous = NORMAL')
    this.sqlite.pragma('foreign_keys = ON')
    this.sqlite.pragma('busy_timeout = 5000')
    // pages are read from a mapping of the file rather than copied in by a system call each
    this.sqlite.pragma(`mmap_size = ${MAPPED_BYTES}`)
    migrate(this.sqlite)
    this.statements = new StatementCache(this.sqlite, STATEMENTS_KEPT)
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
    return this.statements.statement(sql)
  }

  /**
   * The statement of a query shape, built and compiled on its first use. Every value
   * must come through a slot, so the compiled text never depends on a request.
   */
  prepared<O>(key: string, build: (slot: Slots) => Compilable<O>): Prepared<O> {
    let shape = this.shapes.get(key) as Prepared<O> | undefined
    if (!shape) {
      const { sql: text, parameters } = build(slots).compile()
      const names = parameters.map((p) => {
        if (typeof p !== 'string' || !p.startsWith(SLOT)) throw new Error(`query ${key} holds a value outside a slot`)
        return p.slice(SLOT.length)
      })
      shape = new Prepared<O>(this.sqlite.prepare(text), names)
      this.shapes.set(key, shape as Prepared<unknown>)
    }
    return shape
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

/** The database's file in a data folder. */
export function databaseFile(dataDir: string): string {
  return path.join(dataDir, 'vantora.db')
}

/** The service's database, made with its folder on first start. */
export function openStore(dataDir: string): Store {
  fs.mkdirSync(dataDir, { recursive: true })
  return new Store(databaseFile(dataDir))
}

/** The database of a data folder, or null when the folder holds none: tools work on the service's data only. */
export function openExistingStore(dataDir: string): Store | null {
  if (!fs.existsSync(databaseFile(dataDir))) return null
  return new Store(databaseFile(dataDir), { mustExist: true })
}
