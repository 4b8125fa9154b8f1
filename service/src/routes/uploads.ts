/*
 * Handles pictures and videos that doctors attach to their content. Pictures are posted to the
 * service itself. For a video the client first fetches a signed policy, uploads to the object
 * store, and the store then calls back with the object's key, size and type. The callback is
 * verified and written to video_uploads, and the last route serves a video only if it has a row
 * there. The user id inside the object key links these steps.
 */
import { createVerify } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import type { Services } from '../services.ts'
import type { ServiceConfig } from '../config.ts'
import { requireDoctor } from '../authoring/author.ts'
import { VIDEO_PREFIX } from '../authoring/media.ts'
import { ok, refuse } from '../http/envelope.ts'
import { text } from '../http/fields.ts'
import { bodyOf } from '../http/request.ts'
import { formatTime } from '../util/time.ts'
import { CALLBACK_KEY_PATH, STORE_PATH, type ObjectStore } from '../uploads/objectStore.ts'
import { callbackInstruction, encodePolicy, signPolicy, videoPolicy } from '../uploads/policy.ts'
import { readPictureForm, storePicture } from '../uploads/pictures.ts'
import { sendFile } from '../uploads/ranges.ts'
import { form, record, reply as replyOf, tokenField } from '../http/schema.ts'

/** Where the store calls the service back after storing a video. */
export const CALLBACK_PATH = '/oss/aliyun_oss/callback'

const PICTURE_USES = ['literature', 'video'] as const
/**
 * Neither slash nor dot is allowed, so the directory stays a single path segment and the user id
 * remains the second one, where OBJECT_KEY looks for it.
 */
const DIR = /^[A-Za-z0-9_-]{1,64}$/
// every object the policies allow is "<dir>/<user id>/<name>"
const OBJECT_KEY = /^[A-Za-z0-9_-]{1,64}\/([1-9]\d{0,14})\/[A-Za-z0-9_-][A-Za-z0-9._-]*$/

export interface UploadContext {
  config: ServiceConfig
  /** folder of uploaded media, served under /media/ */
  uploadsDir: string
  /**
   * Supplies the public key that callbacks are checked with, and the size and file of an object by
   * its key.
   */
  objectStore: ObjectStore
  /** the secret policies are signed with */
  secret: string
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

export async function uploadRoutes(app: FastifyInstance, svc: Services, context: UploadContext): Promise<void> {
  const { config, objectStore } = context

  app.post('/oss/image/upload/mobile', { config: { write: true, personal: true, upload: true }, schema: { response: replyOf({ type: 'string' }) } }, async (request) => {
    requireDoctor(svc, request)
    const { bytes, fields } = await readPictureForm(request, 'image')
    const use = (fields.type ?? '').trim()
    // The value becomes part of the folder path below, so it has to be one of the listed words
    // first.
    if (!(PICTURE_USES as readonly string[]).includes(use)) throw refuse('图片用途不正确')
    const stored = await storePicture(bytes, context.uploadsDir, `uploads/${use}`)
    return ok(`/media/${stored.relative}`)
  })

  const policyReply = replyOf(record(['host', 'policy', 'accessid', 'signature', 'callback', 'dir']))
  app.post('/oss/aliyun_oss/policy', { config: { write: true, personal: true }, schema: { body: form({ wm: tokenField('wm'), dir: tokenField('上传目录') }), response: policyReply } }, async (request) => {
    const viewer = requireDoctor(svc, request)
    const dir = text(bodyOf(request), 'dir').trim()
    if (!DIR.test(dir)) throw refuse('上传目录不正确')
    // The closing slash matters: without it, a prefix for user 12 would also match the keys of
    // user 123.
    const prefix = `${dir}/${viewer.userId}/`
    // The signature is made over the encoded policy, so the client has to send that same string
    // unchanged.
    const policy = encodePolicy(videoPolicy(config.oss.bucket, prefix, svc.clock()))
    // If no host is configured, the client is sent to STORE_PATH on this service. The callback
    // address always uses the origin of the current request.
    return ok({
      host: config.oss.host ?? `${request.origin}${STORE_PATH}`,
      policy,
      accessid: config.oss.accessKeyId,
      signature: signPolicy(policy, context.secret),
      callback: callbackInstruction(`${request.origin}${CALLBACK_PATH}`),
      dir: prefix,
    })
  })

  // the signature covers the body as sent, so this path reads it as text
  await app.register(async (scope) => {
    // Parser changes inside a registered scope stay in that scope, so the other routes keep
    // reading forms as usual. Bodies here are limited to 8192 bytes.
    scope.removeContentTypeParser('application/x-www-form-urlencoded')
    scope.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: 8192 }, (_request, body, done) => done(null, body))
    scope.post(CALLBACK_PATH, { schema: { body: { type: 'string' } } }, async (request) => {
      const raw = typeof request.body === 'string' ? request.body : ''
      // Nothing in the body is used until the signature holds, because the fields below decide
      // which user a video is recorded for.
      if (!signedByStore(objectStore, request.url, request.headers, raw)) throw refuse('回调签名不正确', 403)
      const fields = new URLSearchParams(raw)
      const key = fields.get('object') ?? ''
      const owner = OBJECT_KEY.exec(key)
      if (!owner) throw refuse('视频名称不正确')
      const size = Number(fields.get('size'))
      // Text that is no number becomes NaN and fails the integer test, while a missing size
      // becomes 0. The reported size must then equal what the store holds under this key.
      if (!Number.isSafeInteger(size) || objectStore.sizeOf(key) !== size) throw refuse('视频不存在')
      const mimeType = (fields.get('mimeType') ?? '').toLowerCase()
      if (!/^video\/[a-z0-9.+-]+$/.test(mimeType) && mimeType !== 'application/octet-stream') throw refuse('请上传视频文件')
      // The owner is read from the key and not from a field of its own: clips/42/a.mp4 belongs to
      // user 42.
      const userId = Number(owner[1])
      const { store } = svc
      if (!store.get(store.q.selectFrom('users').select('id').where('id', '=', userId))) throw refuse('用户不存在')
      // A callback repeated for the same key updates size and type instead of failing on the
      // duplicate. The first create_time stays.
      store.run(
        store.q
          .insertInto('video_uploads')
          .values({ object_key: key, user_id: userId, size, mime_type: mimeType, create_time: formatTime(svc.clock()) })
          .onConflict((oc) => oc.column('object_key').doUpdateSet({ size, mime_type: mimeType })),
      )
      return ok(`${request.origin}${VIDEO_PREFIX}${key}`)
    })
  })

  // only videos the store reported through a signed callback are served
  app.route({
    method: ['GET', 'HEAD'],
    url: `${VIDEO_PREFIX}*`,
    handler: async (request, reply) => {
      const key = (request.params as { '*': string })['*']
      const { store } = svc
      // A key of the wrong shape skips the query and gets the same 404 as an unknown one, so
      // fileOf is reached only for recorded keys.
      const row = OBJECT_KEY.test(key) ? store.get(store.q.selectFrom('video_uploads').select('mime_type').where('object_key', '=', key)) : undefined
      if (!row) return reply.code(404).send({ status: -1, msg: '视频不存在', data: null })
      return sendFile(request, reply, objectStore.fileOf(key), row.mime_type)
    },
  })
}
