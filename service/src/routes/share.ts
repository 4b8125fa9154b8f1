import sanitizeHtml from 'sanitize-html'
import type { Services } from '../services.ts'
import { kindByKey } from '../content/kinds.ts'
import { episodesOf, itemContent, visibleItem, type ItemRow } from '../content/items.ts'
import { Refusal } from '../http/envelope.ts'
import { shareHeaders } from '../http/headers.ts'
import { tooDeepAt } from '../content/nesting.ts'
import { absoluteBody, mediaResolver } from '../http/media.ts'
import { routeFamily } from './plugin.ts'

/**
 * A body picture's address on this service, or null. Pictures elsewhere would let their host see every reader;
 * one of this service's under another of its names is shown from the page's own origin.
 */
function ownMediaAddress(src: string, origin: string): string | null {
  let url: URL
  try {
    url = new URL(src, origin)
  } catch {
    return null
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || !url.pathname.startsWith('/media/')) return null
  return origin + url.pathname
}

/**
 * Only plain document markup survives: no scripts, styles, frames or event handlers, and pictures only from
 * this service. A body nested deeper than any real text (stored before such bodies were refused) is shown up to
 * where it goes too deep: parsing it whole costs time that grows with the square of its depth.
 */
export function cleanBody(html: string, origin: string): string {
  const cut = tooDeepAt(html)
  const clean = sanitizeHtml(cut === null ? html : html.slice(0, cut), {
    allowedTags: ['p', 'br', 'hr', 'h1', 'h2', 'h3', 'h4', 'strong', 'b', 'em', 'i', 'u', 's', 'blockquote', 'ul', 'ol', 'li', 'table', 'thead', 'tbody', 'tr', 'th', 'td', 'img', 'a', 'span', 'figure', 'figcaption'],
    allowedAttributes: { img: ['src', 'alt'], a: ['href'], td: ['colspan', 'rowspan'], th: ['colspan', 'rowspan'] },
    allowedSchemes: ['http', 'https'],
    allowProtocolRelative: false,
    transformTags: {
      img: (tagName, attribs) => {
        const src = ownMediaAddress(attribs.src ?? '', origin)
        return { tagName, attribs: src === null ? {} : { ...attribs, src } }
      },
    },
    exclusiveFilter: (frame) => frame.tag === 'img' && !frame.attribs.src,
  })
  return cut === null ? clean : `${clean}<p>（正文层级过深，其余内容无法显示）</p>`
}

/**
 * Both kinds of quotes are replaced, so the result also fits inside a quoted attribute, as the
 * poster and src addresses below need. Replacing in a single pass keeps the ampersands it inserts
 * from being escaped again.
 */
export function escapeHtml(value: string): string {
  return value.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)
}

const STYLE = `body{margin:0;font:16px/1.75 -apple-system,"PingFang SC","Noto Sans CJK SC","Microsoft YaHei",sans-serif;color:#1d1d1d;background:#f6f7f9}
main{max-width:720px;margin:0 auto;padding:20px 18px 48px;background:#fff;min-height:100vh;box-sizing:border-box}
h1{font-size:22px;line-height:1.4;margin:0 0 10px}.meta{color:#8a8f99;font-size:13px;margin-bottom:18px}
.tag{color:#1FD0A2;margin-right:8px}img,video{max-width:100%;height:auto;border-radius:6px}
table{border-collapse:collapse;width:100%;font-size:14px;margin:12px 0}td,th{border:1px solid #e3e5e8;padding:6px 8px;text-align:left}
th{background:#f0fbf7}.episodes h2{font-size:16px;margin:22px 0 8px}footer{margin-top:32px;color:#a0a4ab;font-size:12px;text-align:center}`

/**
 * Only the title is escaped here. The inner part is inserted as it is, so callers have to pass
 * markup that is already escaped or cleaned.
 */
function page(title: string, inner: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escapeHtml(title)}</title><style>${STYLE}</style></head><body><main>${inner}<footer>来自 Vantora 医学资讯</footer></main></body></html>`
}

function articleHtml(svc: Services, row: ItemRow, label: string, origin: string): string {
  const media = mediaResolver(origin)
  const byline = row.publisher_nick ?? row.author
  const head = `<h1>${escapeHtml(row.title)}</h1><div class="meta"><span class="tag">${escapeHtml(label)}</span>${escapeHtml(byline)} · ${escapeHtml(row.create_time.slice(0, 16))}</div>`
  if (row.kind === 'video') {
    const episodes = episodesOf(svc, row.id)
      .map((e) => `<h2>第${escapeHtml(e.no)}集</h2><video controls preload="none" poster="${escapeHtml(media(row.cover))}" src="${escapeHtml(media(e.content))}"></video>`)
      .join('')
    return page(row.title, `${head}<p>${escapeHtml(row.simple_desc)}</p><section class="episodes">${episodes}</section>`)
  }
  return page(row.title, head + cleanBody(absoluteBody(itemContent(svc, row.id), origin), origin))
}

/** The page a shared link opens, under /app_web/article: the item as plain, sanitised HTML. */
export const shareRoutes = routeFamily<{ publicUrl: string | null }>('share-routes', async function shareRoutes(app, options) {
  const svc = app.services
  const headers = shareHeaders(options.publicUrl)
  app.get<{ Params: { kind: string; id: string } }>('/:kind/:id', async (request, reply) => {
    reply.type('text/html; charset=utf-8')
    reply.headers(headers)
    const kind = kindByKey(request.params.kind)
    const itemId = /^[1-9]\d{0,14}$/.test(request.params.id) ? Number(request.params.id) : 0
    try {
      if (!kind || !itemId) throw new Refusal(-1, '', 404)
      // a shared link is opened by people without a session: only public items show
      return articleHtml(svc, visibleItem(svc, kind, itemId, null), kind.label, request.origin)
    } catch (error) {
      if (!(error instanceof Refusal)) throw error
      reply.code(404)
      return page('内容不存在', '<h1>内容不存在或已下架</h1><p>您访问的内容可能已被删除或尚未公开。</p>')
    }
  })
})
