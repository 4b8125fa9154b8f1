// Registers the service worker on the web (the native shell's files are local: it registers nothing) and
// announces a new build once; the new build takes over only when the user taps the notice.

/** What the registration needs of navigator.serviceWorker; tests pass a fake. */
export interface WorkerContainer {
  readonly controller: unknown
  register(url: string, options: { scope: string }): Promise<WorkerRegistration>
  addEventListener(type: 'controllerchange', listener: () => void): void
}

export interface WaitingWorker {
  readonly state: string
  postMessage(message: unknown): void
  addEventListener(type: 'statechange', listener: () => void): void
}

export interface WorkerRegistration {
  readonly waiting: WaitingWorker | null
  readonly installing: WaitingWorker | null
  update(): Promise<unknown>
  addEventListener(type: 'updatefound', listener: () => void): void
}

export interface ServiceWorkerOptions {
  /** navigator.serviceWorker by default; absent where the browser has none */
  container?: WorkerContainer | null
  /** shows the notice; `apply` runs when it is tapped */
  announce: (text: string, apply: () => void) => void
  /** reloads the page once the new build is in control */
  reload?: () => void
  /** where the worker script is served */
  url?: string
  /** calls back whenever the page comes to the front again; the document's visibility by default */
  onVisible?: (listener: () => void) => void
  /** time source, in ms */
  now?: () => number
}

/** An installed app can stay open for days: coming to the front asks for a new build at most this often. */
const UPDATE_CHECK_MS = 60 * 60 * 1000

const documentVisible = (listener: () => void) =>
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') listener()
  })

export const UPDATE_NOTICE = '新版本可用，点击刷新'

/** Registers the worker; resolves to false where none can be registered (no support, refused, failed). */
export async function registerServiceWorker(options: ServiceWorkerOptions): Promise<boolean> {
  const container = options.container === undefined ? (navigator.serviceWorker as unknown as WorkerContainer | undefined) : options.container
  if (!container) return false
  const reload = options.reload ?? (() => location.reload())
  let registration: WorkerRegistration | undefined
  try {
    registration = await container.register(options.url ?? '/sw.js', { scope: '/' })
  } catch {
    return false
  }
  // a browser that blocks workers without refusing them (test browsers) hands back nothing
  if (!registration) return false

  let announced = false
  const offer = (worker: WaitingWorker) => {
    // the very first install has no page to replace: nothing to announce
    if (announced || !container.controller) return
    announced = true
    options.announce(UPDATE_NOTICE, () => {
      let reloaded = false
      container.addEventListener('controllerchange', () => {
        if (reloaded) return
        reloaded = true
        reload()
      })
      worker.postMessage({ type: 'SKIP_WAITING' })
    })
  }

  const now = options.now ?? Date.now
  let checkedAt = now()
  ;(options.onVisible ?? documentVisible)(() => {
    if (announced || now() - checkedAt < UPDATE_CHECK_MS) return
    checkedAt = now()
    registration.update().catch(() => undefined)
  })

  if (registration.waiting) offer(registration.waiting)
  registration.addEventListener('updatefound', () => {
    const incoming = registration.installing
    if (!incoming) return
    incoming.addEventListener('statechange', () => {
      if (incoming.state === 'installed') offer(incoming)
    })
  })
  return true
}
