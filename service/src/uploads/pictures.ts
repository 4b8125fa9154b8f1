import { randomBytes } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import type { MultipartFile } from '@fastify/multipart'
import type { FastifyRequest, onRequestHookHandler } from 'fastify'
import sharp, { type OutputInfo } from 'sharp'
import { needSession, refuse } from '../http/envelope.ts'
import { isMalformedForm, isMultipartType } from './multipartErrors.ts'

/** Largest picture accepted, as uploaded. */
export const PICTURE_MAX_BYTES = 10 * 1024 * 1024
/** Longest side of a stored picture; larger ones are scaled down. */
export const PICTURE_MAX_SIDE = 1600
// A small file can still decode to an enormous image; past this many pixels it is refused.
const PIXEL_LIMIT = 50_000_000

// 413, so that the rest of the body is read before the connection closes and the uploader hears why
const tooLarge = () => refuse('图片不能超过10MB', 413)

export type PictureFormat = 'jpeg' | 'png' | 'webp' | 'gif' | 'avif'

/** The picture format that a file's first bytes announce, whatever its name or declared type says. */
export function sniffPicture(head: Buffer): PictureFormat | null {
  if (head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return 'jpeg'
  if (head.length >= 8 && head.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png'
  if (head.length >= 6 && /^GIF8[79]a$/.test(head.subarray(0, 6).toString('latin1'))) return 'gif'
  if (head.length >= 12 && head.subarray(0, 4).toString('latin1') === 'RIFF' && head.subarray(8, 12).toString('latin1') === 'WEBP') return 'webp'
  if (head.length >= 12 && head.subarray(4, 8).toString('latin1') === 'ftyp' && /^avi[fs]$/.test(head.subarray(8, 12).toString('latin1'))) return 'avif'
  return null
}

export interface PictureForm {
  /** the picture part's bytes */
  bytes: Buffer
  /** the text fields, by name */
  fields: Record<string, string>
}

/** Refuses a picture upload that could never be taken before a byte of its body is read: no session, or no form. */
export const refuseBeforePictureBody: onRequestHookHandler = (request, _reply, done) => {
  if (!request.viewer) return done(needSession())
  if (!isMultipartType(request.headers['content-type'])) return done(refuse('请以表单上传图片'))
  done()
}

/**
 * Reads a picture upload: one file in the part `fileField`, with text fields before or after it. The file is read
 * up to the limit and no further; a second file, an oversized one or a missing one is refused.
 */
export async function readPictureForm(request: FastifyRequest, fileField: string): Promise<PictureForm> {
  if (!request.isMultipart()) throw refuse('请以表单上传图片')
  const fields: Record<string, string> = {}
  let bytes: Buffer | null = null
  try {
    for await (const part of request.parts({ limits: { fileSize: PICTURE_MAX_BYTES, files: 1, fields: 20, fieldSize: 4096 } })) {
      if (part.type === 'field') {
        if (typeof part.value === 'string') fields[part.fieldname] = part.value
        continue
      }
      if (part.fieldname !== fileField) {
        part.file.resume()
        throw refuse('请上传图片')
      }
      bytes = await readLimited(part)
    }
  } catch (error) {
    throw pictureError(error)
  }
  if (!bytes || bytes.length === 0) throw refuse('请上传图片')
  return { bytes, fields }
}

async function readLimited(part: MultipartFile): Promise<Buffer> {
  const chunks: Buffer[] = []
  for await (const chunk of part.file) chunks.push(chunk as Buffer)
  if (part.file.truncated) throw tooLarge()
  return Buffer.concat(chunks)
}

function pictureError(error: unknown): unknown {
  const code = (error as { code?: string }).code
  if (code === 'FST_REQ_FILE_TOO_LARGE') return tooLarge()
  if (code === 'FST_FILES_LIMIT') return refuse('一次只能上传一张图片')
  if (code === 'FST_FIELDS_LIMIT' || code === 'FST_PARTS_LIMIT') return refuse('上传的表单项过多')
  if (isMalformedForm(error)) return refuse('上传的表单格式不正确，请重新上传')
  return error
}

export interface StoredPicture {
  /** path of the picture under the folder it was written to, with "/" separators */
  relative: string
  width: number
  height: number
}

/**
 * Checks that the bytes are a picture, decodes and re-encodes it (so nothing but the pixels survives: no EXIF, no
 * location, no hidden payload), turned upright and scaled to at most `PICTURE_MAX_SIDE`, and writes it as a new file
 * under `folder/subfolder`. Pictures with transparency stay PNG; the rest become JPEG.
 */
export async function storePicture(bytes: Buffer, folder: string, subfolder: string): Promise<StoredPicture> {
  if (bytes.length > PICTURE_MAX_BYTES) throw tooLarge()
  const format = sniffPicture(bytes.subarray(0, 16))
  if (!format) throw refuse('请上传JPG、PNG、WEBP或GIF格式的图片')
  let encoded: { data: Buffer; info: OutputInfo }
  let extension: 'jpg' | 'png'
  try {
    const image = sharp(bytes, { limitInputPixels: PIXEL_LIMIT, failOn: 'error', animated: false })
    const meta = await image.metadata()
    const keepsAlpha = meta.hasAlpha === true && (format === 'png' || format === 'webp' || format === 'gif' || format === 'avif')
    const pipeline = image.rotate().resize({ width: PICTURE_MAX_SIDE, height: PICTURE_MAX_SIDE, fit: 'inside', withoutEnlargement: true })
    extension = keepsAlpha ? 'png' : 'jpg'
    encoded = await (keepsAlpha ? pipeline.png() : pipeline.flatten({ background: '#ffffff' }).jpeg({ quality: 85, mozjpeg: true })).toBuffer({ resolveWithObject: true })
  } catch {
    throw refuse('图片已损坏或无法识别，请重新选择')
  }
  const name = `${randomBytes(16).toString('hex')}.${extension}`
  const dir = path.join(folder, subfolder)
  fs.mkdirSync(dir, { recursive: true })
  // written beside its final name and renamed, so a reader never sees half a picture
  const temporary = path.join(dir, `.${name}.part`)
  try {
    fs.writeFileSync(temporary, encoded.data, { flag: 'wx' })
    fs.renameSync(temporary, path.join(dir, name))
  } catch (error) {
    fs.rmSync(temporary, { force: true })
    throw error
  }
  return { relative: `${subfolder}/${name}`, width: encoded.info.width, height: encoded.info.height }
}
