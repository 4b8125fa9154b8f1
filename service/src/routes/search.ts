/*
 * Answers full-text searches within a single content kind. The handler resolves the kind from its
 * letter, reads the paging fields and leaves the matching to searchItems. SQLite errors raised
 * there become a refusal the user can act on.
 */
import Database from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import type { Services } from '../services.ts'
import { kindByLetter } from '../content/kinds.ts'
import { MAX_KEYWORD_LENGTH, searchItems } from '../content/search.ts'
import { okJson, refuse } from '../http/envelope.ts'
import { paging, text } from '../http/fields.ts'
import { bodyOf } from '../http/request.ts'
import { form, pagingFields, textField, tokenField } from '../http/schema.ts'

const searchFields = form({ ...pagingFields, keyword: textField('搜索内容', { max: MAX_KEYWORD_LENGTH }), kind: tokenField('搜索类型') })

export async function searchRoutes(app: FastifyInstance, svc: Services): Promise<void> {
  app.post('/search/fullTextSearch', { schema: { body: searchFields } }, async (request, reply) => {
    const body = bodyOf(request)
    const keyword = text(body, 'keyword', { max: MAX_KEYWORD_LENGTH, label: '搜索内容' })
    // Spaces around the kind letter are trimmed, while the keyword is passed on as typed.
    const kind = kindByLetter(text(body, 'kind').trim())
    if (!kind) throw refuse('搜索类型不正确')
    const page = paging(body)
    let found
    try {
      // The result is used without await, so errors surface inside this try block. If searchItems
      // became asynchronous, it would have to be awaited here for the catch to see them.
      found = searchItems(svc, kind, keyword, page, request)
    } catch (error) {
      // the keyword reaches the search index as a quoted phrase; should SQLite still refuse it, the user is told so
      if (error instanceof Database.SqliteError) throw refuse('搜索内容无法识别，请换个关键词')
      // Anything other than an SQLite error is a fault of the service and goes on unchanged.
      throw error
    }
    return okJson(reply, found.cells, found.count)
  })
}
