import type { Store } from '../db/database.ts'

/** Who recorded a stored video and as what type, when the store's callback recorded it. */
export function recordedVideo(store: Store, key: string): { user_id: number; mime_type: string } | undefined {
  return store.get(store.q.selectFrom('video_uploads').select(['user_id', 'mime_type']).where('object_key', '=', key))
}

/** Records a video the store reported, once. */
export function recordVideo(store: Store, video: { key: string; userId: number; size: number; mimeType: string; createTime: string }): void {
  store.run(
    store.q.insertInto('video_uploads').values({ object_key: video.key, user_id: video.userId, size: video.size, mime_type: video.mimeType, create_time: video.createTime }),
  )
}

export function userExists(store: Store, userId: number): boolean {
  return store.get(store.q.selectFrom('users').select('id').where('id', '=', userId)) !== undefined
}
