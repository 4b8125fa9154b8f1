import type { FastifyInstance } from 'fastify'
import type { Services } from '../services.ts'
import { kindByLetter } from '../content/kinds.ts'
import { MAX_KEYWORD_LENGTH, searchItems } from '../content/search.ts'
import { okJson, refuse } from '../http/envelope.ts'
import { paging, text } from '../http/fields.ts'
import { bodyOf } from '../http/request.ts'

export async function searchRoutes(app: FastifyInstance, svc: Services): Promise<void> {
  app.post('/search/fullTextSearch', async (request, reply) => {
    const body = bodyOf(request)
    const keyword = text(body, 'keyword', { max: MAX_KEYWORD_LENGTH, label: '搜索内容' })
    const kind = kindByLetter(text(body, 'kind').trim())
    if (!kind) throw refuse('搜索类型不正确')
    const { cells, count } = searchItems(svc, kind, keyword, paging(body), request)
    return okJson(reply, cells, count)
  })
}
