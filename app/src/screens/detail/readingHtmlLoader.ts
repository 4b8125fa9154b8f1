import { shallowRef } from 'vue'
import type { readingHtml } from './readingHtml'

type Shape = typeof readingHtml

/**
 * The body's sanitiser, loaded apart from the detail's own code, which it would otherwise be most of:
 * the title and header draw first, and a body is shown only once the sanitiser is here to clean it.
 */
export const readingShape = shallowRef<Shape | null>(null)

let loading: Promise<Shape> | null = null

/** Loads the sanitiser once; a load that failed (no network) is tried again on the next call. */
export function loadReadingHtml(): Promise<Shape> {
  loading ??= import('./readingHtml').then(
    (module) => (readingShape.value = module.readingHtml),
    (error: unknown) => {
      loading = null
      throw error
    },
  )
  return loading
}
