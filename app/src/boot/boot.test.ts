/*
 * Runs the page's start-up in a simulated browser: the boot script sends requests to a stubbed
 * fetch, the paint step shows a pre-rendered frame and fills it from the replies, and the app then
 * mounts over that frame. The first group of tests covers the frame by itself: its rows, its
 * pictures, the moment the start file runs and the taps it keeps. The second covers the handover,
 * in which the app adopts the markup and replays those taps. The steps share state through
 * window.__vantoraBoot, local storage, the address and the document head, so each test begins from
 * a reset page.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { createSSRApp } from 'vue'
import App from '@/App.vue'
import { forgetPrefetch } from '@/common/api/home'
import { fillGlobalData } from '@/common/session/globalData'
import { installServiceClient } from '@/common/client/useService'
import { findPage, HOME_TAB } from '@/pages'
import { preloadScreen } from '@/shell/screens'
import { getSystemInfo } from '@/platform/device'
import { getCurrentPages, reLaunch } from '@/platform/navigation'
import { onStackChange } from '@/platform/navigation/stack'
import { boot } from './boot'
import { paintFrame } from './paint'
import { renderFirstFrame, type FirstFrame } from './firstFrame'
import { DETAIL_FILES_ID } from './detailRoutes'
import { FRAME_ATTRIBUTE } from '@/common/home/homeFrame'
import { START_LINK_ID } from './marks'
import { adoptFrame, frameTakenOver } from './takeover'

/**
 * Rendered once for the whole run, since it holds only markup: the screen and the sample rows.
 * Tests hand it to paintFrame through a callback and must not alter it; the one that needs other
 * markup builds a new object.
 */
let frame: FirstFrame
beforeAll(async () => {
  // the start file the page runs is not there in these tests: its load is taken as done, not reported as an error
  const settings = (window as unknown as { happyDOM?: { settings: { handleDisabledFileLoadingAsSuccess: boolean } } }).happyDOM?.settings
  // The settings exist only under happy-dom, hence the optional lookup above; in another
  // environment nothing is changed.
  if (settings) settings.handleDisabledFileLoadingAsSuccess = true
  frame = await renderFirstFrame()
  installServiceClient()
})
afterAll(() => installServiceClient())

type Replies = Record<string, unknown>
/**
 * Keyed by path alone, because the stub below looks a reply up by pathname: the origin and the
 * query string of a request play no part in which reply it gets.
 */
const PATHS = { imgs: '/cms/home/powerpoint/list', literature: '/literature/info/list', news: '/news/info/list', buttons: '/cms/home/button/list' }

/**
 * A successful reply as the service wraps it, already turned into text. Status 0 is what marks
 * success; the refusal cases further down use other status values in the same envelope.
 */
const ok = (data: unknown) => JSON.stringify({ status: 0, msg: '', data })
/**
 * Nearly every record carries an edge case: a picture address with a script scheme, a banner with
 * no name, a nickname of 45 characters, a title of 21, a null count beside a zero one, a count
 * given as text, and empty portrait and cover addresses. Changing a value here changes what
 * several tests expect.
 */
const standard: Replies = {
  [PATHS.imgs]: ok([
    { pic: 'javascript:alert(1)', link: '', name: '坏图' },
    { pic: 'https://cdn.example/b.jpg', link: '/pages/article-list/article-list', name: '第二张' },
    { pic: 'https://cdn.example/c.jpg', link: '/pages/video-list/video-list', name: '' },
  ]),
  [PATHS.buttons]: ok([]),
  [PATHS.literature]: ok([{ id: 7, title: '心衰指南', publisherNick: '医'.repeat(45), createTime: '2025-06-20 10:00:00', portrait: '', commentCount: 3 }]),
  [PATHS.news]: ok([
    { id: 1, title: '一二三四五六七八九十一二三四五六七八九十一', author: '陈', cover: '', commentCount: null, likeCount: 4, likeStatus: 'T' },
    { id: 2, title: '短标题', author: '李', cover: 'https://cdn.example/n.jpg', commentCount: '12', likeCount: 0, likeStatus: 'F' },
  ]),
}

/**
 * Stubs fetch by path. A string is sent as the body, an Error makes the request fail as a lost
 * connection would, and a path without an entry gets a successful empty list, so a test need only
 * name the replies it cares about.
 */
function answerWith(replies: Replies): void {
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string) => {
      // Parsing without a base throws on a relative address, so requests have to be sent with a
      // full one.
      const body = replies[new URL(url).pathname]
      if (body instanceof Error) throw body
      return new Response(typeof body === 'string' ? body : ok([]))
    }),
  )
}

/** The app's element while the boot frame stands in it. */
const shell = () => {
  // The attribute's presence is what counts, not its value: it is empty while the frame waits for
  // rows.
  const app = document.getElementById('app')
  return app?.hasAttribute(FRAME_ATTRIBUTE) ? app : null
}
/**
 * Gives undefined when no frame is shown, an empty string when one is shown without all its rows,
 * and 'filled' once every list is in.
 */
const frameState = () => shell()?.getAttribute(FRAME_ATTRIBUTE)
/** The page's two steps: the boot script at its top, the paint at the end of its body. */
function open(): void {
  // The order matters: the paint relies on the requests that boot has sent. Tests that need
  // replies to arrive between the two steps call them separately.
  boot()
  paintFrame(() => frame)
}
/** Until the boot script has had every reply and handled them. */
const settle = async () => {
  // The list is read when this is called, so requests added later are not waited for. Promise.all
  // would reject on the first failure, so the offline cases rely on each reply settling without
  // rejecting.
  await Promise.all(window.__vantoraBoot?.requests.map((request) => request.reply) ?? [])
  // A reply's handlers run in later turns than the reply itself, and may start further steps;
  // three timer turns let them finish. This needs real timers: under fake ones it would never
  // return.
  for (let i = 0; i < 3; i++) await new Promise((resolve) => setTimeout(resolve, 0))
}
/** The page's preload of its start file, as the build writes it. */
/** Starts the app on the frame as main.ts does: adopted, the home tab opened, mounted over it, taken over. */
async function takeOver(app: HTMLElement): Promise<ReturnType<typeof createSSRApp>> {
  expect(adoptFrame()).toBe(true)
  // The screen's code has to be loaded before the mount. A screen still pending at that moment
  // would not render the rows that the frame already shows. The slice drops the leading slash, as
  // page routes are written without one.
  await preloadScreen(findPage(HOME_TAB.slice(1))!)
  fillGlobalData(getSystemInfo())
  reLaunch(HOME_TAB)
  // An SSR app hydrates the markup it is mounted on; an ordinary one would empty the element first
  // and draw everything again.
  const mounted = createSSRApp(App)
  mounted.mount(app)
  frameTakenOver(app)
  return mounted
}

/**
 * The address is set as an attribute so that it stays '/assets/index.js' as written, which the
 * startScripts selector matches literally. The link is itself a modulepreload and would show up in
 * preloaded(), so tests that compare that list leave it out.
 */
function appendStartLink(): HTMLLinkElement {
  const link = Object.assign(document.createElement('link'), { id: START_LINK_ID, rel: 'modulepreload', crossOrigin: '' })
  link.setAttribute('href', '/assets/index.js')
  document.head.append(link)
  return link
}
/** The page's list of the detail screens' files, as the build writes it (build/detail-files.ts). */
function appendDetailFiles(): void {
  // Both routes name shared.js, as two screens with common code would. The keys are routes without
  // a leading slash, and the order within a list is the order in which the files are asked for.
  const files = {
    'pages/article-detail/article-detail': ['/assets/article.css', '/assets/article.js', '/assets/shared.js'],
    'pages/literature-detail/literature-detail': ['/assets/literature.js', '/assets/shared.js'],
  }
  const data = Object.assign(document.createElement('script'), { type: 'application/json', id: DETAIL_FILES_ID, textContent: JSON.stringify(files) })
  document.head.append(data)
}
/** The files the page has asked for ahead of the app, as [rel, address]. */
const preloaded = () => [...document.head.querySelectorAll('link[rel="modulepreload"], link[rel="preload"]')].map((link) => [link.getAttribute('rel'), link.getAttribute('href')])
/**
 * A stylesheet is announced with 'preload' and a script with 'modulepreload', in the order of the
 * article's list above.
 */
const ARTICLE_FILES = [
  ['preload', '/assets/article.css'],
  ['modulepreload', '/assets/article.js'],
  ['modulepreload', '/assets/shared.js'],
]
/** The start file's script, once the page has put it in to run. */
const startScripts = () => document.querySelectorAll('script[type="module"][src="/assets/index.js"]')
const texts = (selector: string) => [...(shell()?.querySelectorAll(selector) ?? [])].map((el) => el.textContent)

beforeEach(() => {
  // A start link or file list left by an earlier test would otherwise change when the start file
  // runs and what is fetched.
  document.head.querySelectorAll('link, script').forEach((el) => el.remove())
  document.body.innerHTML = '<div id="app"><div class="launch-screen"></div></div>'
  forgetPrefetch()
  localStorage.clear()
  // Without this flag the device counts as new: no frame is shown and no home request is sent, as
  // the 'on a new device' case shows.
  localStorage.setItem('vantora:hasGuider', '1')
  history.replaceState(null, '', '/')
  delete window.__vantoraBoot
})
afterEach(() => {
  // the frame's own timers stop with it, not after the test
  window.__vantoraBoot?.letGo?.()
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

describe('the boot frame', () => {
  it('fills the rows from the four replies by the home tab rules', async () => {
    answerWith(standard)
    open()
    expect(shell()?.querySelector('.home__search')).not.toBeNull()
    expect(texts('.home-loading__text')).toEqual(['Loading...'])
    const list = shell()!.querySelector<HTMLElement>('.home__list')!
    // shown with its rows, so its headers do not jump down as they arrive
    expect(list.style.visibility).toBe('hidden')
    await settle()
    expect(list.style.visibility).toBe('')

    const pages = [...shell()!.querySelectorAll('.slideshow__page')]
    // The banner with the script address keeps its slide but gets no picture and no label. The
    // third has no name, so its label is made from its position: 第3张图片.
    expect(pages.map((page) => page.querySelector('img')?.getAttribute('src') ?? null)).toEqual([null, 'https://cdn.example/b.jpg', 'https://cdn.example/c.jpg'])
    expect(pages.map((page) => page.getAttribute('aria-label'))).toEqual([null, '第二张', '第3张图片'])
    expect(shell()!.querySelectorAll('.van-swipe__indicator')).toHaveLength(3)
    // an empty button list shows the two default buttons
    expect(texts('.home-entries__name')).toEqual(['行业新闻', '专家指南'])

    // The nickname of 45 characters is cut to 40, with no dots added.
    expect(texts('.home-literature__nick')).toEqual(['医'.repeat(40)])
    expect(texts('.home-literature__date')).toEqual(['2025-06-20'])
    expect(texts('.home-literature__comments')).toEqual(['3评论'])
    expect(texts('.home-literature__title')).toEqual(['《心衰指南》'])
    expect(shell()!.querySelector('.home-literature__portrait img')?.getAttribute('src')).toBe('/static/user_default.png')

    const news = [...shell()!.querySelectorAll('.home__news-row')]
    // The title of 21 characters becomes its first 19 followed by three dots; the short one is
    // left whole.
    expect(news.map((row) => row.querySelector('.content-row__title')?.textContent)).toEqual(['一二三四五六七八九十一二三四五六七八九...', '短标题'])
    // A null comment count shows no number at all, whereas the like count of 0 on the next line is
    // shown as '0'.
    expect(news.map((row) => row.querySelector('.content-row__comment .cell-control__text')?.textContent ?? null)).toEqual([null, '12'])
    expect(news.map((row) => row.querySelector('.content-row__like .cell-control__text')?.textContent ?? null)).toEqual(['4', '0'])
    expect(news.map((row) => row.querySelector('.content-row__like')?.classList.contains('cell-control--active'))).toEqual([true, false])
    // With no start link in this page the covers have their addresses already; when there is one
    // they wait, as tested further down. An empty cover takes the default picture.
    expect(news.map((row) => row.querySelector('img')?.getAttribute('src'))).toEqual(['/static/myPage/newsDefaultImg.png', 'https://cdn.example/n.jpg'])
  })

  it("finds the places it fills by the components' data-frame marks alone, not by their classes", async () => {
    // Strips every class from both pieces of markup, so a lookup by class would find nothing and
    // the counts below would drop to zero.
    const classless = (html: string) => html.replace(/ class="[^"]*"/g, '')
    answerWith(standard)
    boot()
    paintFrame(() => ({ screen: classless(frame.screen), sample: classless(frame.sample) }))
    await settle()
    expect(frameState()).toBe('filled')
    const count = (place: string) => shell()!.querySelectorAll(`[data-frame="${place}"]`).length
    expect(['slide', 'dot', 'button', 'literature-row', 'news-row'].map(count)).toEqual([3, 3, 2, 1, 2])
  })

  it.each([
    ['a refusal', JSON.stringify({ status: -1, msg: '不行', data: null })],
    ['a lapsed session', JSON.stringify({ status: '-2', msg: '', data: null })],
    ['a reply that is no envelope', '<html>busy</html>'],
    ['a reply whose data is no list', ok({ rows: [] })],
    ['no reply at all', new TypeError('offline')],
  ])('shows no row, and loads no picture, when one request meets %s', async (_name, newsReply) => {
    // The other three replies succeed, so this shows that a single failed list is enough to keep
    // the frame from being filled.
    answerWith({ ...standard, [PATHS.news]: newsReply })
    open()
    await settle()
    expect(frameState()).toBe('')
    expect(shell()!.querySelectorAll('.home__news-row')).toHaveLength(0)
    // the lists that came in stay out of sight, and the app draws in their place
    expect(shell()!.querySelector<HTMLElement>('.home__list')!.style.visibility).toBe('hidden')
    // Letting go is the moment at which held pictures get their addresses, so counting them only
    // after it shows that none was waiting.
    window.__vantoraBoot?.letGo?.()
    expect(shell()!.querySelectorAll('img[src^="https://cdn.example/"]')).toHaveLength(0)
  })

  it.each([
    ['on a new device', () => localStorage.clear(), 0],
    ['for a deep link', () => history.replaceState(null, '', '/#/pages/article-list/article-list'), 4],
  ])('is not shown %s', (_name, arrange, requests) => {
    answerWith(standard)
    arrange()
    boot()
    paintFrame(() => frame)
    expect(shell()).toBeNull()
    expect(vi.mocked(fetch)).toHaveBeenCalledTimes(requests)
  })

  it('is drawn once, with its rows, when the replies came before the end of the page', async () => {
    answerWith(standard)
    boot()
    await settle()
    paintFrame(() => frame)
    // not shown empty first: laid out and painted once
    expect(frameState()).toBe('filled')
    expect(shell()!.querySelectorAll('.home__news-row')).toHaveLength(2)
  })

  it('puts each list in, hidden, as its reply comes, and shows the list once the last is in', async () => {
    let answerNews = (_body: string) => undefined as void
    // The executor runs at once, so answerNews already holds the resolver by the next line; the
    // empty function above only gives the variable a type and a first value.
    const slowNews = new Promise<string>((resolve) => (answerNews = resolve))
    vi.stubGlobal(
      'fetch',
      vi.fn(async (url: string) => {
        const path = new URL(url).pathname
        return new Response(path === PATHS.news ? await slowNews : (standard[path] as string))
      }),
    )
    open()
    // One timer turn is enough for the three replies that are ready, while the news reply stays
    // open until answerNews is called.
    await new Promise((resolve) => setTimeout(resolve, 0))
    const list = shell()!.querySelector<HTMLElement>('.home__list')!
    expect(shell()!.querySelectorAll('.home-literature__row')).toHaveLength(1)
    expect(shell()!.querySelectorAll('.home__news-row')).toHaveLength(0)
    expect(list.style.visibility).toBe('hidden')
    expect(frameState()).toBe('')
    answerNews(standard[PATHS.news] as string)
    await settle()
    expect(shell()!.querySelectorAll('.home__news-row')).toHaveLength(2)
    expect(list.style.visibility).toBe('')
    expect(frameState()).toBe('filled')
  })

  it.each([
    ['once the frame holds its rows', standard, false],
    ['once a reply is refused', { ...standard, [PATHS.news]: JSON.stringify({ status: -1, msg: '不行', data: null }) }, false],
    ['at once for a deep link', standard, true],
  ])('runs the start file %s', async (_case, replies, deepLink) => {
    appendStartLink()
    answerWith(replies)
    if (deepLink) history.replaceState(null, '', '/#/pages/article-list/article-list')
    open()
    await settle()
    expect(startScripts()).toHaveLength(1)
    // The script must ask in the same credentials mode as the preload link, or the browser could
    // not reuse the preloaded file and would fetch it again.
    expect(startScripts()[0].getAttribute('crossorigin')).toBe('')
  })

  it('runs the start file as soon as the frame is shown when the file is in already, and only once', async () => {
    const link = appendStartLink()
    // A resource timing entry for the link's full address is how the page can tell that the file
    // has arrived. Other names get an empty list.
    vi.spyOn(performance, 'getEntriesByName').mockImplementation((name) => (name === link.href ? [{ name } as PerformanceEntry] : []))
    let answerNews = (_body: string) => undefined as void
    const slowNews = new Promise<string>((resolve) => (answerNews = resolve))
    vi.stubGlobal('fetch', vi.fn(async (url: string) => new Response(new URL(url).pathname === PATHS.news ? await slowNews : (standard[new URL(url).pathname] as string))))
    open()
    expect(startScripts()).toHaveLength(1)
    answerNews(standard[PATHS.news] as string)
    await settle()
    expect(frameState()).toBe('filled')
    expect(startScripts()).toHaveLength(1)
  })

  it('runs the start file a little after the frame is shown when a reply is slow, and only once', async () => {
    appendStartLink()
    let answerNews = (_body: string) => undefined as void
    const slowNews = new Promise<string>((resolve) => (answerNews = resolve))
    vi.stubGlobal('fetch', vi.fn(async (url: string) => new Response(new URL(url).pathname === PATHS.news ? await slowNews : (standard[new URL(url).pathname] as string))))
    // Only the two timeout functions are faked, so promises still settle by themselves; the async
    // advance below lets the replies be handled between timers.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      open()
      // Checks both sides of the 500 ms limit: nothing has run at 499, and one millisecond more
      // starts the script.
      await vi.advanceTimersByTimeAsync(499)
      expect(startScripts()).toHaveLength(0)
      await vi.advanceTimersByTimeAsync(1)
      expect(startScripts()).toHaveLength(1)
      // the frame filled after all: no second run
      answerNews(standard[PATHS.news] as string)
      await vi.advanceTimersByTimeAsync(10)
      expect(frameState()).toBe('filled')
      expect(startScripts()).toHaveLength(1)
    } finally {
      // Restored even when a check fails, since later tests wait on real timeouts in settle.
      vi.useRealTimers()
    }
  })

  it.each([
    ['the app takes the frame over', (_link: HTMLLinkElement) => window.__vantoraBoot?.letGo?.()],
    ['the start script fails to load', (link: HTMLLinkElement) => link.dispatchEvent(new Event('error'))],
  ])('gives its pictures their addresses once %s, not before', async (_case, then) => {
    const link = appendStartLink()
    answerWith(standard)
    open()
    await settle()
    // The second row is used because its cover is a remote picture; the first row has only the
    // default one.
    const cover = () => shell()!.querySelectorAll('.home__news-row img')[1]
    // the start script's having run is not enough: the pictures would hold up the rows' first paint
    startScripts()[0].dispatchEvent(new Event('load'))
    expect(cover().getAttribute('src')).toBeNull()
    then(link)
    expect(cover().getAttribute('src')).toBe('https://cdn.example/n.jpg')
  })

  it("gives the carousel's first picture its address as soon as the lists are in; the others wait", async () => {
    appendStartLink()
    answerWith(standard)
    open()
    await settle()
    const [first, second] = shell()!.querySelectorAll<HTMLImageElement>('[data-frame="banner"] img')
    // the first banner's picture is refused: the second banner's is the first shown
    expect(first.getAttribute('src')).toBe('https://cdn.example/b.jpg')
    expect(second.getAttribute('src')).toBeNull()
    expect(shell()!.querySelectorAll('.home__news-row img')[1].getAttribute('src')).toBeNull()
  })

  it("holds the carousel's place while its reply is out, and gives it up when the reply has no banners", async () => {
    let answer = (_body: string) => undefined as void
    const banners = new Promise<string>((resolve) => (answer = resolve))
    vi.stubGlobal('fetch', vi.fn(async (url: string) => new Response(new URL(url).pathname === PATHS.imgs ? await banners : ok([]))))
    open()
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(shell()!.querySelectorAll('.home__banner-place')).toHaveLength(1)
    answer(ok([]))
    await settle()
    expect(frameState()).toBe('filled')
    // The empty comment is what Vue's server render leaves for a branch that is not shown, so the
    // emptied place still matches what the app renders when it takes over.
    expect(shell()!.querySelector('[data-frame="banner"]')!.innerHTML).toBe('<!---->')
  })

  it('holds its pictures after a row tap until the files of the screen it opens have come in', async () => {
    appendStartLink()
    appendDetailFiles()
    answerWith(standard)
    open()
    await settle()
    const cover = () => shell()!.querySelectorAll('.home__news-row img')[1]
    shell()!.querySelectorAll<HTMLElement>('.home__news-row')[1].click()
    window.__vantoraBoot?.letGo?.()
    await settle()
    expect(cover().getAttribute('src')).toBeNull()
    const links = [...document.head.querySelectorAll('link[rel="modulepreload"]:not([id]), link[rel="preload"]')]
    // The first file fails and the others load: a failed file counts as finished too, or the
    // pictures would be held for good.
    links.forEach((link, index) => link.dispatchEvent(new Event(index === 0 ? 'error' : 'load')))
    await vi.waitFor(() => expect(cover().getAttribute('src')).toBe('https://cdn.example/n.jpg'))
  })

  it.each([
    ['the list is scrolled', (_link: HTMLLinkElement) => shell()!.querySelector('.home__list')!.dispatchEvent(new Event('scroll'))],
    ['the app has taken over and painted its first frame', (_link: HTMLLinkElement) => window.__vantoraBoot?.letGo?.()],
    ['the start script fails to load', (link: HTMLLinkElement) => link.dispatchEvent(new Event('error'))],
  ])('keeps the news rows below the screen out of its first paint until %s', async (_case, then) => {
    const link = appendStartLink()
    // the list ends at 700 px; the news rows start at 600 and 700
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      // The rows are looked up on each call because they do not exist yet when the spy is set.
      // With the list from 0 to 700, the first row spans 600 to 700 and is shown; the second
      // starts at 700, exactly on the edge, and is held. An element that is not a row has index -1
      // and gets 500 to 600.
      const rows = [...document.querySelectorAll('.home__news-row')]
      const top = this.classList.contains('home__list') ? 0 : 600 + 100 * rows.indexOf(this)
      const bottom = this.classList.contains('home__list') ? 700 : top + 100
      return { top, bottom, left: 0, right: 375, width: 375, height: bottom - top, x: 0, y: top, toJSON: () => ({}) } as DOMRect
    })
    answerWith(standard)
    open()
    await settle()
    const held = () => [...shell()!.querySelectorAll('.home__news-row')].map((row) => row.hasAttribute('data-boot-later'))
    expect(held()).toEqual([false, true])
    then(link)
    await vi.waitFor(() => expect(held()).toEqual([false, false]))
  })

  it("keeps every tap for the app, in order, and for a first tap on a row sends its item request and asks for its screen's files at once", async () => {
    answerWith(standard)
    appendDetailFiles()
    open()
    await settle()
    const rows = shell()!.querySelectorAll<HTMLElement>('.home__news-row')
    const title = rows[1].querySelector<HTMLElement>('.content-row__title')!
    title.click()
    rows[0].click()
    const tab = shell()!.querySelectorAll<HTMLElement>('.tab-bar__item')[1]
    tab.click()
    // The kept target is the innermost element tapped, not its row, so the replay can reach a
    // control inside a row as well.
    expect(window.__vantoraBoot?.taps?.map((tap) => tap.target)).toEqual([title, rows[0], tab])
    const sent = window.__vantoraBoot!.requests.filter((request) => request.url.endsWith('/news/info/find'))
    // the first tap would have opened the article: the later ones would have landed there
    expect(sent.map((request) => request.body)).toEqual(['id=2&corpId='])
    expect(preloaded()).toEqual(ARTICLE_FILES)
  })

  it('sends no item request and asks for no files for a tap on a control inside a row', async () => {
    answerWith(standard)
    appendDetailFiles()
    open()
    await settle()
    shell()!.querySelector<HTMLElement>('.home__news-row button')?.click()
    expect(window.__vantoraBoot!.requests.some((request) => request.url.includes('/info/find'))).toBe(false)
    expect(preloaded()).toEqual([])
  })

  it('sends the item request of an article the address opens and asks for its files, before any code of the app', () => {
    location.hash = '#/pages/article-detail/article-detail?id=42'
    try {
      answerWith(standard)
      appendDetailFiles()
      boot()
      // Checked without waiting: the request and the file links must be out before boot returns.
      // The hash and the file list therefore have to be in place before the call.
      expect(window.__vantoraBoot!.requests.filter((request) => request.url.endsWith('/news/info/find')).map((request) => request.body)).toEqual(['id=42&corpId='])
      expect(preloaded()).toEqual(ARTICLE_FILES)
    } finally {
      location.hash = ''
    }
  })
})

describe('the takeover', () => {
  it('adopts the filled frame as it stands: the same elements, the scroll position, the kept tap replayed once', async () => {
    answerWith(standard)
    open()
    await settle()
    const app = document.getElementById('app')!
    const rows = [...app.querySelectorAll<HTMLElement>('.home__news-row')]
    rows[1].click()
    app.querySelector('.home__list')!.scrollTop = 120
    // Vue's development build reports hydration differences through console.warn, so the calls are
    // collected here and searched for the word 'mismatch' below.
    const warnings = vi.spyOn(console, 'warn').mockImplementation(() => undefined)

    const mounted = await takeOver(app)
    try {
      // every part of the frame is what the components render for the same rows
      expect(warnings.mock.calls.map((call) => call.map(String).join(" ")).filter((text) => /mismatch/i.test(text))).toEqual([])
      expect([...app.querySelectorAll('.home__news-row')]).toEqual(rows)
      expect(app.hasAttribute(FRAME_ATTRIBUTE)).toBe(false)
      expect(app.querySelector('.home__list')!.scrollTop).toBe(120)
      // One article on top of the home tab shows that the tap was replayed exactly once; a second
      // replay would have added another entry or led elsewhere.
      expect(getCurrentPages().map((entry) => entry.route)).toEqual(['pages/tabBar/index/index', 'pages/article-detail/article-detail'])
      expect(window.__vantoraBoot?.taps).toBeUndefined()
    } finally {
      mounted.unmount()
    }
  })

  it.each([
    ['the tab bar\'s second tab', (app: HTMLElement) => app.querySelectorAll<HTMLElement>('.tab-bar__item')[1], ['pages/tabBar/my/my']],
    ['the like mark of a row, which opens nothing', (app: HTMLElement) => app.querySelector<HTMLElement>('.home__news-row button')!, ['pages/tabBar/index/index']],
  ])('replays a tap on %s as the app itself answers it', async (_case, tapped, routes) => {
    answerWith(standard)
    open()
    await settle()
    const app = document.getElementById('app')!
    tapped(app).click()
    const mounted = await takeOver(app)
    try {
      // Opening a tab replaces the stack, hence the single route in the first case; the like mark
      // leaves the home tab where it was.
      await vi.waitFor(() => expect(getCurrentPages().map((entry) => entry.route)).toEqual(routes))
    } finally {
      mounted.unmount()
    }
  })

  it('replays every tap in order, each once the one before it has been drawn; a tap made meanwhile waits its turn', async () => {
    answerWith(standard)
    open()
    await settle()
    const app = document.getElementById('app')!
    app.querySelector<HTMLElement>('.home__news-row button')!.click()
    app.querySelectorAll<HTMLElement>('.home__news-row')[1].click()
    const mounted = await takeOver(app)
    const tops: string[] = []
    // Notes the top route after each change of the stack. The like tap changes nothing there, so
    // two entries are expected from three taps.
    const stop = onStackChange(() => tops.push(getCurrentPages().at(-1)!.route))
    try {
      // a tap on the tab bar right after the takeover, while the frame's second tap has yet to be replayed
      app.querySelectorAll<HTMLElement>('.tab-bar__item')[1].click()
      // The new tap is not answered at once: going ahead of the kept row tap would leave the
      // article on top instead of the tab.
      expect(tops).toEqual([])
      await vi.waitFor(() => expect(tops).toEqual(['pages/article-detail/article-detail', 'pages/tabBar/my/my']))
    } finally {
      stop()
      mounted.unmount()
    }
  })

  it('replays a later tap on what then stands where it was made, as a tap made then would land', async () => {
    answerWith(standard)
    open()
    await settle()
    const app = document.getElementById('app')!
    app.querySelectorAll<HTMLElement>('.home__news-row')[1].click()
    const tab = app.querySelectorAll<HTMLElement>('.tab-bar__item')[1]
    // A plain click() has no position, so this event is built with one: the point is what the
    // replay looks up to find the element now lying there.
    tab.dispatchEvent(new MouseEvent('click', { bubbles: true, detail: 1, clientX: 280, clientY: 790 }))
    // once the article is on top it lies over the whole screen, the hidden tab bar too
    const article = Object.assign(document.createElement('div'), { onclick: vi.fn() })
    document.body.append(article)
    const detailOnTop = () => getCurrentPages().length > 1
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ left: 0, top: 0, width: 10, height: 10 } as DOMRect)
    // before that, nothing lies over what was tapped
    document.elementFromPoint = vi.fn(() => (detailOnTop() ? article : null))
    const mounted = await takeOver(app)
    try {
      await vi.waitFor(() => expect(article.onclick).toHaveBeenCalledTimes(1))
      expect(getCurrentPages().map((entry) => entry.route)).toEqual(['pages/tabBar/index/index', 'pages/article-detail/article-detail'])
    } finally {
      // The function was assigned straight onto the document, so restoring mocks would not remove
      // it; deleting it keeps it from reaching later tests.
      delete (document as { elementFromPoint?: unknown }).elementFromPoint
      mounted.unmount()
    }
  })

  it('draws in place of a frame that holds no rows', async () => {
    answerWith({ ...standard, [PATHS.news]: new TypeError('offline') })
    open()
    await settle()
    // The other lists did arrive, but a frame that is not 'filled' is refused as a whole, and the
    // caller has to mount the app afresh.
    expect(adoptFrame()).toBe(false)
  })
})
