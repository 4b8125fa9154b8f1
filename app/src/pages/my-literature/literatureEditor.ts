import type { LiteratureForm } from '@/common/api/authoring'
import type { AuthoringConfig, EditorMode } from '@/screens/editors/useAuthoringForm'
import type { Fields } from '@/common/client/tolvex'

export const TITLE_MAX = 32
export const NO_CATEGORY = '请选择文献类型'
export const RESULT_ROUTE = '/pages/my-literature/literature-success'
export const CHOOSER_ROUTE = '/pages/my-literature/literature-type'

export type SwitchField = 'isPublic' | 'allowShare' | 'allowDiscuss'

/** The publishing switches, in the order shown. */
export const SWITCHES: ReadonlyArray<{ title: string; field: SwitchField }> = [
  { title: '自动发布', field: 'isPublic' },
  { title: '是否允许转载', field: 'allowShare' },
  { title: '是否允许评论', field: 'allowDiscuss' },
]

/** What is sent to the service; a switch never touched stays "". */
export type LiteratureFields = {
  title: string
  content: string
  cover: string
  categoryId: string
  isPublic: '' | 'T' | 'F'
  allowShare: '' | 'T' | 'F'
  allowDiscuss: '' | 'T' | 'F'
  client: 'MOBILE'
}

export type FormField = keyof Omit<LiteratureFields, 'client'>

export function emptyForm(): LiteratureFields {
  return { title: '', content: '', cover: '', categoryId: '', isPublic: '', allowShare: '', allowDiscuss: '', client: 'MOBILE' }
}

export const LITERATURE_FORM: AuthoringConfig<LiteratureFields> = {
  kind: 'literature',
  emptyForm,
  switches: SWITCHES,
  noCategory: NO_CATEGORY,
  chooserRoute: CHOOSER_ROUTE,
  categoryEvent: 'changeArticleType',
  updatedEvent: 'refreshLiteratureList',
  resultRoute: RESULT_ROUTE,
}

/**
 * The stored piece put into the form. Fields the doctor changed before the reply came keep what the
 * doctor made of them: a slow reply loses nothing typed meanwhile.
 */
export function withStored(form: LiteratureFields, stored: LiteratureForm, changed: ReadonlySet<keyof LiteratureFields>): LiteratureFields {
  const next = { ...form }
  const take = <K extends FormField>(field: K, value: LiteratureFields[K]) => {
    if (!changed.has(field)) next[field] = value
  }
  take('title', stored.title)
  take('content', stored.content)
  take('cover', stored.cover)
  take('categoryId', stored.categoryId)
  for (const { field } of SWITCHES) take(field, stored[field])
  return next
}

/** The submission: every field, with the piece's or draft's id ("" for a new piece). */
export function submission(form: LiteratureFields, mode: EditorMode): Fields {
  return { ...form, id: mode.id }
}

/** A draft carries no switches; it is always the signed-in user's. */
export function draftFields(form: LiteratureFields, publisherId: string): Fields {
  return { title: form.title, categoryId: form.categoryId, cover: form.cover, content: form.content, publisherId, client: 'MOBILE' }
}

/** At most `max` whole characters (an emoji is never cut in two). */
export function clampChars(text: string, max: number): string {
  const chars = Array.from(text)
  return chars.length > max ? chars.slice(0, max).join('') : text
}
