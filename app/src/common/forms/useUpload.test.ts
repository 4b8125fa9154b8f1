/*
 * Drives `useUpload` with a fake upload whose calls stay open until the test ends them, so the
 * slot states in between can be read. A test picks, then plays the client's part on the recorded
 * call through `onStart`, `onProgress` and `end`, waits for the slot to be freed, and reads it
 * again. The last test runs inside an effect scope, because the dispose hook is registered only
 * when a scope is active.
 */
import { describe, expect, it } from 'vitest'
import { effectScope } from 'vue'
import type { PictureOptions, UploadCallback } from '@/common/client/tolvex'
import { pickedFile } from '../../../test/support/fakePickers'
import { useUpload } from './useUpload'

/** An upload the test drives: each call waits until the test ends it. */
function manualUpload() {
  const calls: Array<{ options: PictureOptions; callback: UploadCallback; end(reply?: unknown): void }> = []
  const upLoadImg = (options: PictureOptions, callback: UploadCallback) =>
    new Promise<void>((resolve) => {
      calls.push({
        options,
        callback,
        end: (reply) => {
          // A reply reaches the callback before the promise resolves; without one the promise just
          // resolves, which is how a cancelled pick is played.
          if (reply) callback(reply)
          resolve()
        },
      })
    })
  return { calls, upLoadImg }
}

/**
 * The slot is freed in a `finally` callback, a microtask queued once the upload resolves; a zero
 * timeout fires after such microtasks have run.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('useUpload', () => {
  it('runs one upload per slot: a second tap while it runs starts nothing, another slot may run', async () => {
    const m = manualUpload()
    const { slots, pick } = useUpload(['front', 'back'], { upLoadImg: m.upLoadImg })
    const replies: string[] = []
    expect(pick('front', 'idFront', () => replies.push('front'))).toBe(true)
    expect(slots.front).toEqual({ status: 'picking' })
    expect(pick('front', 'idFront', () => replies.push('again'))).toBe(false)
    expect(pick('back', 'idBack', () => replies.push('back'))).toBe(true)
    expect(m.calls.map((c) => c.options.type)).toEqual(['idFront', 'idBack'])

    m.calls[0].options.onStart?.(pickedFile())
    // Counts only because `onStart` came first: progress reported while the slot is still picking
    // is ignored.
    m.calls[0].options.onProgress?.(0.4)
    expect(slots.front).toEqual({ status: 'uploading', progress: 0.4 })
    m.calls[0].end({ status: 0 })
    await settle()
    expect(slots.front).toEqual({ status: 'idle' })
    expect(replies).toEqual(['front'])
    expect(pick('front', 'idFront', () => {})).toBe(true)
  })

  it('frees the slot after a cancelled pick', async () => {
    const m = manualUpload()
    const { slots, pick } = useUpload(['portrait'], { upLoadImg: m.upLoadImg })
    pick('portrait', 'portrait', () => {})
    m.calls[0].end()
    await settle()
    expect(slots.portrait).toEqual({ status: 'idle' })
  })

  it('gives up its uploads when its owner ends, and starts no more', () => {
    const m = manualUpload()
    const scope = effectScope()
    const upload = scope.run(() => useUpload(['portrait'], { upLoadImg: m.upLoadImg }))!
    upload.pick('portrait', 'portrait', () => {})
    scope.stop()
    // One controller serves all slots, so stopping the scope aborts every open upload through the
    // signal it was given.
    expect(m.calls[0].options.signal?.aborted).toBe(true)
    expect(upload.pick('portrait', 'portrait', () => {})).toBe(false)
  })
})
