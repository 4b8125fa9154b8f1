/*
 * Serves the home screen's banners and buttons and the site's basic information, read-only and
 * without asking who calls. Rows go from the store straight into the reply, with media paths made
 * absolute against `request.origin`, which the onRequest hook has set by then. Buttons are paged;
 * banners are sent whole.
 */
import type { FastifyInstance } from 'fastify'
import type { Services } from '../services.ts'
import { idText } from '../content/present.ts'
import { ok } from '../http/envelope.ts'
import { paging } from '../http/fields.ts'
import { absoluteBody } from '../http/media.ts'
import { bodyOf, mediaFor } from '../http/request.ts'
import { form, pagingFields, record, reply as replyOf, rows } from '../http/schema.ts'

export async function cmsRoutes(app: FastifyInstance, svc: Services): Promise<void> {
  const { store } = svc

  app.post('/cms/home/powerpoint/list', { schema: { body: form(), response: replyOf(rows(['id', 'pic', 'link', 'name'])) } }, async (request) => {
    const media = mediaFor(request)
    const rows = store.all(store.q.selectFrom('home_banners').selectAll().orderBy('sort').orderBy('id'))
    return ok(rows.map((r) => ({ id: idText(r.id), pic: media(r.pic), link: r.link, name: r.name })))
  })

  app.post('/cms/home/button/list', { schema: { body: form(pagingFields), response: replyOf(rows(['id', 'pic', 'link', 'name', 'tip']), true) } }, async (request) => {
    const { pageSize, offset } = paging(bodyOf(request))
    const media = mediaFor(request)
    // The id settles equal `sort` values. Without it two pages could repeat one button and miss
    // another.
    const rows = store.all(store.q.selectFrom('home_buttons').selectAll().orderBy('sort').orderBy('id').limit(pageSize).offset(offset))
    // Counts the whole table, not the page: five buttons at page size 2 send two rows and a count
    // of 5.
    const count = store.get(store.q.selectFrom('home_buttons').select((eb) => eb.fn.countAll<number>().as('n')))?.n ?? 0
    return ok(rows.map((r) => ({ id: idText(r.id), pic: media(r.pic), link: r.link, name: r.name, tip: r.tip })), count)
  })

  app.post('/cms/base/info/getInfo', { schema: { body: form(), response: replyOf(record(['name', 'logo', 'version', 'content'])) } }, async (request) => {
    const info = store.get(store.q.selectFrom('site_info').selectAll().where('id', '=', 1))
    // With no row yet, the reply still carries the four keys its schema requires.
    if (!info) return ok({ name: 'Vantora', logo: '', version: '', content: '' })
    return ok({ name: info.name, logo: info.logo ? mediaFor(request)(info.logo) : '', version: info.version, content: absoluteBody(info.content, request.origin) })
  })
}
