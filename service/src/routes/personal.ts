import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Services } from '../services.ts'
import type { Viewer } from '../auth/sessions.ts'
import { KINDS, type KindSpec } from '../content/kinds.ts'
import { listColumns, markedIds } from '../content/items.ts'
import { readingHistory } from '../content/readingHistory.ts'
import { idText, listItem } from '../content/present.ts'
import { noRight, ok } from '../http/envelope.ts'
import { idList, optionalId, paging } from '../http/fields.ts'
import { bodyOf, mediaFor, requireViewer } from '../http/request.ts'
import { form, pagingFields, record, reply as replyOf, rows, textField, tokenField } from '../http/schema.ts'

type RecordTable = 'history' | 'likes' | 'stores'

/** The lists hold only the caller's own records; naming another user is refused. */
function owner(request: FastifyRequest): Viewer {
  const viewer = requireViewer(request)
  const named = optionalId(bodyOf(request), 'p_userId', '用户')
  if (named !== undefined && named !== viewer.userId) throw noRight()
  return viewer
}

function listRecords(svc: Services, kind: KindSpec, table: RecordTable, request: FastifyRequest) {
  const viewer = owner(request)
  if (table === 'history') readingHistory(svc.store).flush()
  const { pageSize, offset } = paging(bodyOf(request))
  const { q } = svc.store
  // the three tables share the columns read here; typing them as one keeps the query single
  const base = q
    .selectFrom(`${table as 'likes'} as r`)
    .innerJoin('items', 'items.id', 'r.item_id')
    .leftJoin('users', 'users.id', 'items.publisher_id')
    .where('r.user_id', '=', viewer.userId)
    .where('r.kind', '=', kind.key)
    .where((eb) => eb.or([eb.and([eb('items.audit_status', '=', 'PASS'), eb('items.is_public', '=', 'T')]), eb('items.publisher_id', '=', viewer.userId)]))
  const rows = svc.store.all(
    base
      .select(['r.id as record_id', ...listColumns])
      .orderBy('r.id', 'desc')
      .limit(pageSize)
      .offset(offset),
  )
  const count = svc.store.get(base.select((eb) => eb.fn.countAll<number>().as('n')))?.n ?? 0
  const liked = table === 'likes' ? new Set(rows.map((r) => r.id)) : markedIds(svc, 'likes', viewer.userId, rows.map((r) => r.id))
  const media = mediaFor(request)
  const data = rows.map((row) => {
    const item = listItem(kind, row, liked.has(row.id), media)
    item.id = idText(row.record_id)
    item[kind.idField] = idText(row.id)
    if (table === 'history') item.historyId = idText(row.record_id)
    return item
  })
  return ok(data, count)
}

const recordFields = form({ ...pagingFields, p_userId: tokenField('用户') })

function registerKind(app: FastifyInstance, svc: Services, kind: KindSpec): void {
  const prefix = `/${kind.key}`
  const listed = { config: { personal: true }, schema: { body: recordFields, response: replyOf(rows(['id', kind.idField]), true) } }
  app.post(`${prefix}/history/list`, listed, async (request) => listRecords(svc, kind, 'history', request))
  app.post(`${prefix}/like/list`, listed, async (request) => listRecords(svc, kind, 'likes', request))
  app.post(`${prefix}/store/list`, listed, async (request) => listRecords(svc, kind, 'stores', request))
  const removal = { config: { write: true, personal: true }, schema: { body: form({ ids: textField('ids', { max: 10_000 }) }), response: replyOf(record(['removed'])) } }
  app.post(`${prefix}/history/batchDelete`, removal, async (request) => {
    const viewer = requireViewer(request)
    const ids = idList(bodyOf(request), 'ids')
    const { store } = svc
    readingHistory(store).flush()
    // ids of other users' records are left alone
    const removed = store.run(store.q.deleteFrom('history').where('user_id', '=', viewer.userId).where('kind', '=', kind.key).where('id', 'in', ids))
    return ok({ removed: removed.changes })
  })
}

export async function personalRoutes(app: FastifyInstance, svc: Services): Promise<void> {
  for (const kind of KINDS) registerKind(app, svc, kind)
}
