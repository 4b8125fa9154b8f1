import { closeToast, showDialog, showLoadingToast, showToast, showSuccessToast } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import type { ModalOptions, ToastOptions } from './ui'

let loadingShown = false

export function toast(text: string, options: ToastOptions = {}): void {
  loadingShown = false
  const duration = options.duration ?? 1500
  if (options.success) showSuccessToast({ message: text, duration })
  else showToast({ message: text, duration, wordBreak: 'break-word' })
}

export function modal(options: ModalOptions): Promise<boolean> {
  return showDialog({
    title: options.title,
    message: options.content,
    showCancelButton: options.showCancel ?? false,
    confirmButtonText: options.confirmText ?? '确定',
    cancelButtonText: options.cancelText ?? '取消',
    confirmButtonColor: options.confirmColor ?? '#1FD0A2',
    cancelButtonColor: options.cancelColor,
    teleport: 'body',
  }).then(
    () => true,
    () => false,
  )
}

export function showLoading(text: string): void {
  loadingShown = true
  showLoadingToast({ message: text, duration: 0, forbidClick: false, loadingType: 'spinner' })
}

export function hideLoading(): void {
  if (!loadingShown) return
  loadingShown = false
  closeToast()
}
