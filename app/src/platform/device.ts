/** What the screens read of the device, in CSS pixels. */
export interface SystemInfo {
  screenWidth: number
  screenHeight: number
  windowWidth: number
  windowHeight: number
  statusBarHeight: number
  safeArea: { top: number; bottom: number; left: number; right: number; width: number; height: number }
  platform: string
}

interface ShellWindow {
  CapacitorCustomPlatform?: { name?: string } | null
  androidBridge?: unknown
  webkit?: { messageHandlers?: { bridge?: unknown } }
}

/**
 * The platform as Capacitor names it, read from the bridges the native shell puts on the window, as
 * Capacitor itself does: its core then loads only with the first native plugin, never on the web.
 */
export function platformName(win: ShellWindow | undefined = globalThis as ShellWindow): string {
  if (win?.CapacitorCustomPlatform?.name) return win.CapacitorCustomPlatform.name
  if (win?.androidBridge) return 'android'
  if (win?.webkit?.messageHandlers?.bridge) return 'ios'
  return 'web'
}

export const isNative = (): boolean => platformName() !== 'web'

function safeInsets(): { top: number; bottom: number; left: number; right: number } {
  if (typeof document === 'undefined' || !document.body) return { top: 0, bottom: 0, left: 0, right: 0 }
  const probe = document.createElement('div')
  probe.style.cssText =
    'position:fixed;visibility:hidden;pointer-events:none;padding:env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)'
  document.body.appendChild(probe)
  const s = getComputedStyle(probe)
  const read = (v: string) => Number.parseFloat(v) || 0
  const insets = { top: read(s.paddingTop), right: read(s.paddingRight), bottom: read(s.paddingBottom), left: read(s.paddingLeft) }
  probe.remove()
  return insets
}

/** The app is a phone-width column on wide screens: its width is the app's screen width. */
export const APP_MAX_WIDTH = 480

export function getSystemInfo(): SystemInfo {
  const w = typeof window === 'undefined' ? 375 : window.innerWidth
  const h = typeof window === 'undefined' ? 812 : window.innerHeight
  const width = Math.min(w, APP_MAX_WIDTH)
  const insets = safeInsets()
  return {
    screenWidth: width,
    screenHeight: h,
    windowWidth: width,
    windowHeight: h,
    statusBarHeight: insets.top,
    safeArea: {
      ...insets,
      width: width - insets.left - insets.right,
      height: h - insets.top - insets.bottom,
    },
    platform: platformName(),
  }
}

/** Keeps the screen upright on phones; the web has nothing to lock. */
export async function lockPortrait(): Promise<void> {
  if (!isNative()) return
  try {
    const { ScreenOrientation } = await import('@capacitor/screen-orientation')
    await ScreenOrientation.lock({ orientation: 'portrait-primary' })
  } catch (error) {
    if (import.meta.env.DEV) console.debug('orientation lock failed', error)
  }
}

export type KeyboardListener = (height: number) => void

/** Reports the keyboard's height (0 when hidden). Returns a function that stops the reports. */
export function onKeyboardHeightChange(listener: KeyboardListener): () => void {
  if (isNative()) {
    let stopped = false
    const handles: Array<{ remove: () => Promise<void> }> = []
    void import('@capacitor/keyboard').then(async ({ Keyboard }) => {
      if (stopped) return
      handles.push(await Keyboard.addListener('keyboardWillShow', (info) => listener(info.keyboardHeight)))
      handles.push(await Keyboard.addListener('keyboardWillHide', () => listener(0)))
    })
    return () => {
      stopped = true
      handles.forEach((h) => void h.remove())
    }
  }
  const vv = typeof window === 'undefined' ? undefined : window.visualViewport
  if (!vv) return () => {}
  const report = () => listener(Math.max(0, Math.round(window.innerHeight - vv.height - vv.offsetTop)))
  vv.addEventListener('resize', report)
  return () => vv.removeEventListener('resize', report)
}

/** Hides the keyboard; on the web by blurring the focused field, only when it lies inside `within`. */
export async function hideKeyboard(within?: Element | null): Promise<void> {
  if (isNative()) {
    const { Keyboard } = await import('@capacitor/keyboard')
    await Keyboard.hide().catch(() => {})
    return
  }
  const focused = document.activeElement
  if (!(focused instanceof HTMLElement)) return
  if (within && !within.contains(focused)) return
  focused.blur()
}
