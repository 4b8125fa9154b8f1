// The page's second inline script, bundled at build from pagePaint.ts (build/first-frame.ts) and run at
// the end of the body, once the page has been read: it shows the home tab's first frame, rendered at
// build from the real components, and fills its rows from the build-time row markup by the home tab's
// own rules (homeRows.ts) when all four replies of the boot requests are in. Nothing here renders a
// component: it copies markup and sets texts and addresses.
import { carouselPicture, homeButton, literatureItem, newsItem, rowsOrNull } from '@/common/api/parse'
import type { BootRequests, BootTap } from '@/common/api/bootRequests'
import { DEFAULT_NEWS_IMG, DEFAULT_PORTRAIT } from '@/common/defaultImages'
import type { CarouselPicture, HomeButton, LiteratureItem, NewsItem } from '@/common/models'
import { safeUrl } from '@/common/safeUrl'
import { statusOf } from '@/common/utils/replies'
import { homeLayout, literatureRow, newsRow, TAP_TARGETS } from '@/pages/tabBar/index/homeRows'
import { defaultButtons, LOADING_HIDE_MS } from '@/pages/tabBar/index/homeSettings'
import type { FirstFrame } from './firstFrame'
import { BOOT_MARK, BOOT_PICTURE, BOOT_SHELL_ID } from './marks'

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
  /** false when a reply was refused or failed: the frame then stays as it is until the app takes over */
  fill(replies: Array<{ body: string } | null>): boolean
}

function showShell(frame: FirstFrame, boot: BootRequests): Shell {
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
  list?.addEventListener('scroll', () => (boot.shellScrollTop = list.scrollTop), { passive: true })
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
      if (!imgs || !literature || !news || !buttonRows) return false
      const { banner, buttons, button, literature: litProto, news: newsProto } = protos
      if (!banner || !buttons || !button || !litProto || !newsProto) return false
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
      return true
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

/** Resolves once the frame with the last changes has been painted: a message posted from an animation-frame callback arrives after that paint. */
function afterPaint(): Promise<void> {
  return new Promise((resolve) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel()
      channel.port1.onmessage = () => resolve()
      channel.port2.postMessage(0)
    }),
  )
}

/**
 * ms the frame waits before it is first shown when some replies are in and the rest are on their way:
 * shown and filled at once it is laid out and painted once, not twice.
 */
const LAST_REPLY_WAIT_MS = 100

type Replies = Array<{ body: string } | null>

/**
 * Runs once at the end of the body: shows the first frame that `readFrame` gives (none: nothing is shown)
 * over the launch screen, and fills it when the boot requests' replies are in.
 */
export function paintFrame(readFrame: () => FirstFrame | null): void {
  const boot = window.__vantoraBoot
  if (!boot?.frameWanted || boot.shownAt !== undefined) return
  try {
    const frame = readFrame()
    if (!frame) return boot.framePainted()
    const allIn = Promise.all(boot.requests.map((request) => request.reply))
    const settled = () => boot.replies.filter((reply) => reply !== undefined).length
    const show = () => {
      if (boot.shownAt !== undefined) return
      const shell = showShell(frame, boot)
      boot.shownAt = performance.now()
      keepFirstTap(shell.root, boot)
      const fill = (replies: Replies) => {
        // once the app has taken the screen over, the frame is gone and there is nothing to fill
        if (!shell.root.isConnected || !shell.fill(replies)) return boot.framePainted()
        void afterPaint().then(boot.framePainted)
      }
      if (settled() === boot.replies.length) fill(boot.replies as Replies)
      else void allIn.then(fill)
    }
    if (settled() === 0 || settled() === boot.replies.length) show()
    else {
      void allIn.then(show)
      setTimeout(show, LAST_REPLY_WAIT_MS)
    }
  } catch {
    boot.framePainted()
  }
}
