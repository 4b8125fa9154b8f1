import type { Page } from '@playwright/test'

/** Every record of one object store in the app's own database on the device; none while the app has not made it. */
export function deviceRecords<T>(page: Page, storeName: string): Promise<T[]> {
  return page.evaluate(
    (name) =>
      new Promise<T[]>((resolve) => {
        const open = indexedDB.open('vantora')
        // the app makes the database: the test only looks
        open.onupgradeneeded = () => open.transaction?.abort()
        open.onsuccess = () => {
          const db = open.result
          if (!db.objectStoreNames.contains(name)) return resolve([])
          const all = db.transaction(name).objectStore(name).getAll()
          all.onsuccess = () => resolve(all.result as T[])
        }
        open.onerror = () => resolve([])
      }),
    storeName,
  )
}
