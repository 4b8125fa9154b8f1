import { computed, ref, type ComputedRef, type Ref } from 'vue'

/** Where a form's sending stands: nothing out, or one submission waiting for its ending. */
export type SubmitStatus = 'idle' | 'sending'

export interface UseSubmitReturn {
  /** the form's sending state */
  status: Readonly<Ref<SubmitStatus>>
  /** true while a submission is out: the submit button shows it and ignores taps */
  sending: ComputedRef<boolean>
  /**
   * Runs one submission. While one is out a second tap runs nothing and resolves to undefined; the
   * status is idle again once `send` has settled, whether it succeeded, was refused or threw.
   */
  run<T>(send: () => Promise<T>): Promise<T | undefined>
}

/**
 * One submission at a time for a form: a double tap on its button sends once. Every form of the app
 * (sign-in, phone change, nickname, doctor application, both editors) sends through one of these.
 */
export function useSubmit(): UseSubmitReturn {
  const status = ref<SubmitStatus>('idle')
  const sending = computed(() => status.value === 'sending')

  async function run<T>(send: () => Promise<T>): Promise<T | undefined> {
    if (status.value === 'sending') return undefined
    status.value = 'sending'
    try {
      return await send()
    } finally {
      status.value = 'idle'
    }
  }

  return { status, sending, run }
}
