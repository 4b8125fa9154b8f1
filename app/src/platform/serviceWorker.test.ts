/*
 * Drives registerServiceWorker against a hand-made browser, with no real worker, page or clock
 * involved. fakeBrowser stores the listeners that the code under test adds, and a test fires them
 * through newBuild and takeOver to play an update from discovery to control. Registration has to
 * be awaited first, since those calls reach only listeners already added. The checks cover when
 * the notice appears, when the page reloads and how often an update is requested.
 */
import { describe, expect, it, vi } from 'vitest'
import { registerServiceWorker, UPDATE_NOTICE, type WaitingWorker, type WorkerContainer, type WorkerRegistration } from './serviceWorker'

function fakeWorker(state = 'installing') {
  const listeners: Array<() => void> = []
  const worker = {
    state,
    postMessage: vi.fn(),
    addEventListener: (_type: 'statechange', listener: () => void) => void listeners.push(listener),
    become(next: string) {
      // The state changes before the listeners run, because the statechange handler under test
      // reads it to decide whether to announce.
      worker.state = next
      listeners.forEach((listener) => listener())
    },
  }
  return worker satisfies WaitingWorker
}

function fakeBrowser({ controlled, waiting = null }: { controlled: boolean; waiting?: WaitingWorker | null }) {
  const found: Array<() => void> = []
  const changed: Array<() => void> = []
  const registration = {
    waiting,
    installing: null as WaitingWorker | null,
    update: vi.fn(async () => undefined),
    addEventListener: (_type: 'updatefound', listener: () => void) => void found.push(listener),
  } satisfies WorkerRegistration
  const container = {
    controller: controlled ? {} : null,
    register: vi.fn(async () => registration),
    addEventListener: (_type: 'controllerchange', listener: () => void) => void changed.push(listener),
  } satisfies WorkerContainer
  return {
    container,
    /** a new build is found and goes through its install */
    newBuild(state = 'installed') {
      const worker = fakeWorker()
      // installing must be set before the updatefound listeners run: the handler reads it there
      // and attaches its statechange listener, which become() then triggers.
      registration.installing = worker
      found.forEach((listener) => listener())
      worker.become(state)
      return worker
    },
    registration,
    takeOver: () => changed.forEach((listener) => listener()),
  }
}

describe('the service worker registration', () => {
  it('the first install announces nothing', async () => {
    const browser = fakeBrowser({ controlled: false })
    const announce = vi.fn()
    expect(await registerServiceWorker({ container: browser.container, announce })).toBe(true)
    expect(browser.container.register).toHaveBeenCalledWith('/sw.js', { scope: '/' })
    // This build does reach installed; the null controller alone holds the notice back.
    browser.newBuild()
    expect(announce).not.toHaveBeenCalled()
  })

  it.each([
    ['waiting when the page opens', true],
    ['installed while the page is open', false],
  ])('a new build %s is announced once, however often it is found', async (_case, waitingAtOpen) => {
    // With a waiting worker the notice is given during registration, so all three later builds
    // meet the announced flag; without one, the first newBuild gives it. The redundant build never
    // reaches installed, so it could not announce by itself either.
    const browser = fakeBrowser({ controlled: true, waiting: waitingAtOpen ? fakeWorker('installed') : null })
    const announce = vi.fn()
    await registerServiceWorker({ container: browser.container, announce })
    browser.newBuild()
    browser.newBuild()
    browser.newBuild('redundant')
    expect(announce).toHaveBeenCalledTimes(1)
    expect(announce).toHaveBeenCalledWith(UPDATE_NOTICE, expect.any(Function))
  })

  it('a build that is still installing is not announced', async () => {
    const browser = fakeBrowser({ controlled: true })
    const announce = vi.fn()
    await registerServiceWorker({ container: browser.container, announce })
    browser.newBuild('installing')
    expect(announce).not.toHaveBeenCalled()
  })

  it('only the tap applies the new build: it takes over, then the page reloads once', async () => {
    const browser = fakeBrowser({ controlled: true })
    let apply = () => {}
    const reload = vi.fn()
    await registerServiceWorker({ container: browser.container, announce: (_text, onTap) => (apply = onTap), reload })
    const worker = browser.newBuild()
    expect(worker.postMessage).not.toHaveBeenCalled()
    apply()
    expect(worker.postMessage).toHaveBeenCalledWith({ type: 'SKIP_WAITING' })
    expect(reload).not.toHaveBeenCalled()
    browser.takeOver()
    // The second controllerchange finds the reloaded flag already set, so one tap leads to a
    // single reload.
    browser.takeOver()
    expect(reload).toHaveBeenCalledTimes(1)
  })

  it('coming back to the front asks for a new build at most once an hour', async () => {
    const browser = fakeBrowser({ controlled: true })
    let clock = 0
    let visible = () => {}
    await registerServiceWorker({ container: browser.container, announce: vi.fn(), now: () => clock, onVisible: (listener) => (visible = listener) })
    // Registration recorded the last check at 0. Ten minutes is under the hour, so nothing is
    // asked; at 61 minutes one update goes out and moves the last check to 61, so the immediate
    // second call sees 0 minutes elapsed.
    clock = 10 * 60_000
    visible()
    expect(browser.registration.update).not.toHaveBeenCalled()
    clock = 61 * 60_000
    visible()
    visible()
    expect(browser.registration.update).toHaveBeenCalledTimes(1)
  })

  it('a browser without service workers, or one that refuses or blocks the registration, is told false and nothing throws', async () => {
    // null stands for no support; leaving container out would fall back to navigator.serviceWorker
    // instead.
    expect(await registerServiceWorker({ container: null, announce: vi.fn() })).toBe(false)
    const browser = fakeBrowser({ controlled: false })
    browser.container.register.mockRejectedValueOnce(new DOMException('insecure', 'SecurityError'))
    expect(await registerServiceWorker({ container: browser.container, announce: vi.fn() })).toBe(false)
    browser.container.register.mockResolvedValueOnce(undefined as never)
    expect(await registerServiceWorker({ container: browser.container, announce: vi.fn() })).toBe(false)
  })
})
