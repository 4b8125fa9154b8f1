/*
 * Checks the wrapper that loads the upload code on first use and passes the calls on to it.
 * harness builds the wrapper around a load function chosen by the test and records its toasts,
 * while loaded plays the code that has arrived. The same operations run through three cases: the
 * code arrives, it fails to load, or it fails after the screen has closed.
 */
import { describe, expect, it } from 'vitest'
import { lazyUploads, NETWORK_TOAST } from '@/common/client/lazyUploads'
import type { Uploads } from '@/common/client/uploads'
import type { UiAdapter } from '@/platform/ui'
import { pickedFile } from './support/fakePickers'

function harness(load: () => Promise<Uploads>) {
  const events: string[] = []
  const ui: UiAdapter = {
    toast: (text) => void events.push(`toast:${text}`),
    modal: async () => true,
    showLoading: () => undefined,
    hideLoading: () => undefined,
  }
  return { events, uploads: lazyUploads(load, () => ui) }
}

const loaded: Uploads = {
  upLoadImg: async (options, callback) => callback(`img:${options.type}`),
  uploadLiterat: async (options, callback) => callback(`literat:${options.type}`),
  upLoadVideo: async (video, callback) => callback(`video:${video.name}`),
}

/**
 * Levels the differing signatures: pictures take the signal inside their options, a video takes it
 * in a third argument.
 */
type Run = (uploads: Uploads, signal: AbortSignal | undefined, callback: (reply: unknown) => void) => Promise<void>
const operations: Array<[string, Run]> = [
  ['a personal picture', (u, signal, callback) => u.upLoadImg({ type: 'portrait', signal }, callback)],
  ['a content picture', (u, signal, callback) => u.uploadLiterat({ type: 'cover', signal }, callback)],
  ['a video', (u, signal, callback) => u.upLoadVideo(pickedFile('clip.mp4', 'v', 'video/mp4'), callback, { signal })],
]

describe('uploads whose code loads on first use', () => {
  it.each(operations)('%s goes through the loaded code', async (_name, run) => {
    const { events, uploads } = harness(async () => loaded)
    const replies: unknown[] = []
    await run(uploads, undefined, (reply) => replies.push(reply))
    expect([replies.length, events]).toEqual([1, []])
  })

  it.each(operations)('%s whose code does not arrive tells the network is gone, and no callback runs', async (_name, run) => {
    const { events, uploads } = harness(() => Promise.reject(new Error('Failed to fetch dynamically imported module')))
    const replies: unknown[] = []
    // The run has to resolve although the load was rejected; a rejection passed on would make this
    // await throw.
    await run(uploads, undefined, (reply) => replies.push(reply))
    expect([replies, events]).toEqual([[], [`toast:${NETWORK_TOAST}`]])
  })

  it('stays silent when the screen that started it has closed meanwhile', async () => {
    const { events, uploads } = harness(() => Promise.reject(new Error('offline')))
    // Already aborted before the first run, so each failed load finds its screen gone and shows no
    // toast.
    const closed = AbortSignal.abort()
    for (const [, run] of operations) await run(uploads, closed, () => undefined)
    expect(events).toEqual([])
  })
})
