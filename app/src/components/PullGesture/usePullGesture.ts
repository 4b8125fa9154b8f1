import { onBeforeUnmount, onMounted, ref, type Ref } from 'vue'

export interface PullGestureOptions {
  /** View height of the header in px: the pull must go beyond it to refresh. */
  headerHeight: number
  /** False while a pull is not accepted (refreshing or holding); native scrolling then has the touch. */
  enabled: () => boolean
  onReport: (distance: number, viewHeight: number) => void
  onRelease: () => void
}

export interface PullGestureReturn {
  /** How far the content is pulled down now, in px (0 when no pull is in progress). */
  distance: Ref<number>
  /** True while a finger is pulling the header. */
  dragging: Ref<boolean>
}

/** Movement before a touch counts as a pull or a scroll. */
const SLOP = 4

/** The finger's travel, damped so the header follows more and more slowly (never past 3 header heights). */
export function dampPull(travel: number, headerHeight: number): number {
  if (travel <= 0) return 0
  const limit = headerHeight * 3
  return Math.round(((limit * travel) / (travel + limit)) * 10) / 10
}

/**
 * Pull-down on a scroll element: a downward drag that starts while the element is at its top moves the
 * header; any other touch is left to native scrolling. Shared by the list frame and the home tab, which
 * draws its own header and runs its own refresh.
 */
export function usePullGesture(element: Ref<HTMLElement | null | undefined>, options: PullGestureOptions): PullGestureReturn {
  const distance = ref(0)
  const dragging = ref(false)
  let startX = 0
  let startY = 0
  let mode: 'none' | 'undecided' | 'pull' = 'none'

  const point = (event: TouchEvent) => event.touches[0] ?? event.changedTouches[0]

  function onStart(event: TouchEvent): void {
    const el = element.value
    const touch = point(event)
    mode = el && touch && el.scrollTop <= 0 && options.enabled() && event.touches.length === 1 ? 'undecided' : 'none'
    if (mode === 'none' || !touch) return
    startX = touch.clientX
    startY = touch.clientY
  }

  function onMove(event: TouchEvent): void {
    if (mode === 'none') return
    const touch = point(event)
    if (!touch) return
    const dy = touch.clientY - startY
    const dx = touch.clientX - startX
    if (mode === 'undecided') {
      if (Math.abs(dy) < SLOP && Math.abs(dx) < SLOP) return
      const downward = dy > 0 && Math.abs(dy) > Math.abs(dx)
      if (!downward || (element.value?.scrollTop ?? 0) > 0 || !options.enabled()) {
        mode = 'none'
        return
      }
      mode = 'pull'
      dragging.value = true
    }
    if (event.cancelable) event.preventDefault()
    distance.value = dampPull(dy, options.headerHeight)
    options.onReport(distance.value, options.headerHeight)
  }

  function onEnd(event: TouchEvent): void {
    if (mode === 'pull') {
      if (event.type === 'touchcancel') options.onReport(0, options.headerHeight)
      options.onRelease()
    }
    mode = 'none'
    dragging.value = false
    distance.value = 0
  }

  const listeners: [string, (e: TouchEvent) => void, AddEventListenerOptions][] = [
    ['touchstart', onStart, { passive: true }],
    // not passive: a pull must keep the page from scrolling or bouncing
    ['touchmove', onMove, { passive: false }],
    ['touchend', onEnd, { passive: true }],
    ['touchcancel', onEnd, { passive: true }],
  ]
  let bound: HTMLElement | null = null
  onMounted(() => {
    bound = element.value ?? null
    listeners.forEach(([name, fn, opts]) => bound?.addEventListener(name, fn as EventListener, opts))
  })
  onBeforeUnmount(() => {
    listeners.forEach(([name, fn]) => bound?.removeEventListener(name, fn as EventListener))
    bound = null
  })

  return { distance, dragging }
}
