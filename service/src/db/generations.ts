import { sql } from 'kysely'

/**
 * The database's change counters, as read at one moment: `cells` moves on every change a list cell shows,
 * `items` on every change of which items a list holds. Triggers move them, whichever process writes.
 */
export interface Generations {
  cells: number
  items: number
}

/** The counters as columns of another query, so a statement that runs anyway reads them at no extra cost. */
export function generationColumns() {
  return [
    sql<number>`(SELECT n FROM cells_generation WHERE id = 1)`.as('cells_generation'),
    sql<number>`(SELECT n FROM list_generation WHERE id = 1)`.as('list_generation'),
  ] as const
}

export function generationsOf(row: { cells_generation: number; list_generation: number }): Generations {
  return { cells: row.cells_generation, items: row.list_generation }
}
