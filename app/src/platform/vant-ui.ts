import { closeToast, showDialog, showLoadingToast, showToast, showSuccessToast } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import { nextTick } from 'vue'
import { trapFocus } from './focus'
import type { ModalOptions, ToastOptions } from './ui'

let loadingShown = false

// Vant draws toasts as dialogs; they are notices, read out politely without taking the focus
function asNotice(): void {
  void nextTick(() => {
    for (const toast of document.querySelectorAll<HTMLElement>('.van-toast')) {
      toast.setAttribute('role', 'status')
      toast.setAttribute('aria-live', 'polite')
      toast.removeAttribute('tabindex')
    }
  })
}

export function toast(text: string, options: ToastOptions = {}): void {
  loadingShown = false
  const duration = options.duration ?? 1500
  if (options.success) showSuccessToast({ message: text, duration })
  else showToast({ message: text, duration, wordBreak: 'break-word' })
  asNotice()
}

// the accent's spellings in the app; as label text on white they are too faint to read
const ACCENTS = new Set(['#1fd0a2', '#20d0a4', '#20d0a2'])

/**
 * Black labels are black by day; at night the dialog is dark, so they take the theme's plain text colour.
 * Accent labels take the theme's readable shade of the accent.
 */
function labelColour(colour: string | undefined): string | undefined {
  const spelled = colour?.trim().toLowerCase()
  if (!spelled) return undefined
  if (/^#0{3}(?:0{3})?$/.test(spelled)) return 'var(--dialog-plain-text)'
  if (ACCENTS.has(spelled)) return 'var(--theme-text)'
  return colour
}

export function modal(options: ModalOptions): Promise<boolean> {
  let release = (): void => undefined
  const choice = showDialog({
    title: options.title,
    message: options.content,
    showCancelButton: options.showCancel ?? false,
    confirmButtonText: options.confirmText ?? '确定',
    cancelButtonText: options.cancelText ?? '取消',
    // without a colour of its own the confirm label takes the theme's
    confirmButtonColor: labelColour(options.confirmColor),
    cancelButtonColor: labelColour(options.cancelColor),
    teleport: 'body',
  }).then(
    () => true,
    () => false,
  )
  // the dialog takes the focus itself; keep it there until the choice, then give it back
  void nextTick(() => {
    const dialogs = document.querySelectorAll<HTMLElement>('.van-dialog')
    const dialog = dialogs[dialogs.length - 1]
    if (!dialog) return
    // Vant names the dialog by an id made of its title text, which matches no element
    dialog.setAttribute('aria-label', options.title || options.content)
    release = trapFocus(dialog)
  })
  return choice.finally(() => release())
}

export function showLoading(text: string): void {
  loadingShown = true
  showLoadingToast({ message: text, duration: 0, forbidClick: false, loadingType: 'spinner' })
  asNotice()
}

export function hideLoading(): void {
  if (!loadingShown) return
  loadingShown = false
  closeToast()
}
