// The script the bench puts into every page before the page's own: it times what a reader sees and does,
// all of it from the page's own clock, and keeps the times as promises that the bench awaits in one call
// each (polling from the bench, or a waiting script of its own, would be work on the page's main thread
// while it starts). A text, not a function: the TypeScript loader adds helpers that the page does not have.

export interface Selectors {
  /** every news row of the home screen; the tenth painted is the home frame painted */
  rows: string
  /** the app's own news rows: it is mounted and answers taps once the tenth is there and no boot frame stands in for it */
  appRows?: string
  /** the title of the article the detail shows */
  title: string
  /** the tab bar's second tab */
  secondTab?: string
}

/** Where a tap goes, and when the thing to tap was first painted on screen. */
export interface Spot {
  at: number
  x: number
  y: number
}

export function watchScript(selectors: Selectors): string {
  return `(() => {
    try { localStorage.setItem('vantora:hasGuider', '1') } catch {}
    const sel = ${JSON.stringify(selectors)}
    // a frame is painted after its animation-frame callbacks: a message posted from one arrives after that paint
    const afterPaint = () => new Promise((resolve) => requestAnimationFrame(() => {
      const channel = new MessageChannel()
      channel.port1.onmessage = () => resolve(performance.now())
      channel.port2.postMessage(0)
    }))
    const promise = () => { let settle; const p = new Promise((r) => (settle = r)); return [p, settle] }
    // the tab bar covers the bottom of the screen
    const COVERED_BOTTOM = 60
    // on screen: inside the window above the tab bar, and drawn (not hidden, not held out of paint)
    const onScreen = (el, covered = COVERED_BOTTOM) => {
      const box = el.getBoundingClientRect()
      if (box.height === 0 || box.bottom <= 0 || box.top >= innerHeight - covered) return false
      const text = [...el.querySelectorAll('*')].find((e) => e.childElementCount === 0 && e.textContent.trim()) || el
      return text.checkVisibility({ visibilityProperty: true, opacityProperty: true, contentVisibilityAuto: true })
    }
    const [frame, frameDone] = promise()
    const [app, appDone] = promise()
    const [row, rowDone] = promise()
    const [tab, tabDone] = promise()
    let title, titleDone
    const resetTitle = () => ([title, titleDone] = promise())
    resetTitle()
    window.__bench = { frame, app, row, tab, get title() { return title }, tapAt: undefined, tapBeforeTakeover: undefined }
    const standing = () => !!document.querySelector('[data-boot-frame]')
    addEventListener('pointerdown', (event) => {
      if (window.__bench.tapAt !== undefined) return
      window.__bench.tapAt = event.timeStamp
      window.__bench.tapBeforeTakeover = standing()
    }, { capture: true })
    const seen = new Set()
    const once = (name, ready, done, value) => {
      if (seen.has(name) || !ready) return
      seen.add(name)
      afterPaint().then((at) => done(value ? { at, ...value() } : at))
    }
    const centre = (el) => () => { const b = el.getBoundingClientRect(); return { x: b.left + b.width / 2, y: b.top + Math.min(b.height / 2, 30) } }
    const check = () => {
      const rows = document.querySelectorAll(sel.rows)
      // a boot frame still being filled keeps its rows out of sight
      once('frame', rows.length >= 10 && !document.querySelector('[data-boot-frame=""]'), frameDone)
      if (sel.appRows) once('app', document.querySelectorAll(sel.appRows).length >= 10 && !standing(), appDone)
      const first = rows[0]
      if (first && !seen.has('row')) {
        // the reader scrolls the news into view as soon as there is any
        const box = first.getBoundingClientRect()
        if (box.height > 0 && (box.top >= innerHeight - COVERED_BOTTOM - 40 || box.bottom <= 0)) first.scrollIntoView({ block: 'center' })
        once('row', onScreen(first), rowDone, centre(first))
      }
      const second = sel.secondTab && document.querySelector(sel.secondTab)
      if (second) once('tab', onScreen(second, 0), tabDone, centre(second))
      const heading = document.querySelector(sel.title)
      if (heading && heading.textContent.trim() && !seen.has('title') && onScreen(heading)) {
        seen.add('title')
        afterPaint().then((at) => titleDone({ at, tapAt: window.__bench.tapAt }))
      }
    }
    new MutationObserver(check).observe(document, { childList: true, subtree: true, characterData: true, attributes: true, attributeFilter: ['data-boot-frame', 'data-boot-later', 'style', 'class'] })
    addEventListener('scroll', check, { capture: true, passive: true })
  })()`
}
