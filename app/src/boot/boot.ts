// The page's inline boot script, bundled at build from pageBoot.ts (build/first-frame.ts). With a stored session the home tab
// opens: its four requests leave now, with the very headers and bodies of the service client, and the
// home tab's first frame, rendered at build from the real components, is shown at once. When all four
// replies are in, the rows are filled from the build-time row markup by the home tab's own rules
// (homeRows.ts). The app takes the replies over (common/api/bootRequests.ts) and then the screen
// (takeover.ts). Nothing here renders a component: it copies markup and sets texts and addresses.
import { carouselPicture, homeButton, literatureItem, newsItem, rowsOrNull } from '@/common/api/parse'
import type { BootRequest, BootRequests, BootTap } from '@/common/api/bootRequests'
import { baseUrl } from '@/common/config'
import { DEFAULT_NEWS_IMG, DEFAULT_PORTRAIT } from '@/common/defaultImages'
import type { CarouselPicture, HomeButton, LiteratureItem, NewsItem } from '@/common/models'
import { safeUrl } from '@/common/safeUrl'
import { statusOf } from '@/common/utils/replies'
import { homeLayout, literatureRow, newsRow, TAP_TARGETS } from '@/pages/tabBar/index/homeRows'
import { defaultButtons, LOADING_HIDE_MS } from '@/pages/tabBar/index/homeSettings'
import type { FirstFrame } from './firstFrame'
import { BOOT_MARK, BOOT_PICTURE, BOOT_SHELL_ID } from './marks'

type Fields = Array<[string, string | number]>

const ASKS: Array<[string, Fields]> = [
  ['/cms/home/powerpoint/list', []],
  ['/literature/info/list', [['page', 1], ['pageSize', 5], ['p_isPublic', 'T'], ['p_auditStatus', 'PASS'], ['isPublic', 'T']]],
  ['/news/info/list', [['page', 1], ['pageSize', 10], ['isPublic', 'T']]],
  ['/cms/home/button/list', [['page', 1], ['pageSize', 10]]],
]

const read = (key: string): string => localStorage.getItem(`vantora:${key}`) || ''

function send(path: string, fields: Fields): BootRequest {
  const headers = {
    'content-type': 'application/x-www-form-urlencoded; charset=UTF-8',
    authorization: read('authorization'),
    userId: read('userId'),
  }
  const params = new URLSearchParams()
  for (const [name, value] of fields) params.append(name, String(value))
  params.append('corpId', read('corpId'))
  const request = { url: baseUrl + path, headers, body: params.toString() }
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), 60_000)
  const reply = fetch(request.url, { method: 'POST', headers, body: request.body, signal: controller.signal })
    .then((response) =>
      response.text().then((body) => {
        const replyHeaders: Record<string, string> = {}
        response.headers.forEach((value, name) => (replyHeaders[name.toLowerCase()] = value))
        return { headers: replyHeaders, body }
      }),
    )
    .catch(() => null)
    .finally(() => clearTimeout(timer))
  return { ...request, reply }
}

/** The rows of a reply that the service client would pass as success; null for anything else. */
function rowsOf<T>(reply: { body: string } | null, parse: (raw: Record<string, unknown>) => T): T[] | null {
  if (!reply) return null
  try {
    const envelope = JSON.parse(reply.body) as { status?: unknown; data?: unknown }
    if (!envelope || statusOf(envelope as never) !== 0) return null
    return rowsOrNull(envelope.data, parse)
  } catch {
    return null
  }
}

// ---- the frame ----

function parse(html: string): DocumentFragment {
  const template = document.createElement('template')
  template.innerHTML = html
  return template.content
}

/** Puts each field's text where its mark stands, in texts and attributes. */
function fillMarks(root: Element, values: Record<string, unknown>): void {
  const pattern = new RegExp(`${BOOT_MARK}(\\w+)${BOOT_MARK}`, 'g')
  const put = (text: string) => text.replace(pattern, (_m, field: string) => (values[field] == null ? '' : String(values[field])))
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT)
  for (let node = walker.nextNode(); node; node = walker.nextNode()) if (node.nodeValue?.includes(BOOT_MARK)) node.nodeValue = put(node.nodeValue)
  for (const el of [root, ...root.querySelectorAll('*')]) {
    for (const attr of [...el.attributes]) if (attr.value.includes(BOOT_MARK)) attr.value = put(attr.value)
  }
}

/** A cover picture as CoverImage shows it: the row's own, else the fallback, else an empty box. */
function setPicture(img: HTMLImageElement | null, src: unknown, fallback: string): void {
  if (!img) return
  const tries = [safeUrl(src, 'picture'), fallback].filter(Boolean)
  const next = (): void => {
    const url = tries.shift()
    if (url) img.src = url
    else img.remove()
  }
  img.addEventListener('error', next)
  if (img.classList.contains('cover-image__img')) img.addEventListener('load', () => img.classList.add('cover-image__img--loaded'))
  next()
}

const pictureIn = (root: Element) => root.querySelector<HTMLImageElement>(`img[src="${BOOT_PICTURE}"]`)

function newsElement(proto: Element, item: NewsItem): Element {
  const el = proto.cloneNode(true) as Element
  const row = newsRow(item)
  fillMarks(el, row)
  setPicture(pictureIn(el), row.cover, DEFAULT_NEWS_IMG)
  // a count that is empty shows the icon alone
  for (const text of el.querySelectorAll('.cell-control__text')) if (!text.textContent) text.remove()
  if (row.liked) {
    el.querySelector('.content-row__like')?.classList.add('cell-control--active', 'cell-control--tint')
    el.querySelector('.content-row__like svg')?.classList.add('app-icon--filled')
  }
  return el
}

function literatureElement(proto: Element, item: LiteratureItem): Element {
  const el = proto.cloneNode(true) as Element
  const row = literatureRow(item)
  fillMarks(el, { ...row, commentCount: item.commentCount })
  setPicture(pictureIn(el), row.portrait, DEFAULT_PORTRAIT)
  return el
}

function buttonElement(proto: Element, button: HomeButton): Element {
  const el = proto.cloneNode(true) as Element
  fillMarks(el, button)
  setPicture(pictureIn(el), button.pic, '')
  return el
}

function bannerElement(proto: Element, banners: CarouselPicture[]): Element {
  const el = proto.cloneNode(true) as Element
  const pages = [...el.querySelectorAll('.slideshow__page')]
  const dots = [...el.querySelectorAll('.van-swipe__indicator')]
  const track = pages[0].parentElement
  for (const page of pages) page.remove()
  banners.forEach((banner) => {
    const page = pages[0].cloneNode(true) as Element
    fillMarks(page, banner)
    setPicture(pictureIn(page), banner.pic, '')
    track?.append(page)
  })
  const indicators = el.querySelector('.van-swipe__indicators')
  if (banners.length < 2) indicators?.remove()
  else for (let n = dots.length; n < banners.length; n++) indicators?.append(dots[1].cloneNode(true))
  return el
}

interface Shell {
  root: HTMLElement
  fill(replies: Array<{ body: string } | null>): void
}

function showShell(frame: FirstFrame): Shell {
  const root = document.createElement('div')
  root.id = BOOT_SHELL_ID
  // over the launch screen, where the app's column will be
  root.style.cssText = 'position:fixed;inset:0;z-index:1'
  root.append(parse(frame.screen))
  const layout = homeLayout({ statusBarHeight: 0, screenHeight: innerHeight, windowHeight: innerHeight })
  const search = root.querySelector<HTMLElement>('.home__search')
  const list = root.querySelector<HTMLElement>('.home__list')
  if (search) search.style.top = `${layout.statusBarHeight}px`
  if (list) Object.assign(list.style, { top: `${layout.listTop}px`, height: `${layout.listHeight}px` })
  // the list shows once its rows are in: drawn before, its headers would jump down as the rows arrive
  if (list) list.style.visibility = 'hidden'
  const app = document.getElementById('app')
  app?.after(root)
  setTimeout(() => root.querySelector('.home-loading')?.remove(), LOADING_HIDE_MS)

  const sample = parse(frame.sample)
  const protos = {
    banner: sample.querySelector('.home__banner'),
    buttons: sample.querySelector('.home-entries'),
    button: sample.querySelector('.home-entries__item'),
    literature: sample.querySelector('.home-literature__row'),
    news: sample.querySelector('.home__news-row'),
  }
  return {
    root,
    fill(replies) {
      const imgs = rowsOf(replies[0], carouselPicture)
      const literature = rowsOf(replies[1], literatureItem)
      const news = rowsOf(replies[2], newsItem)
      const buttonRows = rowsOf(replies[3], homeButton)
      if (!imgs || !literature || !news || !buttonRows) return
      const { banner, buttons, button, literature: litProto, news: newsProto } = protos
      if (!banner || !buttons || !button || !litProto || !newsProto) return
      // the home tab's own fallback for a service that configures no entry button
      const entries: HomeButton[] = buttonRows.length ? buttonRows : defaultButtons()
      const firstSection = root.querySelector('.home__section')
      if (imgs.length) firstSection?.before(bannerElement(banner, imgs))
      if (entries.length) {
        const box = buttons.cloneNode(true) as Element
        box.replaceChildren(...entries.map((entry) => buttonElement(button, entry)))
        firstSection?.before(box)
      }
      root.querySelector('.home-literature')?.append(...literature.map((item) => literatureElement(litProto, item)))
      root.querySelector('.home__news')?.append(...news.map((item) => newsElement(newsProto, item)))
      root.querySelector<HTMLElement>('.home__list')?.style.removeProperty('visibility')
      root.dataset.filled = ''
    },
  }
}

/** The first tap on something that opens a screen, for the app to replay once it has taken over. */
function keepFirstTap(root: HTMLElement, boot: BootRequests): void {
  root.addEventListener('click', (event) => {
    if (boot.tap) return
    const target = event.target as Element
    for (const selector of TAP_TARGETS) {
      const hit = target.closest(selector)
      if (!hit) continue
      boot.tap = { selector, index: [...root.querySelectorAll(selector)].indexOf(hit) } satisfies BootTap
      return
    }
  })
}

/** The app's own address of a screen other than the home tab: that screen opens, not the home tab. */
const deepLink = (hash: string) => hash !== '' && hash !== '#' && hash !== '#/' && !hash.startsWith('#/pages/tabBar/index/index')

/**
 * Runs once at the top of the page: sends the home requests and leaves `paint` for the end of the body,
 * which shows the first frame that `readFrame` gives (none: nothing is shown).
 */
export function boot(readFrame: () => FirstFrame | null): void {
  try {
    const w = window as Window & { androidBridge?: unknown; CapacitorCustomPlatform?: unknown; webkit?: { messageHandlers?: { bridge?: unknown } } }
    if (w.androidBridge || w.CapacitorCustomPlatform || w.webkit?.messageHandlers?.bridge) return
    if (location.hash.startsWith('#/dev/gallery')) return
    if (!read('userId') && !read('hasGuider')) return
    const requests = ASKS.map(([path, fields]) => send(path, fields))
    const boot: BootRequests = { at: Date.now(), requests }
    w.__vantoraBoot = boot
    if (deepLink(location.hash)) return
    // called from the end of the body, once the page's styles are in: the frame needs them, the requests do not
    boot.paint = () => {
      const frame = readFrame()
      if (!frame || boot.shownAt !== undefined) return
      const shell = showShell(frame)
      boot.shownAt = performance.now()
      keepFirstTap(shell.root, boot)
      void Promise.all(requests.map((request) => request.reply)).then((replies) => {
        // once the app has mounted it draws the rows itself: filling them here too would only hold it up
        if (shell.root.isConnected && !boot.takingOver) shell.fill(replies)
      })
    }
  } catch {
    // no storage, no fetch: the app sends the requests itself
  }
}
