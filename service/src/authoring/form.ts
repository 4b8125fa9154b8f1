import type { Services } from '../services.ts'
import type { KindSpec } from '../content/kinds.ts'
import { refuse } from '../http/envelope.ts'
import { flag, optionalId, text, type Body } from '../http/fields.ts'
import { plainText } from '../util/text.ts'
import { tooDeepAt } from '../content/nesting.ts'
import { coverPath, episodePath, type MediaFolders } from './media.ts'

/** The kinds that users author. */
export type AuthoredKind = 'literature' | 'video'

export const TITLE_MAX: Record<AuthoredKind, number> = { literature: 32, video: 30 }
export const DESC_MAX = 255
/** A literature body is at most this many bytes of UTF-8. */
export const BODY_MAX_BYTES = 1024 * 1024
/** The tags together, commas not counted. */
export const TAGS_MAX = 20
export const EPISODES_MAX = 50

export interface Episode {
  no: string
  name: string
  content: string
}

/** What a submission or a draft carries, checked and in the form it is stored in. */
export interface AuthoredFields {
  title: string
  categoryId: number | null
  cover: string
  content: string
  bodyText: string
  simpleDesc: string
  tips: string
  episodes: Episode[]
  isPublic: 'T' | 'F'
  isOriginal: 'T' | 'F'
  allowShare: 'T' | 'F'
  allowDiscuss: 'T' | 'F'
}

const nameOf = (kind: KindSpec) => (kind.key === 'video' ? '视频' : '文献')

/** A category of the kind that authors may choose ("推荐" is chosen by the editors, not by authors). */
function openCategory(svc: Services, kind: KindSpec, body: Body, required: boolean): number | null {
  const categoryId = optionalId(body, 'categoryId', '分类')
  if (categoryId === undefined) {
    if (required) throw refuse(`请选择${nameOf(kind)}类型`)
    return null
  }
  const { store } = svc
  const row = store.get(store.q.selectFrom('categories').select(['kind', 'selectable']).where('id', '=', categoryId))
  if (!row || row.kind !== kind.key || row.selectable !== 'T') throw refuse(`该${nameOf(kind)}类型不可选，请重新选择`)
  return categoryId
}

function literatureBody(body: Body, required: boolean): { content: string; bodyText: string } {
  const content = text(body, 'content')
  if (Buffer.byteLength(content, 'utf8') > BODY_MAX_BYTES) throw refuse('正文内容不能超过1MB')
  // every reader's page walks the body's nesting; a few levels serve any real text
  if (tooDeepAt(content) !== null) throw refuse('正文层级过深，请简化格式后重试')
  const bodyText = plainText(content)
  // a body of pictures only has no words but is not empty
  if (required && bodyText === '' && !/<img\b/i.test(content)) throw refuse('正文不能为空')
  return { content, bodyText }
}

/** The tags as sent; their length is held to the limit when they are submitted, not while they are a draft. */
function tagsOf(body: Body, draft: boolean): string {
  const tips = text(body, 'tips', { label: '标签' })
  if (!draft && [...tips.replace(/,/g, '')].length > TAGS_MAX) throw refuse('标签内容过长')
  return tips
}

/** The editor sends its episode list as JSON text; an edited video may send it back as it was read. */
function episodesOf(svc: Services, body: Body, userId: number, folders: MediaFolders, required: boolean): Episode[] {
  const raw = body.episodes
  let list: unknown = raw
  if (raw === undefined || raw === null || raw === '') list = []
  else if (typeof raw === 'string') {
    try {
      list = JSON.parse(raw)
    } catch {
      throw refuse('视频列表格式不正确')
    }
  }
  if (!Array.isArray(list)) throw refuse('视频列表格式不正确')
  if (required && list.length === 0) throw refuse('请上传视频')
  if (list.length > EPISODES_MAX) throw refuse(`一个视频最多${EPISODES_MAX}集`)
  return list.map((entry: unknown, i) => {
    if (!entry || typeof entry !== 'object') throw refuse('视频列表格式不正确')
    const { name, content } = entry as { name?: unknown; content?: unknown }
    const label = typeof name === 'string' && name.trim() !== '' ? [...name].slice(0, 64).join('') : `tempName_${i + 1}`
    // numbered by position, as the editor numbers them
    return { no: String(i + 1), name: label, content: episodePath(svc, content, userId, folders) }
  })
}

const yes = (body: Body, name: string): 'T' | 'F' => (flag(body, name) === 'T' ? 'T' : 'F')

/**
 * Reads a submission (`draft` false) or a draft. A submission must be complete; a draft needs only its title.
 * Fields the editors send that are not listed here (ids, counts, publisher fields of a record read back) are ignored:
 * who publishes is always the caller.
 */
export function readAuthored(svc: Services, kind: KindSpec, body: Body, userId: number, folders: MediaFolders, draft: boolean): AuthoredFields {
  const video = kind.key === 'video'
  const title = text(body, 'title', { required: true, max: TITLE_MAX[video ? 'video' : 'literature'], label: '标题' })
  const categoryId = openCategory(svc, kind, body, !draft)
  const cover = coverPath(text(body, 'cover'), video && !draft, folders)
  const { content, bodyText } = video ? { content: '', bodyText: '' } : literatureBody(body, !draft)
  const simpleDesc = video ? text(body, 'simpleDesc', { max: DESC_MAX, label: '简介' }) : ''
  return {
    title,
    categoryId,
    cover,
    content,
    bodyText: video ? plainText(simpleDesc) : bodyText,
    simpleDesc,
    tips: video ? tagsOf(body, draft) : '',
    episodes: video ? episodesOf(svc, body, userId, folders, !draft) : [],
    isPublic: yes(body, 'isPublic'),
    isOriginal: video ? yes(body, 'isOriginal') : 'F',
    allowShare: yes(body, 'allowShare'),
    allowDiscuss: yes(body, 'allowDiscuss'),
  }
}
