import type { ModalPolicy, ReplyCallback, RequestResult, ResponseEnvelope } from './tolvex'

// How `post` hands a result to its callbacks; kept apart from the client so that the api layer and
// test doubles of the client share it.

/** The modals of `post`: with `onAny` the caller handles failures other than -1 and -3. */
export const modalsFor = (onAny: unknown): ModalPolicy => (onAny ? 'refusals' : 'all')

/**
 * Runs `post`'s callbacks for a result: `onSuccess` then `onAny` on status 0, `onAny` alone on -2 and
 * other failures, none on -1, -3, no reply or abort. A callback that throws stays inside. Returns the result.
 */
export function withCallbacks<T>(result: Promise<RequestResult<T>>, onSuccess?: ReplyCallback<T>, onAny?: ReplyCallback<T>): Promise<RequestResult<T>> {
  void result
    .then((outcome) => {
      if (outcome.ok) {
        onSuccess?.(outcome.reply)
        onAny?.(outcome.reply)
      } else if ((outcome.reason === 'signedOut' || outcome.reason === 'failed') && outcome.reply) {
        onAny?.(outcome.reply)
      }
    })
    .catch((error: unknown) => {
      // a screen's callback failed; keep it out of the other screens
      if (import.meta.env.DEV) console.debug('[service] callback failed', error)
    })
  return result
}


/** The status as a number: a number, or its decimal text ("0", "-2"); anything else is NaN. */
export function statusOf(envelope: ResponseEnvelope): number {
  const { status } = envelope
  if (typeof status === 'number') return status
  if (typeof status === 'string' && /^\s*-?\d+\s*$/.test(status)) return Number(status)
  return Number.NaN
}
