import fs from 'node:fs'
import path from 'node:path'
import { sql } from 'kysely'
import type { Services } from '../services.ts'
import { refuse } from '../http/envelope.ts'

/** Where recorded videos are served; the rest of the path is the object's key. */
export const VIDEO_PREFIX = '/media/videos/'

/** The path of an address on this service, or null when it points elsewhere or is not a web address. */
function pathOnService(address: string, { signed }: { signed: boolean } = { signed: false }): string | null {
  let url: URL
  try {
    // a bare path is taken as this service's own
    url = new URL(address, 'http://service.invalid')
  } catch {
    return null
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null
  // an owner's video address carries its signature, which is not part of what is stored
  if (signed && url.pathname.startsWith(VIDEO_PREFIX)) url.search = ''
  if (url.search !== '' || url.hash !== '') return null
  let decoded: string
  try {
    decoded = decodeURIComponent(url.pathname)
  } catch {
    return null
  }
  // the path is what is stored and later joined to folders: only plain segments pass
  if (!decoded.startsWith('/media/') || decoded.split('/').some((s) => s === '.' || s === '..') || /[\\\0]/.test(decoded)) return null
  return decoded
}

/**
 * A cover picture as stored: the path of a picture this service serves. Covers come from the picture upload;
 * an address elsewhere would make every reader's phone fetch from a stranger.
 */
export function coverPath(address: string, required: boolean, folders: MediaFolders): string {
  const value = address.trim()
  if (value === '') {
    if (required) throw refuse('请上传视频封面')
    return ''
  }
  const stored = pathOnService(value)
  if (stored === null || !mediaFileExists(stored, folders)) throw refuse('封面图片地址不正确，请重新上传')
  return stored
}

/** The two folders served under /media/: the committed demo media and what users uploaded. */
export interface MediaFolders {
  mediaDir: string
  uploadsDir: string
}

function mediaFileExists(stored: string, folders: MediaFolders): boolean {
  const relative = stored.slice('/media/'.length)
  return [folders.mediaDir, folders.uploadsDir].some((root) => {
    const file = path.join(root, relative)
    return file.startsWith(root + path.sep) && fs.existsSync(file) && fs.statSync(file).isFile()
  })
}

/**
 * An episode's address as stored: a video this user put into the object store (recorded by its callback), or one
 * of the demo clips that seeded videos use.
 */
export function episodePath(svc: Services, address: unknown, userId: number, folders: MediaFolders): string {
  const stored = typeof address === 'string' ? pathOnService(address.trim(), { signed: true }) : null
  if (stored !== null) {
    if (stored.startsWith(VIDEO_PREFIX)) {
      const key = stored.slice(VIDEO_PREFIX.length)
      const { store } = svc
      const own = store.get(store.q.selectFrom('video_uploads').select('user_id').where('object_key', '=', key))
      if (own && own.user_id === userId) return stored
    } else if (stored.startsWith('/media/clips/') && mediaFileExists(stored, { mediaDir: folders.mediaDir, uploadsDir: folders.mediaDir })) {
      return stored
    }
  }
  throw refuse('视频地址不正确，请重新上传视频')
}

/** True when an item every reader may see (passed and public) has the video among its episodes. */
export function isPublicVideo(svc: Services, key: string): boolean {
  const { store } = svc
  return (
    store.get(
      store.q
        .selectFrom('episodes')
        .innerJoin('items', 'items.id', 'episodes.item_id')
        .select('items.id')
        .where('episodes.content', '=', `${VIDEO_PREFIX}${key}`)
        .where('items.audit_status', '=', 'PASS')
        .where('items.is_public', '=', 'T'),
    ) !== undefined
  )
}

/**
 * Lets go of the videos of an item that is being deleted: each one no other item and no draft of its owner names is
 * no longer recorded, so it is served to no one and the store's sweep removes its file. Call it before the item's
 * episodes go.
 */
export function releaseItemVideos(svc: Services, itemId: number): void {
  const { store } = svc
  const own = store.all(store.q.selectFrom('episodes').select('content').where('item_id', '=', itemId).where('content', 'like', `${VIDEO_PREFIX}%`))
  for (const { content } of own) {
    const key = content.slice(VIDEO_PREFIX.length)
    const inItem = store.get(store.q.selectFrom('episodes').select('id').where('content', '=', content).where('item_id', '!=', itemId))
    // a draft keeps the addresses as the editor sent them: full, and maybe signed
    const inDraft = store.get(store.q.selectFrom('drafts').select('id').where(sql<boolean>`instr(episodes, ${`${VIDEO_PREFIX}${key}`}) > 0`))
    if (!inItem && !inDraft) store.run(store.q.deleteFrom('video_uploads').where('object_key', '=', key))
  }
}
