/*
 * Runs `clearAppCache` against in-memory filesystems and a fake Cache Storage, passed in through
 * its options so no plugin or browser is needed. The tests compare what was removed with how often
 * the callback ran, which differs by platform, and check that failures end in a debug message and
 * not a rejection.
 */
import { describe, expect, it } from 'vitest'
import { clearAppCache, type CacheFilesystem } from './cache'
import { catchConsole } from '../../test/support/catchConsole'

/**
 * Only `rmdir` can fail, for the names in `failing`, and it throws before recording, so `removed`
 * lists just what really went.
 */
function filesystem(entries: Array<{ name: string; type: 'file' | 'directory' }>, failing: string[] = []) {
  const removed: string[] = []
  const fs: CacheFilesystem = {
    readdir: async () => ({ files: entries }),
    rmdir: async ({ path }) => {
      if (failing.includes(path)) throw new Error('busy')
      removed.push(`dir ${path}`)
    },
    deleteFile: async ({ path }) => void removed.push(`file ${path}`),
  }
  return { fs, removed }
}

const ENTRIES = [
  { name: 'WebView', type: 'directory' as const },
  { name: 'thumb.jpg', type: 'file' as const },
  { name: 'image_cache', type: 'directory' as const },
]

describe('clearAppCache', () => {
  // `ENTRIES` holds two directories and one file: Android reports per directory, giving 2, and iOS
  // once at the end, giving 1.
  it.each([
    { platform: 'android', reports: 2 },
    { platform: 'ios', reports: 1 },
  ])('on $platform empties the cache folder and reports $reports time(s)', async ({ platform, reports }) => {
    const { fs, removed } = filesystem(ENTRIES)
    let reported = 0
    await clearAppCache(() => reported++, { platform, filesystem: async () => fs })
    // Sorted because the removals run side by side and their order is no part of the contract.
    expect(removed.sort()).toEqual(['dir WebView', 'dir image_cache', 'file thumb.jpg'])
    expect(reported).toBe(reports)
  })

  it('on Android says nothing for a folder of plain files, nor for a folder it could not remove', async () => {
    const debugged = catchConsole('debug')
    const { fs } = filesystem([{ name: 'a.tmp', type: 'file' }, { name: 'locked', type: 'directory' }], ['locked'])
    let reported = 0
    await clearAppCache(() => reported++, { platform: 'android', filesystem: async () => fs })
    expect(reported).toBe(0)
    expect(debugged).toHaveBeenCalledWith('[cache]', 'not removed', 'locked', new Error('busy'))
  })

  it('on the web deletes every Cache Storage entry, then reports once', async () => {
    const names = ['workbox-precache', 'app-pictures']
    const deleted: string[] = []
    let reported = 0
    await clearAppCache(() => reported++, { platform: 'web', cacheStorage: { keys: async () => [...names], delete: async (n) => (deleted.push(n), true) } })
    expect([deleted, reported]).toEqual([names, 1])
  })

  // Here the filesystem loader itself rejects, before any entry is read, so even the single iOS
  // report must not come.
  it('never rejects when the filesystem fails', async () => {
    const debugged = catchConsole('debug')
    let reported = 0
    await expect(clearAppCache(() => reported++, { platform: 'ios', filesystem: async () => Promise.reject(new Error('no plugin')) })).resolves.toBeUndefined()
    expect(reported).toBe(0)
    expect(debugged).toHaveBeenCalledWith('[cache]', 'cache not cleared', new Error('no plugin'))
  })
})
