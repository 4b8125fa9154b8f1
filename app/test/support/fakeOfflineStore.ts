/*
 * Builds an in-memory offline store in which pictures are only addresses with sizes. A test sets
 * the sizes up front or changes them later through `sizes`, and reads `kept` to see what was
 * stored.
 */
import { memoryStore } from '@/platform/idb'
import type { OfflineStore, PictureCache } from '@/platform/offlineStore'

export interface FakePictures extends PictureCache {
  /** kept pictures by address */
  kept: Map<string, number>
  /** the size each address answers with when fetched; missing addresses cannot be fetched */
  sizes: Map<string, number>
}

export function fakePictures(sizes: Record<string, number> = {}): FakePictures {
  const kept = new Map<string, number>()
  const known = new Map(Object.entries(sizes))
  return {
    kept,
    sizes: known,
    put: async (url) => {
      // With sizes { a: 10 }, `put('a')` keeps it and gives 10, while `put('b')` gives 0 and keeps
      // nothing.
      const size = known.get(url) ?? 0
      if (size > 0) kept.set(url, size)
      return size
    },
    remove: async (url) => void kept.delete(url),
    clear: async () => kept.clear(),
    dataUrl: async (url) => (kept.has(url) ? `data:image/png;base64,${btoa(url)}` : null),
  }
}

export function fakeOfflineStore(sizes: Record<string, number> = {}): OfflineStore & { records: ReturnType<typeof memoryStore>; pictures: FakePictures } {
  return { records: memoryStore(), pictures: fakePictures(sizes) }
}
