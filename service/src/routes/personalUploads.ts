import fs from 'node:fs'
import path from 'node:path'
import type { onSendHookHandler } from 'fastify'
import { cardPhotoDir } from '../doctors/applications.ts'
import { ok, refuse } from '../http/envelope.ts'
import { requireViewer } from '../http/request.ts'
import { owned, reply, str } from '../http/schema.ts'
import { readPictureForm, refuseBeforePictureBody } from '../uploads/pictures.ts'
import {
  CARD_PHOTO_PATH,
  isCardUse,
  PERSONAL_USES,
  PORTRAIT_FOLDER,
  recordPersonalUpload,
  storePersonalPicture,
  type PersonalUse,
  type PhotoSigner,
} from '../uploads/personalPictures.ts'
import { formatTime } from '../util/time.ts'
import { routeFamily } from './plugin.ts'

export interface PersonalUploadOptions {
  /** the served media folder of uploads; portraits go under it */
  uploadsDir: string
  /**
   * Root from which cardPhotoDir derives the folder for card photos.
   */
  dataDir: string
  signer: PhotoSigner
}

// set last, after the reply hooks of every path
const privateNoStore: onSendHookHandler = (_request, reply, payload, done) => {
  // The onSend hook also runs for error replies, so neither a photo nor a refusal is kept by a
  // browser or a shared cache.
  reply.header('cache-control', 'private, no-store')
  done(null, payload)
}

/** Portraits and identity-card photos: the upload, and the card photos by their signed address. */
export const personalUploadRoutes = routeFamily<PersonalUploadOptions>('personal-upload-routes', async function personalUploadRoutes(app, options) {
  const { store, clock } = app.services
  const cardsDir = cardPhotoDir(options.dataDir)
  const portraitsDir = path.join(options.uploadsDir, PORTRAIT_FOLDER)

  const uploaded = reply(owned({ url: str }))
  app.post('/oss/image/uploadPersonal', { config: { write: true, personal: true, upload: true }, onRequest: refuseBeforePictureBody, schema: { response: uploaded } }, async (request) => {
    const viewer = requireViewer(request)
    const { bytes, fields } = await readPictureForm(request, 'image')
    const use = fields.type as PersonalUse
    if (!PERSONAL_USES.includes(use)) throw refuse('图片用途不正确')
    const card = isCardUse(use)
    const dir = card ? cardsDir : portraitsDir
    const name = await storePersonalPicture(bytes, use, dir)
    try {
      recordPersonalUpload(store, { name, userId: viewer.userId, use, createTime: formatTime(clock()) })
    } catch (error) {
      fs.rmSync(path.join(dir, name), { force: true })
      throw error
    }
    return ok({ url: card ? options.signer.address(name) : `/media/${PORTRAIT_FOLDER}/${name}` })
  })

  // a card photo only by its signed, unexpired address; the address is the right to see it (a picture tag sends no token)
  app.get<{ Params: { name: string }; Querystring: { expires?: string; sign?: string } }>(`${CARD_PHOTO_PATH}/:name`, { onSend: privateNoStore }, async (request, reply) => {
    const { name } = request.params
    const { expires = '', sign = '' } = request.query
    if (!options.signer.verify(name, String(expires), String(sign))) throw refuse('图片地址无效或已过期', 403)
    let bytes: Buffer
    try {
      bytes = await fs.promises.readFile(path.join(cardsDir, name))
    } catch {
      throw refuse('图片不存在', 404)
    }
    return reply.type('image/jpeg').send(bytes)
  })
})
