import { Type, type Static, type TSchema } from 'typebox'
import type { AutoReview } from '../config.ts'
import type { KindSpec } from '../content/kinds.ts'
import { idText } from '../content/present.ts'
import { requireDoctor } from '../authoring/author.ts'
import { authorableCategories } from '../authoring/categories.ts'
import { DESC_MAX, readAuthored, TITLE_MAX } from '../authoring/form.ts'
import type { MediaFolders } from '../authoring/media.ts'
import { addSubmission, deleteSubmission, refusalReason, setPublic, updateSubmission } from '../authoring/submissions.ts'
import { countDrafts, deleteDraft, listDrafts, ownDraft, presentDraft, presentDraftSummary, saveDraft } from '../authoring/drafts.ts'
import { noRight, ok, refuse } from '../http/envelope.ts'
import { id, isBlank, optionalId, paging, text, type Body } from '../http/fields.ts'
import { mediaFor, requireViewer } from '../http/request.ts'
import { countedReply, form, MULTI_LINE, namedRows, nothing, owned, pagingFields, reply, str, textField, tokenField } from '../http/schema.ts'
import { routeFamily } from './plugin.ts'
import { formatTime } from '../util/time.ts'

export interface AuthoringOptions {
  kind: KindSpec
  folders: MediaFolders
  autoReview: AutoReview | null
}

// A body of 1 MB travels form-encoded as up to three times as many bytes.
const AUTHORED_BODY_LIMIT = 4 * 1024 * 1024

/** What an editor sends; fields it reads back from a record and sends again are checked as any other field. */
function authoredFields(kind: KindSpec) {
  const flag = (name: string) => tokenField(name)
  // a JSON body may carry the list itself rather than its text
  const episodes = Type.Optional(Type.Unsafe<string | unknown[]>({ type: ['string', 'array'], title: '视频列表', pattern: MULTI_LINE, maxLength: 256 * 1024 }))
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

/**
 * `write` is what installWriteLimits looks for when a route is registered. The read paths below
 * leave it out, so opening drafts does not use up the minute's allowance.
 */
const writes = { write: true, personal: true }
const reads = { personal: true }

/** The item an own-item path acts on: `id`, or the kind's id field, which some of the app's screens send instead. */
function itemIdOf(body: Body, kind: KindSpec): number {
  // `id` wins when both are sent: `id` 5 with 9 in the kind's field gives 5. The second field is
  // read only when the first is absent.
  return optionalId(body, 'id', kind.label) ?? id(body, kind.idField, kind.label)
}

const newId = reply(owned({ id: str }))

/** A draft as the lists show it; `draft/find` adds what the editor reads. */
function draftShape(kind: KindSpec, whole: boolean) {
  const video = kind.key === 'video'
  const names = ['id', 'title', 'cover', 'categoryId', 'categoryName', 'createTime', 'publisherId', 'publisherNick', 'portrait', 'auditStatus', 'isPublic', 'allowShare', 'allowDiscuss']
  if (video) names.push('simpleDesc', 'isOriginal')
  if (whole) names.push(...(video ? ['tips', 'episodes'] : ['content']))
  return owned(Object.fromEntries(names.map((name): [string, TSchema] => [name, str])))
}

/** The paths by which doctors write, submit, publish and withdraw items of one kind, and keep drafts of them, under the kind's prefix. */
export const authoringRoutes = routeFamily<AuthoringOptions>('authoring-routes', async function authoringRoutes(app, options) {
  const { kind } = options
  const svc = app.services
  const now = () => formatTime(svc.clock())
  const authoredForm = authoredFields(kind)
  const authored = (body: Static<typeof authoredForm>, userId: number, draft: boolean) => readAuthored(svc, kind, body, userId, options.folders, draft)
  const submitted = { config: writes, bodyLimit: AUTHORED_BODY_LIMIT, schema: { body: authoredForm, response: newId } }
  const itemForm = form({ id: tokenField(kind.label), [kind.idField]: tokenField(kind.label) })
  const draftForm = form({ id: tokenField('草稿') })

  app.post('/category/listAble', { schema: { body: form(), response: reply(namedRows) } }, async () => {
    return ok(authorableCategories(svc.store, kind).map((r) => ({ id: idText(r.id), name: r.name })))
  })

  // a draft's id may come along as `id`: the new item gets an id of its own
  app.post('/info/add', submitted, async (request) => {
    const viewer = requireDoctor(svc, request)
    const itemId = addSubmission(svc, kind, viewer, authored(request.body, viewer.userId, false), options.autoReview, now())
    return ok({ id: idText(itemId) })
  })

  app.post('/info/update', submitted, async (request) => {
    const viewer = requireDoctor(svc, request)
    const itemId = itemIdOf(request.body, kind)
    updateSubmission(svc, kind, itemId, viewer, authored(request.body, viewer.userId, false), options.autoReview, now())
    return ok({ id: idText(itemId) })
  })

  app.post('/info/delete', { config: writes, schema: { body: itemForm, response: reply(nothing) } }, async (request) => {
    const viewer = requireViewer(request)
    deleteSubmission(svc, kind, itemIdOf(request.body, kind), viewer)
    return ok(null)
  })

  app.post('/info/toPublic', { config: writes, schema: { body: form({ id: tokenField(kind.label), tip: tokenField('tip') }), response: reply(nothing) } }, async (request) => {
    const viewer = requireViewer(request)
    const body = request.body
    const tip = text(body, 'tip').trim()
    if (tip !== 'T' && tip !== 'F') throw refuse('参数tip只能是T或F')
    setPublic(svc, kind, itemIdOf(body, kind), viewer, tip, now())
    return ok(null)
  })

  app.post('/audit/getReason', { config: reads, schema: { body: itemForm, response: reply(str) } }, async (request) => {
    const viewer = requireViewer(request)
    const body = request.body
    const itemId = optionalId(body, kind.idField, kind.label) ?? id(body, 'id', kind.label)
    return ok(refusalReason(svc, kind, itemId, viewer))
  })

  // `draftId` names the draft being continued, which is saved in place; `id` is not read, since the video
  // editor sends back the whole record it loaded, whose `id` is a submitted item's
  app.post('/draft/add', submitted, async (request) => {
    const viewer = requireDoctor(svc, request)
    const body = request.body
    // `publisherId` is sent too: the draft is always the caller's
    const draftId = saveDraft(svc, kind, viewer, authored(request.body, viewer.userId, true), body, now(), optionalId(body, 'draftId', '草稿'))
    return ok({ id: idText(draftId) })
  })

  app.post('/draft/find', { config: reads, schema: { body: draftForm, response: reply(draftShape(kind, true)) } }, async (request) => {
    const viewer = requireViewer(request)
    return ok(presentDraft(kind, ownDraft(svc, kind, id(request.body, 'id', '草稿'), viewer), mediaFor(request)))
  })

  // answered whole (a doctor keeps a bounded number of drafts) unless a page is asked for
  app.post('/draft/list', { config: reads, schema: { body: form({ userId: tokenField('用户'), ...pagingFields }), response: countedReply(Type.Array(draftShape(kind, false))) } }, async (request) => {
    const viewer = requireViewer(request)
    const body = request.body
    const named = optionalId(body, 'userId', '用户')
    if (named !== undefined && named !== viewer.userId) throw noRight()
    const media = mediaFor(request)
    const paged = isBlank(text(body, 'page')) && isBlank(text(body, 'pageSize')) ? undefined : paging(body)
    const rows = listDrafts(svc, kind, viewer, paged).map((row) => presentDraftSummary(kind, row, media))
    return ok(rows, paged ? countDrafts(svc, kind, viewer) : rows.length)
  })

  app.post('/draft/delete', { config: writes, schema: { body: draftForm, response: reply(nothing) } }, async (request) => {
    const viewer = requireViewer(request)
    deleteDraft(svc, kind, id(request.body, 'id', '草稿'), viewer)
    return ok(null)
  })
})
