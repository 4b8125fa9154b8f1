import { createVerify } from 'node:crypto'
import fs from 'node:fs'
import type { onRequestHookHandler } from 'fastify'
import type { ServiceConfig } from '../config.ts'
import { requireDoctor } from '../authoring/author.ts'
import { isPublicVideo, VIDEO_PREFIX } from '../authoring/media.ts'
import { ok, refuse, type Envelope } from '../http/envelope.ts'
import { text } from '../http/fields.ts'
import { formatTime } from '../util/time.ts'
import { CALLBACK_KEY_PATH, STORE_PATH, type ObjectStore } from '../uploads/objectStore.ts'
import { callbackInstruction, encodePolicy, policyFolder, signPolicy, videoPolicy } from '../uploads/policy.ts'
import { readPictureForm, refuseBeforePictureBody, storePicture } from '../uploads/pictures.ts'
import { ownerOfKey, type VideoAccess } from '../uploads/videoAccess.ts'
import { sniffVideo, VIDEO_FORMAT_REFUSAL, VIDEO_HEAD_BYTES } from '../uploads/videoFormat.ts'
import { sendFile } from '../uploads/ranges.ts'
import { form, owned, reply, str, tokenField } from '../http/schema.ts'
import { recordedVideo, recordVideo, userExists } from '../uploads/videoUploads.ts'
import { routeFamily } from './plugin.ts'

/** Where the store calls the service back after storing a video. */
export const CALLBACK_PATH = '/oss/aliyun_oss/callback'

const PICTURE_USES = ['literature', 'video'] as const
const DIR = /^[A-Za-z0-9_-]{1,64}$/
/** How often the store is swept of objects no one recorded. */
const SWEEP_INTERVAL_MS = 60_000

export interface UploadOptions {
  config: ServiceConfig
  /** folder of uploaded media, served under /media/ */
  uploadsDir: string
  objectStore: ObjectStore
  /** the secret policies are signed with */
  secret: string
  videoAccess: VideoAccess
}

/** The first bytes of a stored object, enough to tell its container. */
async function headOf(file: string): Promise<Buffer> {
  const handle = await fs.promises.open(file, 'r')
  try {
    const head = Buffer.alloc(VIDEO_HEAD_BYTES)
    const { bytesRead } = await handle.read(head, 0, head.length, 0)
    return head.subarray(0, bytesRead)
  } finally {
    await handle.close()
  }
}

/** True when a callback carries the signature of this service's own store. */
function signedByStore(objectStore: ObjectStore, url: string, headers: Record<string, string | string[] | undefined>, body: string): boolean {
  const signature = typeof headers.authorization === 'string' ? headers.authorization : ''
  const keyUrlHeader = typeof headers['x-oss-pub-key-url'] === 'string' ? headers['x-oss-pub-key-url'] : ''
  if (signature === '' || keyUrlHeader === '') return false
  // only the key of the store in this process is trusted; a key named elsewhere is never fetched
  const keyUrl = Buffer.from(keyUrlHeader, 'base64').toString('utf8')
  // Only the end of the address is compared, and the address is not used for anything else. The
  // check below takes its key from objectStore whatever host the header names.
  if (!keyUrl.endsWith(`${STORE_PATH}${CALLBACK_KEY_PATH}`)) return false
  // The capture group keeps everything after the first question mark in one piece: /a?x=1?y gives
  // /a and x=1?y. Without a query the second value is undefined.
  const [pathname, query] = url.split(/\?(.*)/s)
  let path: string
  try {
    path = decodeURIComponent(pathname)
  } catch {
    // A malformed percent sequence makes decoding throw, and such a request counts as unsigned.
    return false
  }
  // Rebuilds the exact text that was signed: the decoded path, the query with its question mark if
  // there is one, a line feed, then the raw body. A single differing byte makes verification fail.
  const signed = `${path}${query ? `?${query}` : ''}\n${body}`
  try {
    return createVerify('RSA-MD5').update(signed, 'utf8').verify(objectStore.callbackPublicKey, signature, 'base64')
  } catch {
    return false
  }
}

/** Pictures of the editors, the video upload's policy, the store's callback and the recorded videos. */
export const uploadRoutes = routeFamily<UploadOptions>('upload-routes', async function uploadRoutes(app, options) {
  const { config, objectStore, videoAccess } = options
  const svc = app.services
  const { store } = svc
  const recorded = (key: string) => recordedVideo(store, key)

  // what no one recorded is removed once its policy has lapsed: at start and then now and again
  const sweep = () => objectStore.sweep((key) => recorded(key) !== undefined).catch((error: unknown) => app.log.error({ err: error }, 'object store sweep failed'))
  await sweep()
  const sweeper = setInterval(() => void sweep(), SWEEP_INTERVAL_MS).unref()
  app.addHook('onClose', async () => clearInterval(sweeper))

  // who may not upload hears so before the body is read
  const onlyDoctors: onRequestHookHandler = (request, _reply, done) => {
    try {
      requireDoctor(svc, request)
    } catch (error) {
      return done(error as Error)
    }
    done()
  }
  app.post('/oss/image/upload/mobile', { config: { write: true, personal: true, upload: true }, onRequest: [onlyDoctors, refuseBeforePictureBody], schema: { response: reply(str) } }, async (request) => {
    requireDoctor(svc, request)
    const { bytes, fields } = await readPictureForm(request, 'image')
    const use = (fields.type ?? '').trim()
    if (!(PICTURE_USES as readonly string[]).includes(use)) throw refuse('图片用途不正确')
    const stored = await storePicture(bytes, options.uploadsDir, `uploads/${use}`)
    return ok(`/media/${stored.relative}`)
  })

  const policyReply = reply(owned({ host: str, policy: str, accessid: str, signature: str, callback: str, dir: str }))
  app.post('/oss/aliyun_oss/policy', { config: { write: true, personal: true }, schema: { body: form({ wm: tokenField('wm'), dir: tokenField('上传目录') }), response: policyReply } }, async (request) => {
    const viewer = requireDoctor(svc, request)
    const dir = text(request.body, 'dir').trim()
    if (!DIR.test(dir)) throw refuse('上传目录不正确')
    const prefix = policyFolder(dir, viewer.userId)
    const callback = callbackInstruction(`${request.origin}${CALLBACK_PATH}`)
    const policy = encodePolicy(videoPolicy(config.oss.bucket, prefix, svc.clock(), callback))
    return ok({
      host: config.oss.host ?? `${request.origin}${STORE_PATH}`,
      policy,
      accessid: config.oss.accessKeyId,
      signature: signPolicy(policy, options.secret),
      callback,
      dir: prefix,
    })
  })

  // the signature covers the body as sent, so this path reads it as text
  await app.register(async (scope) => {
    scope.removeContentTypeParser('application/x-www-form-urlencoded')
    scope.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: 8192 }, (_request, body, done) => done(null, body))
    scope.post(CALLBACK_PATH, { schema: { body: { type: 'string' } } }, async (request) => {
      const raw = typeof request.body === 'string' ? request.body : ''
      if (!signedByStore(objectStore, request.url, request.headers, raw)) throw refuse('回调签名不正确', 403)
      const fields = new URLSearchParams(raw)
      const key = fields.get('object') ?? ''
      const userId = ownerOfKey(key, { current: true })
      if (userId === null) throw refuse('视频名称不正确')
      const size = Number(fields.get('size'))
      if (!Number.isSafeInteger(size) || objectStore.sizeOf(key) !== size) throw refuse('视频不存在')
      // a recorded video stays as it was recorded; the store never replaces an object either
      if (recorded(key)) throw refuse('视频已存在')
      // the store reported it: what is refused from here on is not kept
      const type = sniffVideo(await headOf(objectStore.fileOf(key)))
      if (!type || !userExists(store, userId)) {
        await objectStore.remove(key)
        // answered 200 so that the store relays it and the uploader reads why
        if (!type) return { status: -1, msg: VIDEO_FORMAT_REFUSAL, data: null } satisfies Envelope
        throw refuse('用户不存在')
      }
      recordVideo(store, { key, userId, size, mimeType: type, createTime: formatTime(svc.clock()) })
      return ok(`${request.origin}${videoAccess.address(key)}`)
    })
  })

  // only videos the store reported through a signed callback are served: those of items every reader may see to
  // anyone, the others by their owner's signed address alone, and kept by no shared cache
  app.route<{ Querystring: { expires?: string; sign?: string } }>({
    method: ['GET', 'HEAD'],
    url: `${VIDEO_PREFIX}*`,
    handler: async (request, reply) => {
      const key = (request.params as { '*': string })['*']
      const row = ownerOfKey(key) === null ? undefined : recorded(key)
      if (!row) return reply.code(404).send({ status: -1, msg: '视频不存在', data: null })
      if (isPublicVideo(svc, key)) return sendFile(request, reply, objectStore.fileOf(key), row.mime_type, 'public, max-age=86400')
      const { expires = '', sign = '' } = request.query
      if (!videoAccess.verify(key, String(expires), String(sign))) return reply.code(403).send({ status: -1, msg: '视频地址无效或已过期', data: null })
      return sendFile(request, reply, objectStore.fileOf(key), row.mime_type, 'private, no-store')
    },
  })
})
