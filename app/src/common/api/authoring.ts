import type { Category, Flag, Id } from '@/common/models'
import { useService } from '@/common/useService'
import type { Fields, ReplyCallback } from '@/common/utils/tolvex'
import { category, flag, id, isRecord, rows, text } from './parse'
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
    /** saves a new draft; an older draft is never replaced */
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
