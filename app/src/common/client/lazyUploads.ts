import type { UiAdapter } from '@/platform/ui'
import type { Uploads } from './uploads'

/** The toast of an upload that got no reply. */
export const NETWORK_TOAST = '当前网络不佳，请检查您的网络连接'

/**
 * The uploads with their code loaded on first use: no start screen uploads, so the start file does not
 * carry them. Code that does not arrive is the network being gone, told as for an upload without a reply.
 */
export function lazyUploads(load: () => Promise<Uploads>, ui: () => UiAdapter): Uploads {
  async function loaded(signal: AbortSignal | undefined): Promise<Uploads | null> {
    try {
      return await load()
    } catch {
      if (!signal?.aborted) ui().toast(NETWORK_TOAST)
      return null
    }
  }
  return {
    async upLoadImg(options, callback) {
      await (await loaded(options.signal))?.upLoadImg(options, callback)
    },
    async uploadLiterat(options, callback) {
      await (await loaded(options.signal))?.uploadLiterat(options, callback)
    },
    async upLoadVideo(video, callback, options) {
      await (await loaded(options?.signal))?.upLoadVideo(video, callback, options)
    },
  }
}
