/*
 * Answers the app's start and about screens from the shared store. Handlers read rows through the
 * functions of cms/home, turn ids into text with idText and pass stored pictures through mediaFor
 * for the calling request, then wrap the result with ok. The schemas at the top fix the shape of
 * each reply, and no handler here asks for a viewer.
 */
import { Type } from 'typebox'
import { homeBanners, homeButtons, siteInfo } from '../cms/home.ts'
import { idText } from '../content/present.ts'
import { ok } from '../http/envelope.ts'
import { paging } from '../http/fields.ts'
import { absoluteBody } from '../http/media.ts'
import { mediaFor } from '../http/request.ts'
import { countedReply, form, owned, pagingFields, reply, str } from '../http/schema.ts'
import { routeFamily } from './plugin.ts'

const banners = reply(Type.Array(owned({ id: str, pic: str, link: str, name: str })))
const buttons = countedReply(Type.Array(owned({ id: str, pic: str, link: str, name: str, tip: str })))
const about = reply(owned({ name: str, logo: str, version: str, content: str }))

/** What the home tab and the about screen show, under /cms. */
export const cmsRoutes = routeFamily('cms-routes', async function cmsRoutes(app) {
  const { store } = app.services

  app.post('/home/powerpoint/list', { schema: { body: form(), response: banners } }, async (request) => {
    const media = mediaFor(request)
    return ok(homeBanners(store).map((r) => ({ id: idText(r.id), pic: media(r.pic), link: r.link, name: r.name })))
  })

  app.post('/home/button/list', { schema: { body: form(pagingFields), response: buttons } }, async (request) => {
    const media = mediaFor(request)
    // The count comes from homeButtons beside the page of rows and goes out as such; rows.length
    // would tell the app only the size of this page.
    const { rows, count } = homeButtons(store, paging(request.body))
    return ok(
      rows.map((r) => ({ id: idText(r.id), pic: media(r.pic), link: r.link, name: r.name, tip: r.tip })),
      count,
    )
  })

  app.post('/base/info/getInfo', { schema: { body: form(), response: about } }, async (request) => {
    const info = siteInfo(store)
    // Without a site record the about screen still gets its four fields, so the reply keeps to the
    // schema.
    if (!info) return ok({ name: 'Vantora', logo: '', version: '', content: '' })
    return ok({ name: info.name, logo: info.logo ? mediaFor(request)(info.logo) : '', version: info.version, content: absoluteBody(info.content, request.origin) })
  })
})
