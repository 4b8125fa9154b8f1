import type { ComputedRef } from 'vue'
import { installPageTable, renderedEntries, type PageEntry } from '@/platform/navigation'
import { findPage, type PageDefinition } from '@/pages'

/** A stack entry as the shell sees it: it carries this app's page-table row. */
export type ScreenEntry = PageEntry<PageDefinition>

/** Hands the stack this app's page table; call once at start, before the first screen opens. */
export function installScreens(): void {
  installPageTable(findPage)
}

// the stack holds rows of the table installed above, so its entries are ScreenEntry
export const screenEntries = renderedEntries as ComputedRef<ScreenEntry[]>
