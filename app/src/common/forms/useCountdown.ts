import { getCurrentInstance, onBeforeUnmount, ref, type Ref } from 'vue'

export interface CountdownOptions {
  /** seconds, default 60 */
  seconds?: number
  /** the label while counting, from the seconds left */
  label: (secondsLeft: number) => string
  /** the label when idle */
  idleLabel?: string
  /** timer seam for tests */
  setTimer?: (fn: () => void, ms: number) => unknown
  clearTimer?: (handle: unknown) => void
}

export interface CountdownReturn {
  /** label of the send button */
  btnText: Ref<string>
  /** seconds left */
  time: Ref<number | ''>
  /** true while counting: the button does not react */
  disabled: Ref<boolean>
  start(): void
  stop(): void
}

/** The resend countdown of the code buttons: one step now, then one a second; stops with its screen. */
export function useCountdown(options: CountdownOptions): CountdownReturn {
  const idle = options.idleLabel ?? '获取验证码'
  const setTimer = options.setTimer ?? ((fn, ms) => setTimeout(fn, ms))
  const clearTimer = options.clearTimer ?? ((h) => clearTimeout(h as ReturnType<typeof setTimeout>))
  const btnText = ref(idle)
  const time = ref<number | ''>('')
  const disabled = ref(false)
  let handle: unknown = null

  const step = () => {
    handle = null
    const left = typeof time.value === 'number' ? time.value : 0
    if (left > 0) {
      time.value = left - 1
      btnText.value = options.label(time.value)
      handle = setTimer(step, 1000)
    } else {
      time.value = 0
      disabled.value = false
      btnText.value = idle
    }
  }

  const stop = () => {
    if (handle !== null) clearTimer(handle)
    handle = null
  }

  const start = () => {
    stop()
    time.value = options.seconds ?? 60
    disabled.value = true
    step()
  }

  if (getCurrentInstance()) onBeforeUnmount(stop)
  return { btnText, time, disabled, start, stop }
}
