import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Services } from '../services.ts'
import type { AutoReview } from '../config.ts'
import { KINDS, type KindSpec } from '../content/kinds.ts'
import { idText } from '../content/present.ts'
import { requireDoctor } from '../authoring/author.ts'
import { readAuthored } from '../authoring/form.ts'
import type { MediaFolders } from '../authoring/media.ts'
import { addSubmission, deleteSubmission, refusalReason, setPublic, updateSubmission } from '../authoring/submissions.ts'
import { addDraft, deleteDraft, listDrafts, ownDraft, presentDraft } from '../authoring/drafts.ts'
import { noRight, ok, refuse } from '../http/envelope.ts'
import { id, optionalId, text, type Body } from '../http/fields.ts'
import { bodyOf, mediaFor, requireViewer } from '../http/request.ts'
import { formatTime } from '../util/time.ts'

export interface AuthoringContext {
  folders: MediaFolders
  autoReview: AutoReview | null
}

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

  app.post(`${prefix}/category/listAble`, async () => {
    const rows = store.all(
      store.q.selectFrom('categories').select(['id', 'name']).where('kind', '=', kind.key).where('selectable', '=', 'T').orderBy('sort').orderBy('id'),
    )
    return ok(rows.map((r) => ({ id: idText(r.id), name: r.name })))
  })

  // a draft's id may come along as `id`: the new item gets an id of its own
  app.post(`${prefix}/info/add`, async (request) => {
    const viewer = requireDoctor(svc, request)
    const itemId = addSubmission(svc, kind, viewer, authored(request, viewer.userId, false), context.autoReview, now())
    return ok({ id: idText(itemId) })
  })

  app.post(`${prefix}/info/update`, async (request) => {
    const viewer = requireDoctor(svc, request)
    const itemId = itemIdOf(bodyOf(request), kind)
    updateSubmission(svc, kind, itemId, viewer, authored(request, viewer.userId, false), context.autoReview, now())
    return ok({ id: idText(itemId) })
  })

  app.post(`${prefix}/info/delete`, async (request) => {
    const viewer = requireViewer(request)
    deleteSubmission(svc, kind, itemIdOf(bodyOf(request), kind), viewer)
    return ok(null)
  })

  app.post(`${prefix}/info/toPublic`, async (request) => {
    const viewer = requireViewer(request)
    const body = bodyOf(request)
    const tip = text(body, 'tip').trim()
    if (tip !== 'T' && tip !== 'F') throw refuse('参数tip只能是T或F')
    setPublic(svc, kind, itemIdOf(body, kind), viewer, tip, now())
    return ok(null)
  })

  app.post(`${prefix}/audit/getReason`, async (request) => {
    const viewer = requireViewer(request)
    const body = bodyOf(request)
    const itemId = optionalId(body, kind.idField, kind.label) ?? id(body, 'id', kind.label)
    return ok(refusalReason(svc, kind, itemId, viewer))
  })

  app.post(`${prefix}/draft/add`, async (request) => {
    const viewer = requireDoctor(svc, request)
    // `publisherId` is sent too: the draft is always the caller's
    const draftId = addDraft(svc, kind, viewer, authored(request, viewer.userId, true), bodyOf(request), now())
    return ok({ id: idText(draftId) })
  })

  app.post(`${prefix}/draft/find`, async (request) => {
    const viewer = requireViewer(request)
    return ok(presentDraft(kind, ownDraft(svc, kind, id(bodyOf(request), 'id', '草稿'), viewer), mediaFor(request)))
  })

  app.post(`${prefix}/draft/list`, async (request) => {
    const viewer = requireViewer(request)
    const named = optionalId(bodyOf(request), 'userId', '用户')
    if (named !== undefined && named !== viewer.userId) throw noRight()
    const media = mediaFor(request)
    const rows = listDrafts(svc, kind, viewer).map((row) => presentDraft(kind, row, media))
    return ok(rows, rows.length)
  })

  app.post(`${prefix}/draft/delete`, async (request) => {
    const viewer = requireViewer(request)
    deleteDraft(svc, kind, id(bodyOf(request), 'id', '草稿'), viewer)
    return ok(null)
  })
}

export async function authoringRoutes(app: FastifyInstance, svc: Services, context: AuthoringContext): Promise<void> {
  for (const kind of KINDS) if (kind.userPublished) registerKind(app, svc, kind, context)
}
