type IdleWindow = Pick<Window, 'setTimeout' | 'addEventListener'> & {
  requestIdleCallback?: (callback: () => void, options?: { timeout: number }) => number
}

/** Runs `work` once the page has loaded and is idle, so that it never competes with the first screen. */
export function whenIdle(work: () => void, win: IdleWindow = window, doc: Pick<Document, 'readyState'> = document): void {
  const schedule = () => {
    if (win.requestIdleCallback) win.requestIdleCallback(work, { timeout: 5000 })
    else win.setTimeout(work, 1000)
  }
  if (doc.readyState === 'complete') schedule()
  else win.addEventListener('load', schedule, { once: true })
}
