// The page's second inline script, bundled at build from pagePaint.ts (build/first-frame.ts) and run at
// the end of the body, once the page has been read: it puts the home tab's first frame, rendered at
// build from the real components, into the app's element and fills its lists with copies of the
// build-time rows (common/home/homeRows.ts gives the texts) as the four boot replies come in. The markup is
// what the components render for the same rows, so that the app adopts it as its own (hydration) rather
// than drawing the screen again. Nothing here renders a component: it copies markup and writes texts,
// and finds its places by the components' own data-frame marks.
import { afterQueuedTasks, FRAME_WAIT_MS, type BootRequests } from '@/common/client/bootRequests'
import { DEFAULT_NEWS_IMG, DEFAULT_PORTRAIT } from '@/common/records/defaultImages'
import type { CarouselPicture } from '@/common/records/models'
import { safeUrl } from '@/common/text/safeUrl'
import { slideLinkName } from '@/common/home/slideNames'
import { homeLayout, literatureRow, LOADING_HIDE_MS, newsRow } from '@/common/home/homeRows'
import { preloadDetailFiles } from './detailFiles'
import { DETAIL_FINDS, detailRouteOf } from './detailRoutes'
import type { FirstFrame } from './firstFrame'
import { HOME_LISTS, homeListOf, type HomeRows } from '@/common/api/homeRequests'
import { BOOT_MARK, BOOT_PICTURE } from './marks'
import { FRAME_ATTRIBUTE, framePlace, type FramePlace } from '@/common/home/homeFrame'
import { runStartScript, startLink, startScriptIn } from './startScript'
import { tapOf } from './taps'

function parse(html: string): DocumentFragment {
  const template = document.createElement('template')
  template.innerHTML = html
  return template.content
}

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }
const escape = (value: unknown): string => (value == null ? '' : String(value)).replace(/[&<>"']/g, (c) => ESCAPES[c])

/** A field's mark, with the space before it */
const MARKS = new RegExp(`( ?)${BOOT_MARK}(\\w+)${BOOT_MARK}`, 'g')
const PICTURE = new RegExp(`<img[^>]*src="${BOOT_PICTURE.replace(/[./]/g, '\\$&')}"[^>]*>`)
/** A part that a component shows only with a text: left out when its field is empty. */
const OPTIONAL = new RegExp(`<(\\w+)[^>]*\\sdata-frame-optional[^>]*>${BOOT_MARK}(\\w+)${BOOT_MARK}</\\1>`, 'g')
// what a component renders for a part it leaves out (v-if)
const EMPTY = '<!---->'
/** Holds a picture's address until the app takes the frame over (picturesOnTakeover). */
const LATER_SRC = 'data-boot-src'
/** Marks a news row kept out of the first paint (rowsOutOfSight). */
const LATER_ROW = 'data-boot-later'
// a picture without its address would show its alt text meanwhile; a held row keeps its height, and the
// hold must win over the rows' own (more specific) content-visibility rule
const FRAME_STYLE = `img[${LATER_SRC}]{visibility:hidden}[${LATER_ROW}]{content-visibility:hidden!important}`

const place = (name: FramePlace) => `[${framePlace(name)}]`
const find = (within: ParentNode | null | undefined, name: FramePlace) => within?.querySelector<HTMLElement>(place(name)) ?? null
const findAll = (within: ParentNode | null | undefined, name: FramePlace) => [...(within?.querySelectorAll<HTMLElement>(place(name)) ?? [])]

/**
 * A row's markup with its texts in place of the marks and its picture (none: the picture is left out,
 * as the component does); an empty text leaves out the part that shows only it, and the space before it
 * in a name ("评论 12" is "评论" without a count).
 */
function rowHtml(proto: string, values: Record<string, unknown>, picture: string): string {
  return proto
    .replace(PICTURE, (tag) => (picture ? tag.replace(`src="${BOOT_PICTURE}"`, () => `${LATER_SRC}="${escape(picture)}"`) : EMPTY))
    .replace(OPTIONAL, (part, _tag, field: string) => (values[field] === '' ? EMPTY : part))
    .replace(MARKS, (_m, space: string, field: string) => (values[field] === '' ? '' : space + escape(values[field])))
}

/** The picture a cover shows first: the row's own when it may load, else the fallback. */
const firstPicture = (src: unknown, fallback: string) => safeUrl(src, 'picture') || fallback

/** Children of a component's list: before the closing mark of its fragment, which hydration reads. */
const listEnd = (parent: Element | null | undefined): ChildNode | null => parent?.lastChild ?? null

interface Protos {
  carousel: Element
  linkedPage: string
  page: string
  dot: string
  activeDot: string
  buttons: Element
  button: string
  literature: string
  news: string
  likedNews: string
}

function protosOf(sample: DocumentFragment): Protos | null {
  const carousel = find(sample, 'banner')?.firstElementChild
  const pages = findAll(sample, 'slide')
  const dots = findAll(sample, 'dot')
  const button = find(sample, 'button')
  const buttons = button?.parentElement
  const literature = find(sample, 'literature-row')
  const news = findAll(sample, 'news-row')
  if (!carousel || pages.length < 2 || dots.length < 2 || !button || !buttons || !literature || news.length < 2) return null
  return {
    carousel,
    linkedPage: pages[0].outerHTML,
    page: pages[1].outerHTML,
    activeDot: dots[0].outerHTML,
    dot: dots[1].outerHTML,
    buttons,
    button: button.outerHTML,
    literature: literature.outerHTML,
    news: news[0].outerHTML,
    likedNews: news[1].outerHTML,
  }
}

/** The carousel as it is drawn before its swipe takes over: one page per banner, a dot per page from two. */
function bannerElement(protos: Protos, banners: CarouselPicture[]): Element {
  const el = protos.carousel.cloneNode(true) as Element
  const slides = find(el, 'slides')
  findAll(slides, 'slide').forEach((page) => page.remove())
  const pages = banners.map((banner) => rowHtml(banner.link ? protos.linkedPage : protos.page, banner, safeUrl(banner.pic, 'picture'))).join('')
  listEnd(slides)?.before(parse(pages))
  // a linked page without a name is read out by its place
  banners.forEach((banner, index) => {
    if (banner.link && !banner.name) findAll(slides, 'slide')[index]?.setAttribute('aria-label', slideLinkName(banner, index) ?? '')
  })
  const dots = find(el, 'dots')
  if (banners.length < 2) dots?.replaceWith(document.createComment(''))
  else {
    findAll(dots, 'dot').forEach((dot) => dot.remove())
    listEnd(dots)?.before(parse(protos.activeDot + protos.dot.repeat(banners.length - 1)))
  }
  return el
}

/**
 * Puts one list of the screen in from its rows, where the screen left the list out or empty; false when
 * that place is missing.
 */
type ListFiller = { [K in keyof HomeRows]: (rows: HomeRows[K]) => boolean }

function listFillers(root: Element, protos: Protos, holdNews: (rows: DocumentFragment) => void): ListFiller {
  const into = (place: ChildNode | null, html: string[], prepare?: (rows: DocumentFragment) => void) => {
    if (!place) return false
    const rows = parse(html.join(''))
    prepare?.(rows)
    place.before(rows)
    return true
  }
  // the carousel and the entry buttons have a place of their own, empty while the screen leaves them out
  const banner = find(root, 'banner')
  const buttons = find(root, 'buttons')
  return {
    imgs(banners) {
      if (!banner) return false
      // no banners: the carousel's place goes, and the screen's mark for a carousel left out stands in it
      banner.replaceChildren(banners.length ? bannerElement(protos, banners) : document.createComment(''))
      return true
    },
    buttons(items) {
      if (!buttons) return false
      if (!items.length) return true
      const box = protos.buttons.cloneNode(true) as Element
      findAll(box, 'button').forEach((item) => item.remove())
      listEnd(box)?.before(parse(items.map((item) => rowHtml(protos.button, item, safeUrl(item.pic, 'picture'))).join('')))
      buttons.replaceChildren(box)
      return true
    },
    literature(items) {
      const html = items.map((item) => {
        const row = literatureRow(item)
        return rowHtml(protos.literature, { ...row, commentCount: item.commentCount }, firstPicture(row.portrait, DEFAULT_PORTRAIT))
      })
      return into(listEnd(find(root, 'literature')), html)
    },
    news(items) {
      const html = items.map((item) => {
        const row = newsRow(item)
        return rowHtml(row.liked ? protos.likedNews : protos.news, row, firstPicture(row.cover, DEFAULT_NEWS_IMG))
      })
      // held before they go in: laid out with the list, the rows below the screen would be painted too
      return into(listEnd(find(root, 'news')), html, holdNews)
    },
  }
}

interface Frame {
  root: HTMLElement
  /**
   * Puts one list's rows in from its reply as it comes in, while the list is hidden: laid out while the
   * other replies are on their way, they leave less to do once the last is in. Once all four are in, the
   * list shows. False when the reply was refused or failed: the list then stays hidden until the app
   * starts, and draws in its place.
   */
  fill(index: number, reply: { body: string } | null): boolean
  /** all four lists are filled and shown */
  full(): boolean
}

/** Where a cover goes when its picture fails, by the row it sits in. */
const FALLBACKS: Array<[FramePlace, string]> = [
  ['news-row', DEFAULT_NEWS_IMG],
  ['literature-row', DEFAULT_PORTRAIT],
]

/**
 * Pictures as the components show them while the frame stands, or when the app never comes (its start
 * file failed): a cover drawn clear until loaded shows once loaded, the fallback once the picture fails.
 */
function watchPictures(root: HTMLElement, signal: AbortSignal): void {
  const tried = new WeakSet<HTMLImageElement>()
  root.addEventListener(
    'load',
    (event) => {
      const img = event.target
      if (img instanceof HTMLImageElement && getComputedStyle(img).opacity === '0') img.style.opacity = '1'
    },
    { capture: true, signal },
  )
  root.addEventListener(
    'error',
    (event) => {
      const img = event.target
      if (!(img instanceof HTMLImageElement)) return
      const fallback = FALLBACKS.find(([row]) => img.closest(place(row)))?.[1]
      if (fallback && !tried.has(img) && img.getAttribute('src') !== fallback) {
        tried.add(img)
        img.src = fallback
      } else img.style.visibility = 'hidden'
    },
    { capture: true, signal },
  )
}

/**
 * Gives the frame's pictures their addresses once the app takes the frame over (or its start script fails
 * to load), the lists are in and the files of a detail that a tap opened have come: on a first start they would share a slow link with the start script, and
 * on a start from the cache their loading would hold up the first paint of the rows. Meanwhile their boxes
 * stand empty. Lists that never all come in stay hidden, and their pictures are not loaded.
 */
function picturesOnTakeover(root: HTMLElement): { wanted(): void; listsIn(): void; after(files: Promise<void>): void } {
  let wanted = false
  let listsIn = false
  let filesOut = 0
  const release = (img: HTMLImageElement) => {
    img.src = img.getAttribute(LATER_SRC) ?? ''
    img.removeAttribute(LATER_SRC)
  }
  const give = () => {
    if (!wanted || !listsIn || filesOut > 0) return
    for (const img of root.querySelectorAll<HTMLImageElement>(`img[${LATER_SRC}]`)) release(img)
  }
  /**
   * The carousel's first picture is the largest thing on the screen: it loads as soon as the lists show,
   * ahead of the rest (one small picture), unless a tap has a detail's files on their way. On the screen,
   * the browser asks for it first by itself; an attribute for that would set the frame apart from the app.
   */
  const lead = () => {
    const first = find(root, 'banner')?.querySelector<HTMLImageElement>(`img[${LATER_SRC}]`)
    if (!first || filesOut > 0) return
    release(first)
  }
  return {
    wanted() {
      wanted = true
      give()
    },
    listsIn() {
      listsIn = true
      lead()
      give()
    },
    /** the pictures wait for these files too: a detail screen's, which a tap on the frame has opened */
    after(files) {
      filesOut++
      void files.then(() => {
        filesOut--
        give()
      })
    },
  }
}

/**
 * Keeps the news rows that start below the list's visible part out of the frame's first paint, until the
 * list is scrolled or `show` is called. Laid out and painted with the rows on the screen they made that
 * paint about twice as long on a slow phone, while nobody sees them: the browser's own skipping of rows
 * out of sight reaches far below the screen. Held, a row keeps the height it will have. `hold` holds them
 * all as they go in; `release` lets go of those in sight once everything above them is in.
 */
function rowsOutOfSight(list: HTMLElement | null): { hold(rows: DocumentFragment): void; release(): void; show(): void } {
  // aborted once the rows are shown: the scroll listener goes, and a later hold holds nothing
  const shown = new AbortController()
  const rows = (within: ParentNode | null) => findAll(within, 'news-row')
  const show = () => {
    shown.abort()
    for (const row of rows(list)) row.removeAttribute(LATER_ROW)
  }
  list?.addEventListener('scroll', show, { once: true, passive: true, signal: shown.signal })
  return {
    hold(fragment) {
      if (!shown.signal.aborted) for (const row of rows(fragment)) row.setAttribute(LATER_ROW, '')
    },
    release() {
      if (shown.signal.aborted || !list) return
      // with the rows held, this lays out only what the first paint needs
      const bottom = list.getBoundingClientRect().bottom
      for (const row of rows(list)) if (row.hasAttribute(LATER_ROW) && row.getBoundingClientRect().top < bottom) row.removeAttribute(LATER_ROW)
    },
    show,
  }
}

/** The detail screen a tap on a row opens, by the row and the list it shows. */
const ROW_DETAILS: Array<[FramePlace, 'news' | 'literature']> = [
  ['news-row', 'news'],
  ['literature-row', 'literature'],
]

/**
 * Every tap on the frame, kept in order for the app to replay once it has taken over (takeover.ts). The
 * first tap, when it is on a row, sends the row's item request at once, which the detail screen then
 * takes, and has the detail's files fetched (not for a control inside the row: the app's row does not
 * open then); a later tap would have landed on what the first opened.
 */
function keepTaps(root: HTMLElement, boot: BootRequests, signal: AbortSignal, detailFiles: (files: Promise<void>) => void): void {
  root.addEventListener(
    'click',
    (event) => {
      if (!(event.target instanceof Element)) return
      const target = event.target
      const taps = (boot.taps ??= [])
      taps.push(tapOf(event, target))
      if (taps.length > 1 || target.closest('button') !== null) return
      for (const [rowPlace, list] of ROW_DETAILS) {
        const row = target.closest(place(rowPlace))
        if (!row) continue
        const index = findAll(root, rowPlace).indexOf(row as HTMLElement)
        const id = homeListOf(list, boot.replies[HOME_LISTS.indexOf(list)])?.[index]?.id
        if (id === undefined || id === '') continue
        const route = detailRouteOf(list)
        boot.send?.(DETAIL_FINDS[route], [['id', id]])
        detailFiles(preloadDetailFiles(route))
      }
    },
    { signal },
  )
}

function showFrame(frame: FirstFrame, boot: BootRequests): Frame | null {
  const root = document.getElementById('app')
  const protos = protosOf(parse(frame.sample))
  if (!root || !protos) return null
  // read before the screen goes in: read after, the window's height would lay the whole screen out at once
  const layout = homeLayout({ statusBarHeight: 0, screenHeight: innerHeight, windowHeight: innerHeight })
  root.replaceChildren(parse(frame.screen))
  root.setAttribute(FRAME_ATTRIBUTE, '')
  const search = find(root, 'search')
  const list = find(root, 'list')
  if (search) search.style.top = `${layout.statusBarHeight}px`
  if (list) Object.assign(list.style, { top: `${layout.listTop}px`, height: `${layout.listHeight}px` })
  // the list shows once its rows are in: drawn before, its headers would jump down as the rows arrive
  if (list) list.style.visibility = 'hidden'

  const style = document.createElement('style')
  style.textContent = FRAME_STYLE
  document.head.append(style)
  const handlers = new AbortController()
  watchPictures(root, handlers.signal)
  const pictures = picturesOnTakeover(root)
  keepTaps(root, boot, handlers.signal, pictures.after)
  const outOfSight = rowsOutOfSight(list)
  const start = startLink()
  const noApp = () => {
    pictures.wanted()
    outOfSight.show()
  }
  if (!start) noApp()
  else start.addEventListener('error', noApp, { once: true, signal: handlers.signal })
  const loadingTimer = setTimeout(() => {
    find(root, 'loading')?.replaceWith(document.createComment(''))
    boot.loadingGone = true
  }, LOADING_HIDE_MS)
  boot.letGo = () => {
    pictures.wanted()
    // the rows out of sight are drawn once the app's first frame is on the screen: the app answers sooner
    void afterPaint().then(outOfSight.show)
    handlers.abort()
    clearTimeout(loadingTimer)
  }
  const fillers = listFillers(root, protos, outOfSight.hold)
  const filled = new Set<number>()
  return {
    root,
    fill(index, reply) {
      const kind = HOME_LISTS[index]
      const rows = kind && homeListOf(kind, reply)
      if (!rows || !(fillers[kind] as (rows: unknown) => boolean)(rows)) return false
      filled.add(index)
      if (filled.size === HOME_LISTS.length) {
        pictures.listsIn()
        // shown before the layout that finds the rows in sight: shown after it, the whole list's style would be worked out again
        list?.style.removeProperty('visibility')
        outOfSight.release()
        root.setAttribute(FRAME_ATTRIBUTE, 'filled')
      }
      return true
    },
    full: () => filled.size === HOME_LISTS.length,
  }
}

/** Resolves once the frame with the last changes has been painted: a message posted from an animation-frame callback arrives after that paint. */
const afterPaint = (): Promise<void> => new Promise((resolve) => requestAnimationFrame(() => void afterQueuedTasks().then(resolve)))

/**
 * Runs once at the end of the body: shows the first frame that `readFrame` gives (none: nothing is shown)
 * in place of the launch screen, and fills it from the boot requests' replies; each reply's rows go in,
 * hidden, as it comes, so that little is left to do once the last is in. The app's start file runs at
 * once when it is in already (from the device or the cache: it then starts while the replies are on their
 * way, and only takes the frame over once it is painted), else once the frame holds its rows, once it is
 * clear that it will not, or a little later when a reply is slow.
 */
export function paintFrame(readFrame: () => FirstFrame | null): void {
  const boot = window.__vantoraBoot
  if (!boot?.frameWanted || boot.shownAt !== undefined) return runStartScript()
  const noFrame = () => {
    boot.framePainted()
    runStartScript()
  }
  try {
    const frame = readFrame()
    const shown = frame && showFrame(frame, boot)
    boot.shownAt = performance.now()
    if (!shown) return noFrame()
    // a file still on its way would come in with the replies: its run then waits for the rows
    if (startScriptIn()) runStartScript()
    const slowReply = setTimeout(runStartScript, FRAME_WAIT_MS)
    let failed = false
    const fill = (index: number, reply: { body: string } | null) => {
      // once the app has started, the screen is its own and there is nothing to fill
      if (failed || !shown.root.hasAttribute(FRAME_ATTRIBUTE)) return
      if (!shown.fill(index, reply)) {
        failed = true
        clearTimeout(slowReply)
        return noFrame()
      }
      if (!shown.full()) return
      clearTimeout(slowReply)
      // run now, it is ready to start from the frame once that is painted
      runStartScript()
      void afterPaint().then(boot.framePainted)
    }
    // the home requests only: those sent later for a tap are the app's
    boot.requests.slice(0, HOME_LISTS.length).forEach((request, index) => {
      const reply = boot.replies[index]
      if (reply !== undefined) fill(index, reply)
      else void request.reply.then((late) => fill(index, late))
    })
  } catch {
    noFrame()
  }
}
