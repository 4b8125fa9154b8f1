/*
 * Serves a user's own records of one content kind: three paged lists built by one loop, and the
 * removal of reading history. Each list handler refuses a foreign user id, fetches a page with
 * ownRecords, and reshapes the joined rows with listItem before the ids are set. The row schema is
 * built per table, so it and the handler must agree on the extra id fields.
 */
import { Type } from 'typebox'
import type { KindSpec } from '../content/kinds.ts'
import { idText, listItem } from '../content/present.ts'
import { noRight, ok } from '../http/envelope.ts'
import { idList, optionalId, paging } from '../http/fields.ts'
import { mediaFor, requireViewer } from '../http/request.ts'
import { countedReply, form, int, owned, pagingFields, reply, textField, tokenField } from '../http/schema.ts'
import { ownRecords, removeHistory, type RecordTable } from '../personal/records.ts'
import { listRow } from './shapes.ts'
import { routeFamily } from './plugin.ts'

const recordsForm = form({ ...pagingFields, p_userId: tokenField('用户') })
const removalForm = form({ ids: textField('ids', { max: 10_000 }) })
/**
 * The Record type makes the compiler demand a path for each RecordTable, but the loop below names
 * its tables itself, so a new table has to be added in both places.
 */
const LIST_PATHS: Record<RecordTable, string> = { history: '/history/list', likes: '/like/list', stores: '/store/list' }

/** The caller's reading history, likes and collections of one kind, under the kind's prefix. */
export const personalRoutes = routeFamily<{ kind: KindSpec }>('personal-routes', async function personalRoutes(app, { kind }) {
  const svc = app.services

  for (const table of ['history', 'likes', 'stores'] as const) {
    // a record's own id is `id`, the item's the kind's id field; history rows carry it again as `historyId`
    const row = listRow(kind, table === 'history' ? [kind.idField, 'historyId'] : [kind.idField])
    const listed = { config: { personal: true }, schema: { body: recordsForm, response: countedReply(Type.Array(row)) } }
    app.post(LIST_PATHS[table], listed, async (request) => {
      const viewer = requireViewer(request)
      // the lists hold only the caller's own records; naming another user is refused
      const named = optionalId(request.body, 'p_userId', '用户')
      if (named !== undefined && named !== viewer.userId) throw noRight()
      const { rows, count } = ownRecords(svc, kind, table, viewer.userId, paging(request.body))
      const media = mediaFor(request)
      const data = rows.map((record) => {
        const item = listItem(kind, record, record.liked, media)
        // Must follow listItem, whose result it overwrites. Record 7 of item 42 goes out with 7 as
        // id and 42 under kind.idField; in the history list historyId is 7 as well.
        item.id = idText(record.record_id)
        item[kind.idField] = idText(record.id)
        if (table === 'history') item.historyId = idText(record.record_id)
        return item
      })
      return ok(data, count)
    })
  }

  const removal = { config: { write: true, personal: true }, schema: { body: removalForm, response: reply(owned({ removed: int })) } }
  app.post('/history/batchDelete', removal, async (request) => {
    const viewer = requireViewer(request)
    // The user id goes along with the ids, so the removal is tied to the caller and not just to
    // the numbers sent.
    return ok({ removed: removeHistory(svc, kind, viewer.userId, idList(request.body, 'ids')) })
  })
})
