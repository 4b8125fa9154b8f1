// Toasts, modals and the loading indicator. Vant's implementation (and its styles) loads on first
// use, so the first screen does not pay for it.

export interface ToastOptions {
  /** show the success mark */
  success?: boolean
  /** ms, default 1500 */
  duration?: number
}

export interface ModalOptions {
  title?: string
  content: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
  confirmColor?: string
  cancelColor?: string
}

export interface UiAdapter {
  toast(text: string, options?: ToastOptions): void
  /** resolves to true when confirmed */
  modal(options: ModalOptions): Promise<boolean>
  showLoading(text: string): void
  hideLoading(): void
  /** a bar that stays until it is tapped, then runs `onTap` (adapters without one show nothing) */
  notice?(text: string, onTap: () => void): void
}

const vant = () => import('./vant-ui')

// Its code did not arrive (offline for a moment): this one is lost, the next use asks for the code again.
function notLoaded(error: unknown): void {
  if (import.meta.env.DEV) console.debug('[ui] not shown', error)
}

export const webUi: UiAdapter = {
  toast(text, options) {
    vant().then((m) => m.toast(text, options), notLoaded)
  },
  modal(options) {
    // a modal that cannot be shown is not confirmed
    return vant().then(
      (m) => m.modal(options),
      (error: unknown) => {
        notLoaded(error)
        return false
      },
    )
  },
  showLoading(text) {
    vant().then((m) => m.showLoading(text), notLoaded)
  },
  hideLoading() {
    vant().then((m) => m.hideLoading(), notLoaded)
  },
  notice(text, onTap) {
    import('./notice').then((m) => m.showNotice(text, onTap), notLoaded)
  },
}

let current: UiAdapter = webUi

export function ui(): UiAdapter {
  return current
}

/** Tests install a fake. */
export function installUi(adapter: UiAdapter): void {
  current = adapter
}

export const toast = (text: string, options?: ToastOptions): void => ui().toast(text, options)
export const modal = (options: ModalOptions): Promise<boolean> => ui().modal(options)
export const notice = (text: string, onTap: () => void): void => ui().notice?.(text, onTap)
