import type { Services } from '../services.ts'
import type { Viewer } from '../auth/sessions.ts'
import type { KindSpec } from '../content/kinds.ts'
import { idText } from '../content/present.ts'
import { refuse } from '../http/envelope.ts'
import { text, type Body, type Paging } from '../http/fields.ts'
import type { MediaUrl } from '../http/media.ts'
import type { AuthoredFields } from './form.ts'

/** Drafts one doctor may keep of each kind: a list of them is answered whole. */
export const DRAFTS_MAX = 200

/** What the drafts lists show; the long texts are read one draft at a time, by the editor. */
const summaryColumns = [
  'drafts.id',
  'drafts.kind',
  'drafts.user_id',
  'drafts.category_id',
  'drafts.title',
  'drafts.cover',
  'drafts.simple_desc',
  'drafts.is_public',
  'drafts.is_original',
  'drafts.allow_share',
  'drafts.allow_discuss',
  'drafts.create_time',
  'categories.name as category_name',
  'users.nickname',
  'users.portrait',
] as const

function draftsWithNames(svc: Services) {
  return svc.store.q
    .selectFrom('drafts')
    .leftJoin('categories', 'categories.id', 'drafts.category_id')
    .innerJoin('users', 'users.id', 'drafts.user_id')
    .select(summaryColumns)
}

type DraftRow = NonNullable<ReturnType<typeof findRow>>
type DraftSummary = Omit<DraftRow, 'tips' | 'episodes' | 'content'>

function findRow(svc: Services, id: number) {
  return svc.store.get(draftsWithNames(svc).select(['drafts.tips', 'drafts.episodes', 'drafts.content']).where('drafts.id', '=', id))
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

/**
 * Saves a draft of the viewer's: the one named by `draftId` in place (a draft continued in the editor), else
 * a new one while the viewer keeps fewer than the limit. Answers the draft's id.
 */
export function saveDraft(svc: Services, kind: KindSpec, viewer: Viewer, fields: AuthoredFields, body: Body, now: string, draftId: number | undefined): number {
  const { store } = svc
  const video = kind.key === 'video'
  const values = {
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
    // the time a draft shows is when it was last saved
    create_time: now,
    content: fields.content,
  }
  return store.tx(() => {
    if (draftId !== undefined) {
      ownDraft(svc, kind, draftId, viewer)
      store.run(store.q.updateTable('drafts').set(values).where('id', '=', draftId))
      return draftId
    }
    if (countDrafts(svc, kind, viewer) >= DRAFTS_MAX) throw refuse(`草稿数量已达上限（${DRAFTS_MAX}篇），请先删除不需要的草稿`)
    return store.run(store.q.insertInto('drafts').values({ ...values, kind: kind.key as 'literature' | 'video', user_id: viewer.userId })).id
  })
}

/** One of the viewer's drafts of the kind; anyone else's reads as missing. */
export function ownDraft(svc: Services, kind: KindSpec, id: number, viewer: Viewer): DraftRow {
  const row = findRow(svc, id)
  if (!row || row.kind !== kind.key || row.user_id !== viewer.userId) throw refuse('该草稿不存在或已删除', 404)
  return row
}

export function countDrafts(svc: Services, kind: KindSpec, viewer: Viewer): number {
  const { store } = svc
  const row = store.get(store.q.selectFrom('drafts').select((eb) => eb.fn.countAll<number>().as('n')).where('user_id', '=', viewer.userId).where('kind', '=', kind.key as 'literature' | 'video'))
  return row?.n ?? 0
}

/** The viewer's drafts of the kind, last saved first; a page of them when `page` is given. */
export function listDrafts(svc: Services, kind: KindSpec, viewer: Viewer, page?: Paging): DraftSummary[] {
  const query = draftsWithNames(svc)
    .where('drafts.user_id', '=', viewer.userId)
    .where('drafts.kind', '=', kind.key as 'literature' | 'video')
    .orderBy('drafts.create_time', 'desc')
    .orderBy('drafts.id', 'desc')
  return svc.store.all(page ? query.limit(page.pageSize).offset(page.offset) : query.limit(DRAFTS_MAX))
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

/** A row of the drafts lists: what the list cells show, without the body, tags or episodes. */
export function presentDraftSummary(kind: KindSpec, row: DraftSummary, media: MediaUrl): Record<string, unknown> {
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
    draft.isOriginal = row.is_original
  }
  return draft
}

/** A draft as the editors read it; a video draft's episodes stay the JSON text they were. */
export function presentDraft(kind: KindSpec, row: DraftRow, media: MediaUrl): Record<string, unknown> {
  const draft = presentDraftSummary(kind, row, media)
  if (kind.key === 'video') {
    draft.tips = row.tips
    draft.episodes = episodesWithAddresses(row.episodes, media)
  } else {
    draft.content = row.content
  }
  return draft
}
