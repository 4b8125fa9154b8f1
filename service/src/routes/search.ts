import type { FastifyInstance } from 'fastify'
import type { Services } from '../services.ts'
import { kindByLetter } from '../content/kinds.ts'
import { markedIds } from '../content/items.ts'
import { listItem } from '../content/present.ts'
import { MAX_KEYWORD_LENGTH, searchItems } from '../content/search.ts'
import { ok, refuse } from '../http/envelope.ts'
import { paging, text } from '../http/fields.ts'
import { bodyOf, mediaFor } from '../http/request.ts'

export async function searchRoutes(app: FastifyInstance, svc: Services): Promise<void> {
  app.post('/search/fullTextSearch', async (request) => {
    const body = bodyOf(request)
    const keyword = text(body, 'keyword', { max: MAX_KEYWORD_LENGTH, label: '搜索内容' })
    const kind = kindByLetter(text(body, 'kind').trim())
    if (!kind) throw refuse('搜索类型不正确')
    const { rows, count } = searchItems(svc, kind, keyword, paging(body))
    const liked = markedIds(svc, 'likes', request.viewer?.userId, rows.map((r) => r.id))
    const media = mediaFor(request)
    return ok(rows.map((r) => listItem(kind, r, liked.has(r.id), media)), count)
  })
}
