import Database from 'better-sqlite3'
import { kindByLetter } from '../content/kinds.ts'
import { MAX_KEYWORD_LENGTH } from '../content/search.ts'
import { okJson, refuse } from '../http/envelope.ts'
import { paging, text } from '../http/fields.ts'
import { form, pagingFields, textField, tokenField } from '../http/schema.ts'
import { routeFamily } from './plugin.ts'

const searchForm = form({ ...pagingFields, keyword: textField('搜索内容', { max: MAX_KEYWORD_LENGTH }), kind: tokenField('搜索类型') })

/** Full-text search over one kind's public items, under /search. */
export const searchRoutes = routeFamily('search-routes', async function searchRoutes(app) {
  const svc = app.services
  app.post('/fullTextSearch', { schema: { body: searchForm } }, async (request, reply) => {
    const body = request.body
    const kind = kindByLetter(text(body, 'kind').trim())
    if (!kind) throw refuse('搜索类型不正确')
    const page = paging(body)
    let found
    try {
      found = svc.lists.search(kind, body.keyword ?? '', page, request)
    } catch (error) {
      // the keyword reaches the search index as a quoted phrase; should SQLite still refuse it, the user is told so
      if (error instanceof Database.SqliteError) throw refuse('搜索内容无法识别，请换个关键词')
      throw error
    }
    return okJson(reply, found.cells, found.count)
  })
})
