import type { Services } from '../services.ts'
import type { Viewer } from '../auth/sessions.ts'
import type { KindSpec } from '../content/kinds.ts'
import { idText } from '../content/present.ts'
import { refuse } from '../http/envelope.ts'
import { text, type Body } from '../http/fields.ts'
import type { MediaUrl } from '../http/media.ts'
import type { AuthoredFields } from './form.ts'

const draftColumns = [
  'drafts.id',
  'drafts.kind',
  'drafts.user_id',
  'drafts.category_id',
  'drafts.title',
  'drafts.cover',
  'drafts.simple_desc',
  'drafts.tips',
  'drafts.episodes',
  'drafts.is_public',
  'drafts.is_original',
  'drafts.allow_share',
  'drafts.allow_discuss',
  'drafts.create_time',
  'drafts.content',
  'categories.name as category_name',
  'users.nickname',
  'users.portrait',
] as const

function draftsWithNames(svc: Services) {
  return svc.store.q
    .selectFrom('drafts')
    .leftJoin('categories', 'categories.id', 'drafts.category_id')
    .innerJoin('users', 'users.id', 'drafts.user_id')
    .select(draftColumns)
}

type DraftRow = NonNullable<ReturnType<typeof findRow>>

function findRow(svc: Services, id: number) {
  return svc.store.get(draftsWithNames(svc).where('drafts.id', '=', id))
}

// the switches are kept as sent: a draft whose switch was never touched reopens with it untouched
const keptFlag = (body: Body, name: string) => {
  const value = text(body, name).trim()
  return value === 'T' || value === 'F' ? value : ''
}

/** The episode list as the editor sent it; a list sent as JSON values is kept as its text. */
function episodesText(body: Body): string {
  const raw = body.episodes
  if (raw === undefined || raw === null) return ''
  return typeof raw === 'string' ? raw : JSON.stringify(raw)
}

/** Saves a new draft of the viewer's; answers its id. Saving never replaces an older draft. */
export function addDraft(svc: Services, kind: KindSpec, viewer: Viewer, fields: AuthoredFields, body: Body, now: string): number {
  const { store } = svc
  const video = kind.key === 'video'
  return store.run(
    store.q.insertInto('drafts').values({
      kind: kind.key as 'literature' | 'video',
      user_id: viewer.userId,
      category_id: fields.categoryId,
      title: fields.title,
      cover: fields.cover,
      simple_desc: fields.simpleDesc,
      tips: fields.tips,
      episodes: video ? episodesText(body) : '',
      is_public: video ? keptFlag(body, 'isPublic') : '',
      is_original: video ? keptFlag(body, 'isOriginal') : '',
      allow_share: video ? keptFlag(body, 'allowShare') : '',
      allow_discuss: video ? keptFlag(body, 'allowDiscuss') : '',
      create_time: now,
      content: fields.content,
    }),
  ).id
}

/** One of the viewer's drafts of the kind; anyone else's reads as missing. */
export function ownDraft(svc: Services, kind: KindSpec, id: number, viewer: Viewer): DraftRow {
  const row = findRow(svc, id)
  if (!row || row.kind !== kind.key || row.user_id !== viewer.userId) throw refuse('该草稿不存在或已删除', 404)
  return row
}

export function listDrafts(svc: Services, kind: KindSpec, viewer: Viewer): DraftRow[] {
  return svc.store.all(draftsWithNames(svc).where('drafts.user_id', '=', viewer.userId).where('drafts.kind', '=', kind.key as 'literature' | 'video').orderBy('drafts.id', 'desc'))
}

export function deleteDraft(svc: Services, kind: KindSpec, id: number, viewer: Viewer): void {
  const { store } = svc
  store.tx(() => {
    ownDraft(svc, kind, id, viewer)
    store.run(store.q.deleteFrom('drafts').where('id', '=', id))
  })
}

/**
 * The app sends full addresses, which are answered as they were sent. A list that names this service's media by
 * path (the demo drafts do) is answered with full addresses, as every other media path is.
 */
function episodesWithAddresses(episodes: string, media: MediaUrl): string {
  if (!episodes.includes('"/media/')) return episodes
  try {
    const list: unknown = JSON.parse(episodes)
    if (!Array.isArray(list)) return episodes
    return JSON.stringify(list.map((e: unknown) => (e && typeof e === 'object' && typeof (e as { content?: unknown }).content === 'string' ? { ...e, content: media((e as { content: string }).content) } : e)))
  } catch {
    return episodes
  }
}

/** A draft as the drafts lists and the editors read it; a video draft's episodes stay the JSON text they were. */
export function presentDraft(kind: KindSpec, row: DraftRow, media: MediaUrl): Record<string, unknown> {
  const draft: Record<string, unknown> = {
    id: idText(row.id),
    title: row.title,
    cover: row.cover ? media(row.cover) : '',
    categoryId: idText(row.category_id),
    categoryName: row.category_name ?? '',
    createTime: row.create_time,
    publisherId: idText(row.user_id),
    publisherNick: row.nickname,
    portrait: row.portrait ? media(row.portrait) : '',
    // a draft has not been submitted: no review state
    auditStatus: '',
    isPublic: row.is_public,
    allowShare: row.allow_share,
    allowDiscuss: row.allow_discuss,
  }
  if (kind.key === 'video') {
    draft.simpleDesc = row.simple_desc
    draft.tips = row.tips
    draft.episodes = episodesWithAddresses(row.episodes, media)
    draft.isOriginal = row.is_original
  } else {
    draft.content = row.content
  }
  return draft
}
