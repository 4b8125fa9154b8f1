import type { SessionStore } from '@/common/session/session'
import type { PickedFile, Pickers } from '@/platform/pickers'
import type { UiAdapter } from '@/platform/ui'
import type { UploadRequest, UploadResult, UploadTransport } from '@/platform/upload'
import type { RequestOptions, RequestResult, Fields } from './tolvex'
import { NETWORK_TOAST } from './lazyUploads'
import { statusOf } from './replies'

export { NETWORK_TOAST }
/** The toast of a picked picture the browser cannot read. */
export const UNREADABLE_PICTURE = '无法读取该图片，请换一张'
/** The toast of a refused picture whose reply says nothing readable. */
export const PICTURE_REFUSED = '图片上传失败，请重试'
export const VIDEO_LOADING = '上传中...'
/** The folder the app asks the policy for. */
export const VIDEO_DIR = '1324286002915807233'
/** A video may take long to send; a transfer that stalls this long is given up. */
export const VIDEO_TIMEOUT_MS = 30 * 60_000

/** Options of the picture operations. */
export interface PictureOptions {
  /** how many pictures the picker may return; only the first is uploaded */
  size?: number
  /** what the picture is for, sent as `type` */
  type: string
  /** gives up the upload (the screen that started it has closed) */
  signal?: AbortSignal
  /** the picked picture starts going out (a caller may show it meanwhile) */
  onStart?: (picked: PickedFile) => void
  /** the share of the picture sent so far, from 0 to 1 */
  onProgress?: (fraction: number) => void
}

/** The parsed JSON reply of an upload, handed over as it came. */
export type UploadCallback = (reply: unknown) => void

export interface UploadDeps {
  baseUrl: string
  upload: UploadTransport
  pickers: () => Pickers
  store: () => SessionStore
  ui: () => UiAdapter
  /** the service client's promise form, for the upload policy */
  request: <T>(url: string, fields?: Fields, options?: RequestOptions<T>) => Promise<RequestResult<T>>
  /** milliseconds since the epoch */
  now: () => number
  /** a number in [0, 1) */
  random: () => number
  /** makes a picked picture ready to go up for its use (scaled, re-encoded), null when it cannot be read; default `preparePictureLazily` */
  prepare?: (file: Blob, use: string) => Promise<File | null>
}

/** The picture preparation, loaded with the first pick (it is no part of the first screen's code). */
export async function preparePictureLazily(file: Blob, use: string): Promise<File | null> {
  const { preparePicture } = await import('@/platform/compressPicture')
  return preparePicture(file, use)
}

/** What the user reads of a picture reply that is not a success, or null for a success. */
export function pictureRefusal(reply: unknown): string | null {
  if (!reply || typeof reply !== 'object' || Array.isArray(reply)) return PICTURE_REFUSED
  const envelope = reply as { status?: unknown; msg?: unknown }
  // a reply without a status is a bare path (the content-picture address answers so)
  if (envelope.status === undefined || statusOf(envelope as { status?: number | string }) === 0) return null
  return typeof envelope.msg === 'string' && envelope.msg.trim() !== '' ? envelope.msg : PICTURE_REFUSED
}

/** The address of an uploaded personal picture: `baseUrl` and the reply's `data.url` on status 0, else null. */
export function uploadedAddress(reply: unknown, base: string): string | null {
  if (!reply || typeof reply !== 'object') return null
  const { status, data } = reply as { status?: unknown; data?: unknown }
  if (status !== 0 && status !== '0') return null
  const url = data && typeof data === 'object' ? (data as Record<string, unknown>).url : undefined
  return typeof url === 'string' && url !== '' ? base + url : null
}

/** What the service signs for a video upload. */
interface VideoPolicy {
  host: string
  policy: string
  accessid: string
  signature: string
  callback: string
  dir: string
}

function parseJson(body: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(body.replace(/^\uFEFF/, '')) }
  } catch {
    return { ok: false }
  }
}

/** What the user reads when the object store refuses a video, by the store's error code. */
const STORE_REFUSALS: Record<string, string> = {
  EntityTooLarge: '视频不能超过2GB',
  EntityTooSmall: '视频文件为空，请重新选择',
  AccessDenied: '上传授权已失效，请重新上传',
  CallbackFailed: '视频未能登记，请重新上传',
}
const STORE_REFUSED = '视频上传失败，请重新上传'

/** The code of an object store's XML error body, or null when the body is not one. */
export function storeErrorCode(body: string): string | null {
  if (!/<Error>/.test(body)) return null
  return /<Code>([^<]*)<\/Code>/.exec(body)?.[1] ?? ''
}

function asPolicy(data: unknown): VideoPolicy {
  const p = (data ?? {}) as Record<string, unknown>
  const fields = ['host', 'policy', 'accessid', 'signature', 'callback', 'dir'] as const
  for (const name of fields) if (typeof p[name] !== 'string') throw new Error(`policy without ${name}`)
  return p as unknown as VideoPolicy
}

/** What a video upload takes beside the file. */
export interface VideoUploadOptions {
  /** gives up the upload (the screen that started it has closed) */
  signal?: AbortSignal
  /** the share sent so far, 0 to 100, each time it changes */
  onProgress?: (percent: number) => void
}

export interface Uploads {
  /** Picks a personal picture (portrait, identity-card photo) and uploads it; the callback gets the parsed reply, whose `data.url` is the path. */
  upLoadImg(options: PictureOptions, callback: UploadCallback): Promise<void>
  /** Picks a content picture (a cover) and uploads it; the callback gets the parsed reply, whose `data` is the path. */
  uploadLiterat(options: PictureOptions, callback: UploadCallback): Promise<void>
  /** Uploads a picked video to the object store under a policy from the service; the callback gets the parsed reply. */
  upLoadVideo(video: PickedFile, callback: UploadCallback, options?: VideoUploadOptions): Promise<void>
}

export function createUploads(deps: UploadDeps): Uploads {
  const prepare = deps.prepare ?? preparePictureLazily
  /** The picture upload both picture operations share: picked, posted as multipart, the reply handed over. */
  async function pictureUpload(address: string, options: PictureOptions, extraHeaders: Record<string, string>, callback: UploadCallback): Promise<void> {
    const picked = await deps.pickers().pickPicture({ source: 'either' })
    if (!picked || options.signal?.aborted) return
    const store = deps.store()
    options.onStart?.(picked)
    const ui = deps.ui()
    let prepared: File | null
    try {
      prepared = await prepare(picked.file, options.type)
    } catch {
      // the preparation's code did not arrive: the network is gone
      if (!options.signal?.aborted) ui.toast(NETWORK_TOAST)
      return
    }
    if (options.signal?.aborted) return
    if (!prepared) return ui.toast(UNREADABLE_PICTURE)
    const result = await deps.upload({
      url: deps.baseUrl + address,
      file: { field: 'image', data: prepared, name: prepared.name },
      fields: [
        ['file', picked.path],
        ['corpId', store.get('corpId')],
        ['type', options.type],
      ],
      headers: { userId: store.get('userId'), authorization: store.get('authorization'), ...extraHeaders },
      signal: options.signal,
      onProgress: ({ loaded, total }) => {
        if (total) options.onProgress?.(Math.min(1, loaded / total))
      },
    })
    if (result.status === 'failed') ui.toast(NETWORK_TOAST)
    // a reply to a screen that has closed is dropped
    if (result.status !== 'replied' || options.signal?.aborted) return
    const parsed = parseJson(result.reply.body)
    // every caller's refusal is told here (too large, not a picture), so none of them stays silent
    const refusal = pictureRefusal(parsed.ok ? parsed.value : null)
    if (refusal !== null) ui.toast(refusal)
    if (parsed.ok) callback(parsed.value)
  }

  async function upLoadImg(options: PictureOptions, callback: UploadCallback): Promise<void> {
    await pictureUpload('/oss/image/uploadPersonal', options, { 'content-type': 'multipart/form-data' }, callback)
  }

  async function uploadLiterat(options: PictureOptions, callback: UploadCallback): Promise<void> {
    await pictureUpload('/oss/image/upload/mobile', options, { corpId: deps.store().get('corpId') }, callback)
  }

  async function upLoadVideo(video: PickedFile, callback: UploadCallback, options: VideoUploadOptions = {}): Promise<void> {
    const ui = deps.ui()
    ui.showLoading(VIDEO_LOADING)
    // -1 and -3 show their modal and a lapsed session signs out, as every request; the rest is told here
    const granted = await deps.request<VideoPolicy>('/oss/aliyun_oss/policy', { wm: '1', dir: VIDEO_DIR }, { modals: 'refusals', parse: asPolicy, signal: options.signal })
    if (!granted.ok) {
      ui.hideLoading()
      if (granted.reason === 'network' || granted.reason === 'failed') ui.toast(NETWORK_TOAST)
      return
    }
    const p = granted.data
    const key = `${p.dir}${deps.now()}${Math.floor(deps.random() * 1000)}`
    let shown = -1
    const request: UploadRequest = {
      url: p.host,
      file: { field: 'file', data: video.file, name: video.name },
      fields: [
        ['policy', p.policy],
        ['OSSAccessKeyId', p.accessid],
        ['success_action_status', '200'],
        ['signature', p.signature],
        ['callback', p.callback],
        ['key', key],
      ],
      signal: options.signal,
      timeoutMs: VIDEO_TIMEOUT_MS,
      onProgress: ({ loaded, total }) => {
        if (!total) return
        const percent = Math.min(100, Math.floor((loaded / total) * 100))
        if (percent === shown) return
        shown = percent
        ui.showLoading(`${VIDEO_LOADING} ${percent}%`)
        options.onProgress?.(percent)
      },
    }
    const result: UploadResult = await deps.upload(request)
    ui.hideLoading()
    if (result.status === 'failed') return ui.toast(NETWORK_TOAST)
    if (result.status !== 'replied') return
    const parsed = parseJson(result.reply.body)
    if (parsed.ok) return callback(parsed.value)
    const code = storeErrorCode(result.reply.body)
    if (code !== null) ui.toast(STORE_REFUSALS[code] ?? STORE_REFUSED)
  }

  return { upLoadImg, uploadLiterat, upLoadVideo }
}
