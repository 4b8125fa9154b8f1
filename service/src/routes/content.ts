/*
 * Registers the browsing paths of one content kind, so the same handlers serve whichever kind the
 * options name. A request passes a form schema, its fields are read into ids or a list query, and
 * the work is done by the shared services or the content functions, whose results are shaped into
 * the reply envelope. Reading paths take request.viewer as it is, while marks and comment changes
 * call requireViewer. Two further plugins add related videos, built on the same list service, and
 * the flush of gathered reading history at shutdown.
 */
import { Type } from 'typebox'
import { KINDS, type KindSpec } from '../content/kinds.ts'
import { categoriesOf, rotatingPicsOf } from '../content/categories.ts'
import { readListQuery, toggleMark, visibleItem } from '../content/items.ts'
import { idText } from '../content/present.ts'
import { readingHistory } from '../content/readingHistory.ts'
import { addComment, deleteComment, listComments, MAX_COMMENT_LENGTH, toggleCommentLike } from '../content/comments.ts'
import { ok, okJson } from '../http/envelope.ts'
import { id } from '../http/fields.ts'
import { mediaFor, requireViewer } from '../http/request.ts'
import { countedReply, flagReply, form, namedRows, nothing, owned, pagingFields, reply, str, textField, tokenField } from '../http/schema.ts'
import { routeFamily } from './plugin.ts'
import { commentShape, detailShape, listRow } from './shapes.ts'
import { formatTime } from '../util/time.ts'

/**
 * Spread into the routes that change marks or comments. The flags do not replace the handlers' own
 * requireViewer call, which supplies the user the change is made for.
 */
const markWrite = { config: { write: true, personal: true } }

const listFields = form({
  ...pagingFields,
  p_isPush: tokenField('p_isPush'),
  p_categoryId: tokenField('分类'),
  p_auditStatus: tokenField('审核状态'),
  p_isPublic: tokenField('p_isPublic'),
  isPublic: tokenField('isPublic'),
  p_publisherId: tokenField('发布者'),
  o_createTime: tokenField('o_createTime'),
})

const rotatingPics = reply(owned({ rotatingPicVos: Type.Array(owned({ id: str, pic: str, link: str, name: str })) }))
const newId = reply(owned({ id: str }))

const commentListFields = form({
  ...pagingFields,
  p_discussWith: tokenField('评论对象'),
  p_act: tokenField('p_act'),
  p_root: tokenField('评论'),
  p_criticId: tokenField('评论人'),
})

const commentFields = form({
  act: tokenField('act'),
  discussWith: tokenField('评论对象'),
  root: tokenField('回复的评论'),
  parent: tokenField('回复的评论'),
  receiverId: tokenField('回复对象'),
  message: textField('评论内容', { max: MAX_COMMENT_LENGTH, multiLine: true }),
})

/** The browsing paths of one content kind, under its prefix: categories, lists, details, marks and comments. */
export const contentRoutes = routeFamily<{ kind: KindSpec }>('content-routes', async function contentRoutes(app, { kind }) {
  const svc = app.services
  // The field name depends on the kind: the like and store paths take the item under kind.idField,
  // while /info/find takes it under plain id.
  const itemField = form({ [kind.idField]: tokenField('内容') })
  const { store } = svc
  // A function rather than a value, so the clock is read for each request and not once when the
  // routes are registered.
  const now = () => formatTime(svc.clock())

  app.post('/category/listAll', { schema: { body: form(), response: reply(namedRows) } }, async () => {
    return ok(categoriesOf(store, kind).map((r) => ({ id: idText(r.id), name: r.name })))
  })

  // A kind without a carousel gets no such path at all, rather than one that answers with an empty
  // list.
  if (kind.carousel) {
    app.post('/category/rotating_pic/getRotatingPic', { schema: { body: form({ categoryId: tokenField('分类') }), response: rotatingPics } }, async (request) => {
      const categoryId = id(request.body, 'categoryId', '分类')
      const media = mediaFor(request)
      return ok({ rotatingPicVos: rotatingPicsOf(store, kind, categoryId).map((r) => ({ id: idText(r.id), pic: media(r.pic), link: r.link, name: r.name })) })
    })
  }

  app.post('/info/list', { schema: { body: listFields } }, async (request, reply) => {
    // The cells are already serialised JSON, which is why the route declares no response schema
    // and answers through okJson instead of ok. The related videos below have to parse the same
    // cells before they can filter them.
    const { cells, count } = svc.lists.list(kind, readListQuery(request.body), request)
    return okJson(reply, cells, count)
  })

  app.post('/info/find', { schema: { body: form({ id: tokenField('内容') }), response: reply(detailShape(kind)) } }, async (request) => {
    const itemId = id(request.body, 'id', '内容')
    return ok(svc.lists.detail(kind, itemId, { viewer: request.viewer, origin: request.origin, media: mediaFor(request), now: now() }))
  })

  app.post('/info/clickLike', { ...markWrite, schema: { body: itemField, response: reply(flagReply('likeStatus')) } }, async (request) => {
    // The boolean from toggleMark is the state after the click, and it goes out as the text T or F
    // that the app's flags use.
    const liked = toggleMark(svc, 'likes', kind, id(request.body, kind.idField, '内容'), requireViewer(request), now())
    return ok({ likeStatus: liked ? 'T' : 'F' })
  })

  app.post('/info/clickStore', { ...markWrite, schema: { body: itemField, response: reply(flagReply('isStore')) } }, async (request) => {
    const stored = toggleMark(svc, 'stores', kind, id(request.body, kind.idField, '内容'), requireViewer(request), now())
    return ok({ isStore: stored ? 'T' : 'F' })
  })

  app.post('/comment/list', { schema: { body: commentListFields, response: countedReply(Type.Array(commentShape(kind))) } }, async (request) => {
    // The viewer may be null here, so comments can be listed without signing in.
    const { data, count } = listComments(svc, kind, request.body, request.viewer, mediaFor(request))
    return ok(data, count)
  })

  app.post('/comment/add', { ...markWrite, schema: { body: commentFields, response: newId } }, async (request) => {
    const viewer = requireViewer(request)
    return ok({ id: idText(addComment(svc, kind, request.body, viewer, now())) })
  })

  app.post('/comment/delete', { ...markWrite, schema: { body: form({ id: tokenField('评论') }), response: reply(nothing) } }, async (request) => {
    const viewer = requireViewer(request)
    deleteComment(svc, kind, id(request.body, 'id', '评论'), viewer)
    return ok(null)
  })

  app.post('/comment/clickLike', { ...markWrite, schema: { body: form({ commentId: tokenField('评论') }), response: reply(flagReply('likeStatus')) } }, async (request) => {
    const viewer = requireViewer(request)
    const liked = toggleCommentLike(svc, kind, id(request.body, 'commentId', '评论'), viewer)
    return ok({ likeStatus: liked ? 'T' : 'F' })
  })
})

/** Videos of the same category, newest first, without the one asked about, under /video. */
export const relatedVideoRoutes = routeFamily('related-video-routes', async function relatedVideoRoutes(app) {
  const svc = app.services
  // Looked up once at registration. The assertion relies on KINDS holding an entry with the key
  // video; without one, video would be undefined when listRow and the handler use it.
  const video = KINDS.find((k) => k.key === 'video')!
  app.post('/info/relate', { schema: { body: form({ id: tokenField('视频') }), response: reply(Type.Array(listRow(video))) } }, async (request) => {
    const videoId = id(request.body, 'id', '视频')
    // Looked up as the caller, unlike the list below, so the starting video is judged by the
    // caller's own rights and its category is then used for the query.
    const current = visibleItem(svc, video, videoId, request.viewer)
    // Seven are asked for to show six: if the current video is among them, removing it leaves six,
    // and if it is not, the slice drops the seventh. A null category becomes undefined, so no
    // category value is passed to the query.
    const query = readListQuery({ pageSize: '7', p_categoryId: current.category_id ?? undefined })
    // listed as a stranger would see them, with the caller's likes
    const { cells } = svc.lists.list(video, query, { origin: request.origin, viewer: null, liker: request.viewer })
    // Ids in the cells are text, so the number has to go through idText before the comparison;
    // compared as a number it would never match and the video would be listed as related to
    // itself.
    const related = (JSON.parse(cells.toString()) as { id: string }[]).filter((r) => r.id !== idText(videoId)).slice(0, 6)
    return ok(related)
  })
})

/** Reads gathered for the reading history are written before the database closes. */
export const readingHistoryFlush = routeFamily('reading-history-flush', async function readingHistoryFlush(app) {
  const { store } = app.services
  // Fastify runs preClose before requests in progress have finished, so this first flush can miss
  // reads that are still being gathered.
  app.addHook('preClose', async () => readingHistory(store).flush())
  // Runs once the server has stopped taking requests, and writes what was gathered after the first
  // flush.
  app.addHook('onClose', async () => readingHistory(store).flush())
})
