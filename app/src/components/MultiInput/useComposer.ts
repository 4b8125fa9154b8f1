import { computed, onBeforeUnmount, ref } from 'vue'
import { deviceMetrics } from '@/common/session/globalData'
import { hideKeyboard, isNative, onKeyboardHeightChange } from '@/platform/device'
import type { SendSettled } from './types'

export const RESTORED_HEIGHT = 100
/** The service takes comments of up to this many characters (code points). */
export const COMMENT_MAX = 500
/** From this many characters on the composer shows the count beside the limit. */
export const COUNT_FROM = 450
/** room kept above an enlarged text area, px */
const ENLARGED_MARGIN = 80

export interface ComposerOptions {
  /** gives the text area the focus once it is on screen */
  focus: () => void
  /** takes the focus from the text area */
  blur: () => void
  /** hands the focus back to what opened the composer, once it has closed */
  returnFocus?: () => void
  /** defaults to the device's keyboard reports */
  watchKeyboard?: (listener: (height: number) => void) => () => void
  hideKeyboard?: () => Promise<void> | void
}

/** State of the comment composer: open/closed, enlarged, the typed text and the keyboard offset. */
export function useComposer(options: ComposerOptions) {
  const watchKeyboard = options.watchKeyboard ?? onKeyboardHeightChange
  // on the web the blur already hides the keyboard; blurring the page's focus again could take it from another field
  const dropKeyboard = options.hideKeyboard ?? (() => (isNative() ? hideKeyboard() : undefined))

  const metrics = deviceMetrics()
  const screenHeight = metrics.screenHeight
  const statusBarHeight = metrics.statusBarHeight
  // on native the window can be shorter than the screen (system bars); the keyboard report counts from the screen's edge
  const systemBars = metrics.screenHeight - metrics.windowHeight

  const placeholder = ref('写评论')
  const text = ref('')
  const textareaHeight = ref(RESTORED_HEIGHT)
  const bottom = ref(0)
  const open = ref(false)
  const enlarged = ref(false)
  const keyboardHeight = ref(0)
  /** a comment is out and its answer not yet in: a second tap sends nothing */
  const sending = ref(false)
  const length = computed(() => [...text.value].length)
  const tooLong = computed(() => length.value > COMMENT_MAX)
  /** "486/500" once the limit nears, else "" */
  const counter = computed(() => (length.value >= COUNT_FROM ? `${length.value}/${COMMENT_MAX}` : ''))
  const canSend = computed(() => text.value.trim() !== '' && !tooLong.value && !sending.value)

  let stopKeyboard: (() => void) | null = null

  function enlargedHeight(): number {
    return Math.max(RESTORED_HEIGHT, screenHeight - statusBarHeight - keyboardHeight.value - ENLARGED_MARGIN)
  }

  function onKeyboard(height: number): void {
    keyboardHeight.value = height
    bottom.value = height > 0 ? Math.max(0, height - systemBars) : 0
    if (enlarged.value) textareaHeight.value = enlargedHeight()
  }

  function openComposer(): void {
    open.value = true
    if (!keyboardHeight.value && !stopKeyboard) stopKeyboard = watchKeyboard(onKeyboard)
    options.focus()
  }

  function closeComposer(): void {
    const wasOpen = open.value
    if (wasOpen) open.value = false
    options.blur()
    if (wasOpen) options.returnFocus?.()
    void dropKeyboard()
    bottom.value = 0
  }

  function enlarge(): void {
    textareaHeight.value = enlargedHeight()
    enlarged.value = true
  }

  function restore(): void {
    textareaHeight.value = RESTORED_HEIGHT
    enlarged.value = false
  }

  /**
   * Hands the text to `deliver` and closes; the text stays until `deliver` settles it as accepted, so
   * a refused comment can be mended and sent again. Blank or too long text is not sent.
   */
  function send(deliver: (text: string, settled: SendSettled) => void): void {
    if (!canSend.value) return
    const sent = text.value
    sending.value = true
    let settledOnce = false
    deliver(sent, (accepted) => {
      if (settledOnce) return
      settledOnce = true
      sending.value = false
      // what was typed after sending is the user's next comment, not this one
      if (accepted && text.value === sent) text.value = ''
    })
    closeComposer()
  }

  function setPlaceholder(value: unknown): void {
    placeholder.value = value === undefined || value === null ? '' : String(value)
  }

  onBeforeUnmount(() => stopKeyboard?.())

  return {
    placeholder, text, textareaHeight, bottom, open, enlarged, keyboardHeight, canSend, sending, tooLong, counter,
    openComposer, closeComposer, enlarge, restore, send, setPlaceholder,
  }
}
