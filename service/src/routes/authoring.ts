import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Services } from '../services.ts'
import type { AutoReview } from '../config.ts'
import { KINDS, type KindSpec } from '../content/kinds.ts'
import { idText } from '../content/present.ts'
import { requireDoctor } from '../authoring/author.ts'
import { DESC_MAX, readAuthored, TITLE_MAX } from '../authoring/form.ts'
import type { MediaFolders } from '../authoring/media.ts'
import { addSubmission, deleteSubmission, refusalReason, setPublic, updateSubmission } from '../authoring/submissions.ts'
import { countDrafts, deleteDraft, listDrafts, ownDraft, presentDraft, presentDraftSummary, saveDraft } from '../authoring/drafts.ts'
import { noRight, ok, refuse } from '../http/envelope.ts'
import { id, isBlank, optionalId, paging, text, type Body } from '../http/fields.ts'
import { bodyOf, mediaFor, requireViewer } from '../http/request.ts'
import { form, MULTI_LINE, nothing, pagingFields, record, reply as replyOf, rows, textField, tokenField, type FieldSchema } from '../http/schema.ts'
import { formatTime } from '../util/time.ts'

export interface AuthoringContext {
  folders: MediaFolders
  autoReview: AutoReview | null
}

// A body of 1 MB travels form-encoded as up to three times as many bytes.
const AUTHORED_BODY_LIMIT = 4 * 1024 * 1024

/** What an editor sends; fields it reads back from a record and sends again are checked as any other field. */
function authoredFields(kind: KindSpec) {
  const flag = (name: string) => tokenField(name)
  // a JSON body may carry the list itself rather than its text
  const episodes: FieldSchema = { type: ['string', 'array'], title: '视频列表', pattern: MULTI_LINE, maxLength: 256 * 1024 }
  return form({
    id: tokenField(kind.label),
    title: textField('标题', { max: TITLE_MAX[kind.key === 'video' ? 'video' : 'literature'] }),
    content: textField('正文', { multiLine: true }),
    cover: textField('封面', { max: 2000 }),
    categoryId: tokenField('分类'),
    simpleDesc: textField('简介', { max: DESC_MAX, multiLine: true }),
    tips: textField('标签', { max: 2000 }),
    episodes,
    isPublic: flag('isPublic'),
    isOriginal: flag('isOriginal'),
    allowShare: flag('allowShare'),
    allowDiscuss: flag('allowDiscuss'),
    client: flag('client'),
    publisherId: tokenField('发布者'),
    draftId: tokenField('草稿'),
  })
}

const writes = { write: true, personal: true }
const reads = { personal: true }

/** The item an own-item path acts on: `id`, or the kind's id field, which some of the app's screens send instead. */
function itemIdOf(body: Body, kind: KindSpec): number {
  return optionalId(body, 'id', kind.label) ?? id(body, kind.idField, kind.label)
}

/** The paths by which doctors write, submit, publish and withdraw items of one kind, and keep drafts of them. */
function registerKind(app: FastifyInstance, svc: Services, kind: KindSpec, context: AuthoringContext): void {
  const prefix = `/${kind.key}`
  const { store } = svc
  const now = () => formatTime(svc.clock())
  const authored = (request: FastifyRequest, userId: number, draft: boolean) => readAuthored(svc, kind, bodyOf(request), userId, context.folders, draft)
  const submitted = { config: writes, bodyLimit: AUTHORED_BODY_LIMIT, schema: { body: authoredFields(kind), response: replyOf(record(['id'])) } }
  const itemFields = form({ id: tokenField(kind.label), [kind.idField]: tokenField(kind.label) })
  const draftField = { body: form({ id: tokenField('草稿') }) }

  app.post(`${prefix}/category/listAble`, { schema: { body: form(), response: replyOf(rows(['id', 'name'])) } }, async () => {
    const rows = store.all(
      store.q.selectFrom('categories').select(['id', 'name']).where('kind', '=', kind.key).where('selectable', '=', 'T').orderBy('sort').orderBy('id'),
    )
    return ok(rows.map((r) => ({ id: idText(r.id), name: r.name })))
  })

  // a draft's id may come along as `id`: the new item gets an id of its own
  app.post(`${prefix}/info/add`, submitted, async (request) => {
    const viewer = requireDoctor(svc, request)
    const itemId = addSubmission(svc, kind, viewer, authored(request, viewer.userId, false), context.autoReview, now())
    return ok({ id: idText(itemId) })
  })

  app.post(`${prefix}/info/update`, submitted, async (request) => {
    const viewer = requireDoctor(svc, request)
    const itemId = itemIdOf(bodyOf(request), kind)
    updateSubmission(svc, kind, itemId, viewer, authored(request, viewer.userId, false), context.autoReview, now())
    return ok({ id: idText(itemId) })
  })

  app.post(`${prefix}/info/delete`, { config: writes, schema: { body: itemFields, response: replyOf(nothing) } }, async (request) => {
    const viewer = requireViewer(request)
    deleteSubmission(svc, kind, itemIdOf(bodyOf(request), kind), viewer)
    return ok(null)
  })

  app.post(`${prefix}/info/toPublic`, { config: writes, schema: { body: form({ id: tokenField(kind.label), tip: tokenField('tip') }), response: replyOf(nothing) } }, async (request) => {
    const viewer = requireViewer(request)
    const body = bodyOf(request)
    const tip = text(body, 'tip').trim()
    if (tip !== 'T' && tip !== 'F') throw refuse('参数tip只能是T或F')
    setPublic(svc, kind, itemIdOf(body, kind), viewer, tip, now())
    return ok(null)
  })

  app.post(`${prefix}/audit/getReason`, { config: reads, schema: { body: itemFields, response: replyOf({ type: 'string' }) } }, async (request) => {
    const viewer = requireViewer(request)
    const body = bodyOf(request)
    const itemId = optionalId(body, kind.idField, kind.label) ?? id(body, 'id', kind.label)
    return ok(refusalReason(svc, kind, itemId, viewer))
  })

  // `draftId` names the draft being continued, which is saved in place; `id` is not read, since the video
  // editor sends back the whole record it loaded, whose `id` is a submitted item's
  app.post(`${prefix}/draft/add`, submitted, async (request) => {
    const viewer = requireDoctor(svc, request)
    const body = bodyOf(request)
    // `publisherId` is sent too: the draft is always the caller's
    const draftId = saveDraft(svc, kind, viewer, authored(request, viewer.userId, true), body, now(), optionalId(body, 'draftId', '草稿'))
    return ok({ id: idText(draftId) })
  })

  app.post(`${prefix}/draft/find`, { config: reads, schema: { ...draftField, response: replyOf(record(['id', 'title'])) } }, async (request) => {
    const viewer = requireViewer(request)
    return ok(presentDraft(kind, ownDraft(svc, kind, id(bodyOf(request), 'id', '草稿'), viewer), mediaFor(request)))
  })

  // answered whole (a doctor keeps a bounded number of drafts) unless a page is asked for
  app.post(`${prefix}/draft/list`, { config: reads, schema: { body: form({ userId: tokenField('用户'), ...pagingFields }), response: replyOf(rows(['id', 'title']), true) } }, async (request) => {
    const viewer = requireViewer(request)
    const body = bodyOf(request)
    const named = optionalId(body, 'userId', '用户')
    if (named !== undefined && named !== viewer.userId) throw noRight()
    const media = mediaFor(request)
    const paged = isBlank(text(body, 'page')) && isBlank(text(body, 'pageSize')) ? undefined : paging(body)
    const rows = listDrafts(svc, kind, viewer, paged).map((row) => presentDraftSummary(kind, row, media))
    return ok(rows, paged ? countDrafts(svc, kind, viewer) : rows.length)
  })

  app.post(`${prefix}/draft/delete`, { config: writes, schema: { ...draftField, response: replyOf(nothing) } }, async (request) => {
    const viewer = requireViewer(request)
    deleteDraft(svc, kind, id(bodyOf(request), 'id', '草稿'), viewer)
    return ok(null)
  })
}

export async function authoringRoutes(app: FastifyInstance, svc: Services, context: AuthoringContext): Promise<void> {
  for (const kind of KINDS) if (kind.userPublished) registerKind(app, svc, kind, context)
}
