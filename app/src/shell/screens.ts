import type { Component, ComputedRef } from 'vue'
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

const preloaded = new WeakMap<PageDefinition, Component>()

/**
 * Loads a screen's code before the screen opens: it then draws in its frame's very first render, as the
 * adoption of a frame rendered ahead of time needs.
 */
export async function preloadScreen(page: PageDefinition): Promise<void> {
  preloaded.set(page, (await page.load()).default)
}

/** The screen's code when it was preloaded. */
export const preloadedScreen = (page: PageDefinition): Component | undefined => preloaded.get(page)
