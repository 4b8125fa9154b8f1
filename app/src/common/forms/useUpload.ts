import { getCurrentScope, onScopeDispose, reactive } from 'vue'
import { upLoadImg as realUpLoadImg, type PictureOptions, type UploadCallback } from '@/common/client/tolvex'

/** Where one picture slot stands: free, its picker open, or its picture going out (`progress` 0 to 1). */
export type SlotState = { status: 'idle' } | { status: 'picking' } | { status: 'uploading'; progress: number }

type UpLoadImg = (options: PictureOptions, callback: UploadCallback) => Promise<void>

export interface UseUploadOptions {
  /** the upload; defaults to the client's `upLoadImg` */
  upLoadImg?: UpLoadImg
}

export interface UseUploadReturn<S extends string> {
  /** each slot's state, for the progress shown on its picture */
  slots: Record<S, SlotState>
  /** picks and uploads a picture for a slot; false (and nothing started) while that slot is busy */
  pick(slot: S, type: string, onReply: UploadCallback): boolean
}

const IDLE: SlotState = { status: 'idle' }

/**
 * Picture slots of a screen (a portrait, two sides of a card): one upload per slot at a time, its progress
 * readable while it runs, and every upload given up when the screen unloads.
 */
export function useUpload<S extends string>(names: readonly S[], options: UseUploadOptions = {}): UseUploadReturn<S> {
  const run = options.upLoadImg ?? realUpLoadImg
  const slots = reactive(Object.fromEntries(names.map((name) => [name, { ...IDLE }]))) as Record<S, SlotState>
  const controller = new AbortController()
  if (getCurrentScope()) onScopeDispose(() => controller.abort())

  function pick(slot: S, type: string, onReply: UploadCallback): boolean {
    if (slots[slot].status !== 'idle' || controller.signal.aborted) return false
    slots[slot] = { status: 'picking' }
    void run(
      {
        size: 1,
        type,
        signal: controller.signal,
        onStart: () => (slots[slot] = { status: 'uploading', progress: 0 }),
        onProgress: (progress) => {
          if (slots[slot].status === 'uploading') slots[slot] = { status: 'uploading', progress }
        },
      },
      onReply,
    ).finally(() => (slots[slot] = { ...IDLE }))
    return true
  }

  return { slots, pick }
}
