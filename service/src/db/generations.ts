import { sql } from 'kysely'

/**
 * The database's change counters that a request reads with its session, as read at one moment: `cells` moves
 * on every change a list cell shows. Triggers move it, whichever process writes.
 */
export interface Generations {
  cells: number
}

/** The counters as columns of another query, so a statement that runs anyway reads them at no extra cost. */
export function generationColumns() {
  return [sql<number>`(SELECT n FROM cells_generation WHERE id = 1)`.as('cells_generation')] as const
}

export function generationsOf(row: { cells_generation: number }): Generations {
  return { cells: row.cells_generation }
}
