import type { Category, Flag, Id, ItemOfKind } from '@/common/records/models'
import { useService } from '@/common/client/useService'
import type { Fields, ReplyCallback } from '@/common/client/tolvex'
import { category, flag, id, isRecord, itemRows, rows, rowsOrNull, itemOf, text } from './parse'
import { ignored, send, type Sender } from './send'

/** The kinds that doctors write: the path prefix of their authoring requests. */
export type AuthoredKind = 'literature' | 'video'

/** A piece of literature as the editor loads it, submitted or a draft. */
export type LiteratureForm = {
  title: string
  content: string
  cover: string
  categoryId: Id
  categoryName: string
  isPublic: Flag
  allowShare: Flag
  allowDiscuss: Flag
}

/** The piece, or null when the reply holds no record (the editor then keeps what it has). */
export function literatureForm(data: unknown): LiteratureForm | null {
  if (!isRecord(data)) return null
  return {
    title: text(data.title),
    content: text(data.content),
    cover: text(data.cover),
    categoryId: id(data.categoryId),
    categoryName: text(data.categoryName),
    isPublic: flag(data.isPublic),
    allowShare: flag(data.allowShare),
    allowDiscuss: flag(data.allowDiscuss),
  }
}

/** The requests of the editors, the choosers and the screens that manage what a doctor wrote. */
export function createAuthoringApi(sender: Sender) {
  return {
    /** the categories an author may choose, in the service's order */
    categories(kind: AuthoredKind, onSuccess?: ReplyCallback<Category[]>) {
      return send(sender, `/${kind}/category/listAble`, {}, (data) => rows(data, category), onSuccess)
    },
    /** a submitted piece (`draft` false) or a draft, to edit */
    findLiterature(pieceId: Id, draft: boolean, onSuccess?: ReplyCallback<LiteratureForm | null>) {
      return send(sender, draft ? '/literature/draft/find' : '/literature/info/find', { id: pieceId }, literatureForm, onSuccess)
    },
    /** submits a new item (`add`, also from a draft) or an edit of a submitted one (`update`) */
    submit(kind: AuthoredKind, how: 'add' | 'update', form: Fields, onSuccess?: ReplyCallback<null>) {
      return send(sender, `/${kind}/info/${how}`, form, ignored, onSuccess)
    },
    /** saves a draft: a new one, or the draft named by `draftId` updated */
    saveDraft(kind: AuthoredKind, form: Fields, onSuccess?: ReplyCallback<null>) {
      return send(sender, `/${kind}/draft/add`, form, ignored, onSuccess)
    },
    deleteDraft(kind: AuthoredKind, draftId: Id, onSuccess?: ReplyCallback<null>) {
      return send(sender, `/${kind}/draft/delete`, { id: draftId }, ignored, onSuccess)
    },
  }
}

export type AuthoringApi = ReturnType<typeof createAuthoringApi>

/** The authoring requests owned by the calling screen (call in setup). */
export function useAuthoringApi(): AuthoringApi {
  return createAuthoringApi(useService())
}

/** One episode of a video being edited: numbered by position, named after its number. */
export type EpisodeRecord = {
  no: number
  name: string
  content: string
}

/** The video as the editor loads it: the record's plain fields as sent, and the parts the form shows. */
export type VideoForm = {
  /** every text, number or yes/no field of the reply, to be sent back on update */
  record: Record<string, string | number | boolean>
  title: string
  simpleDesc: string
  cover: string
  tips: string
  categoryId: Id
  categoryName: string
  episodes: EpisodeRecord[]
  isPublic: Flag
  isOriginal: Flag
  allowShare: Flag
  allowDiscuss: Flag
}

/** Episodes from a list (a submitted video) or its JSON text (a draft); anything else holds none. */
export function episodeRecords(value: unknown): EpisodeRecord[] {
  let list = value
  if (typeof value === 'string') {
    try {
      list = JSON.parse(value)
    } catch {
      return []
    }
  }
  if (!Array.isArray(list)) return []
  // numbered by position whatever the stored numbers were, as every later change numbers them
  return list.filter(isRecord).map((raw, index) => ({ no: index + 1, name: `tempName_${index + 1}`, content: text(raw.content) }))
}

/** The video or draft to edit, or null when the reply holds no record. */
export function videoForm(data: unknown): VideoForm | null {
  if (!isRecord(data)) return null
  const record: VideoForm['record'] = {}
  for (const [key, value] of Object.entries(data)) {
    if (typeof value === 'string' || typeof value === 'boolean' || (typeof value === 'number' && Number.isFinite(value))) record[key] = value
  }
  return {
    record,
    title: text(data.title),
    simpleDesc: text(data.simpleDesc),
    cover: text(data.cover),
    tips: text(data.tips),
    categoryId: id(data.categoryId),
    categoryName: text(data.categoryName),
    episodes: episodeRecords(data.episodes),
    isPublic: flag(data.isPublic),
    isOriginal: flag(data.isOriginal),
    allowShare: flag(data.allowShare),
    allowDiscuss: flag(data.allowDiscuss),
  }
}

/** A submitted video (`draft` false) or a video draft, to edit. */
export function findVideo(sender: Sender, videoId: Id, draft: boolean, onSuccess?: ReplyCallback<VideoForm | null>) {
  return send(sender, draft ? '/video/draft/find' : '/video/info/find', { id: videoId }, videoForm, onSuccess)
}

/** A row of the user's own lists: a submission or a draft, as the kind's cell shows it. */
export type OwnRow<K extends AuthoredKind = AuthoredKind> = ItemOfKind[K]

/** The requests of the hubs, review management and the drafts screens. */
export function createOwnWorkApi(sender: Sender) {
  return {
    /** own submissions in one review state; the review lists also order by time and page */
    list<K extends AuthoredKind>(kind: K, fields: Fields) {
      return send(sender, `/${kind}/info/list`, fields, (data) => (Array.isArray(data) ? itemRows(kind)(data) : null))
    },
    /** deletes a submission (also withdrawing one from review); videos go by `videoId` */
    remove(kind: AuthoredKind, itemId: Id) {
      return send(sender, `/${kind}/info/delete`, kind === 'video' ? { videoId: itemId } : { id: itemId }, ignored)
    },
    /** shows a passed item to readers, or (`shown` false) takes it down again */
    publish(kind: AuthoredKind, itemId: Id, shown = true) {
      return send(sender, `/${kind}/info/toPublic`, { id: itemId, tip: shown ? 'T' : 'F' }, ignored)
    },
    /** why a submission was refused; "" when the service gives no text */
    refuseReason(kind: AuthoredKind, itemId: Id) {
      return send(sender, `/${kind}/audit/getReason`, { [`${kind}Id`]: itemId }, text)
    },
    drafts<K extends AuthoredKind>(kind: K, userId: Id) {
      return send(sender, `/${kind}/draft/list`, { userId }, (data) => rowsOrNull(data, itemOf(kind)))
    },
    deleteDraft(kind: AuthoredKind, draftId: Id) {
      return send(sender, `/${kind}/draft/delete`, { id: draftId }, ignored)
    },
  }
}

export type OwnWorkApi = ReturnType<typeof createOwnWorkApi>

/** The own-work requests owned by the calling screen (call in setup). */
export function useOwnWorkApi(): OwnWorkApi {
  return createOwnWorkApi(useService())
}
