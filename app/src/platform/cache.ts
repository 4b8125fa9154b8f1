import { platformName } from './device'

/** The part of @capacitor/filesystem that cache clearing uses. */
export interface CacheFilesystem {
  readdir(options: { path: string; directory: string }): Promise<{ files: Array<{ name: string; type: 'file' | 'directory' }> }>
  rmdir(options: { path: string; directory: string; recursive: boolean }): Promise<void>
  deleteFile(options: { path: string; directory: string }): Promise<void>
}

/** The part of the Cache Storage API that cache clearing uses. */
export interface CacheStorageLike {
  keys(): Promise<string[]>
  delete(name: string): Promise<boolean>
}

export interface ClearCacheOptions {
  /** 'android', 'ios' or 'web'; defaults to the running platform */
  platform?: string
  /** the filesystem plugin; defaults to @capacitor/filesystem, loaded on first use */
  filesystem?: () => Promise<CacheFilesystem>
  /** the browser's cache storage; defaults to `caches` */
  cacheStorage?: CacheStorageLike | null
}

const CACHE = 'CACHE'

function debug(...args: unknown[]): void {
  if (import.meta.env.DEV) console.debug('[cache]', ...args)
}

async function loadFilesystem(): Promise<CacheFilesystem> {
  const { Filesystem } = await import('@capacitor/filesystem')
  return Filesystem as unknown as CacheFilesystem
}

/**
 * Empties the app's cache. `onCleared` runs once the cache is clear: on Android once per directory of the
 * cache folder removed (plain files there go without a report), elsewhere once at the end. Failures are
 * left unreported; the call never rejects.
 */
export async function clearAppCache(onCleared: () => void, options: ClearCacheOptions = {}): Promise<void> {
  const platform = options.platform ?? platformName()
  try {
    if (platform === 'web') {
      // the app's own Cache Storage, which is also where service workers keep theirs
      const storage = options.cacheStorage !== undefined ? options.cacheStorage : (globalThis.caches ?? null)
      if (storage) for (const name of await storage.keys()) await storage.delete(name)
      onCleared()
      return
    }
    const fs = await (options.filesystem ?? loadFilesystem)()
    const { files } = await fs.readdir({ path: '', directory: CACHE })
    const removals = files.map(async (entry) => {
      try {
        if (entry.type === 'directory') {
          await fs.rmdir({ path: entry.name, directory: CACHE, recursive: true })
          if (platform === 'android') onCleared()
        } else {
          await fs.deleteFile({ path: entry.name, directory: CACHE })
        }
      } catch (error) {
        debug('not removed', entry.name, error)
      }
    })
    await Promise.all(removals)
    if (platform !== 'android') onCleared()
  } catch (error) {
    debug('cache not cleared', error)
  }
}
