import { randomBytes } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import sharp from 'sharp'
import type { Store } from '../db/database.ts'
import { refuse } from '../http/envelope.ts'
import { PICTURE_MAX_BYTES, sniffPicture } from './pictures.ts'
import { AddressSigner } from './signedAddress.ts'

/** What a personal picture is for, as the app sends it in `type`. */
export type PersonalUse = 'portrait' | 'idFront' | 'idBack'
export const PERSONAL_USES: readonly PersonalUse[] = ['portrait', 'idFront', 'idBack']

/** Longest side kept: a portrait is shown small; a card photo must stay readable to the reviewer. */
const MAX_SIDE: Record<PersonalUse, number> = { portrait: 512, idFront: 2000, idBack: 2000 }
const PIXEL_LIMIT = 50_000_000
// sharp's prebuilt library decodes no HEIC, so only these are taken
const ACCEPTED = new Set(['jpeg', 'png', 'webp', 'avif'])
export const FORMAT_REFUSAL = '仅支持JPG、PNG、WEBP或AVIF格式的图片'

/** Where portraits go: public, under the served media folder. */
export const PORTRAIT_FOLDER = 'avatars'
/** How long a signed address of a card photo stays valid. */
export const SIGNED_TTL_MS = 3600_000
/** The path that serves card photos by signed address. */
export const CARD_PHOTO_PATH = '/oss/image/personal'

/** Stored names: 128 random bits in hex and the extension; anything else is not one of ours. */
export const STORED_NAME = /^[0-9a-f]{32}\.jpg$/

export const isCardUse = (use: PersonalUse): boolean => use !== 'portrait'

/** True when the first bytes say this is an ISO media file of the HEIF family (HEIC, HEIF). */
function looksLikeHeif(head: Buffer): boolean {
  return head.length >= 12 && head.subarray(4, 8).toString('latin1') === 'ftyp' && /^(heic|heix|hevc|heim|heis|mif1|msf1)$/.test(head.subarray(8, 12).toString('latin1'))
}

/**
 * Decodes the picture and writes a new JPEG of its pixels only (no EXIF, no location), turned upright and
 * scaled down to the use's size, under a fresh random name in `dir`. Answers the stored name.
 */
export async function storePersonalPicture(bytes: Buffer, use: PersonalUse, dir: string): Promise<string> {
  if (bytes.length > PICTURE_MAX_BYTES) throw refuse('图片不能超过10MB')
  const head = bytes.subarray(0, 16)
  const format = sniffPicture(head)
  if (!format || !ACCEPTED.has(format)) throw refuse(looksLikeHeif(head) ? `暂不支持HEIC格式，${FORMAT_REFUSAL}` : FORMAT_REFUSAL)
  let encoded: Buffer
  try {
    const side = MAX_SIDE[use]
    encoded = await sharp(bytes, { limitInputPixels: PIXEL_LIMIT, failOn: 'error', animated: false })
      .rotate()
      .resize({ width: side, height: side, fit: 'inside', withoutEnlargement: true })
      .flatten({ background: '#ffffff' })
      .jpeg({ quality: 85, mozjpeg: true })
      .toBuffer()
  } catch {
    throw refuse('图片已损坏或无法识别，请重新选择')
  }
  const name = `${randomBytes(16).toString('hex')}.jpg`
  fs.mkdirSync(dir, { recursive: true, mode: 0o700 })
  // written beside its final name and renamed, so a reader never sees half a picture
  const temporary = path.join(dir, `.${name}.part`)
  try {
    fs.writeFileSync(temporary, encoded, { flag: 'wx', mode: 0o600 })
    fs.renameSync(temporary, path.join(dir, name))
  } catch (error) {
    fs.rmSync(temporary, { force: true })
    throw error
  }
  return name
}

/** Signs and checks the addresses of card photos. */
export class PhotoSigner {
  private readonly signer: AddressSigner

  constructor(secret: Buffer, clock: () => number) {
    this.signer = new AddressSigner(secret, clock, SIGNED_TTL_MS)
  }

  /** The photo's address, relative to the service, valid for `SIGNED_TTL_MS`. */
  address(name: string): string {
    return `${CARD_PHOTO_PATH}/${name}?${this.signer.query(name)}`
  }

  /** True while the address is unexpired and its signature is ours. */
  verify(name: string, expiresText: string, sign: string): boolean {
    return STORED_NAME.test(name) && this.signer.verify(name, expiresText, sign)
  }
}

/** The key signed addresses are made with (card photos, unpublished videos), made once and kept in the data folder, readable by the service's user only. */
export function addressSecret(dataDir: string): Buffer {
  const file = path.join(dataDir, 'photo-signing.key')
  try {
    const kept = fs.readFileSync(file)
    if (kept.length >= 32) return kept
  } catch {
    // made below
  }
  const secret = randomBytes(32)
  fs.mkdirSync(dataDir, { recursive: true })
  try {
    fs.writeFileSync(file, secret, { flag: 'wx', mode: 0o600 })
    return secret
  } catch {
    // another process made it first
    return fs.readFileSync(file)
  }
}

/**
 * The stored name in an address of a personal picture: a portrait under `/media/avatars/`, or a card photo
 * under the signed path, with or without origin and query. Null for anything else.
 */
export function storedNameOf(address: string, use: 'portrait' | 'card'): string | null {
  let pathname: string
  try {
    pathname = new URL(address, 'http://service.invalid').pathname
  } catch {
    return null
  }
  const prefix = use === 'portrait' ? `/media/${PORTRAIT_FOLDER}/` : `${CARD_PHOTO_PATH}/`
  if (!pathname.startsWith(prefix)) return null
  const name = pathname.slice(prefix.length)
  return STORED_NAME.test(name) ? name : null
}

/** Keeps who uploaded a personal picture and for what. */
export function recordPersonalUpload(store: Store, upload: { name: string; userId: number; use: PersonalUse; createTime: string }): void {
  store.run(store.q.insertInto('personal_uploads').values({ name: upload.name, user_id: upload.userId, use: upload.use, create_time: upload.createTime }))
}

/** True when this user uploaded the picture of this name for this use. */
export function isOwnUpload(store: Store, name: string, userId: number, use: PersonalUse): boolean {
  return store.get(store.q.selectFrom('personal_uploads').select('name').where('name', '=', name).where('user_id', '=', userId).where('use', '=', use)) !== undefined
}
