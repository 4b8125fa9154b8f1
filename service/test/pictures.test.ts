/*
 * Tests the upload of content pictures by doctors, and the function that recognises a picture
 * format from its first bytes. The upload tests send a form to a fresh app and check the answered
 * path, the stored picture and, after a refusal, that the uploads folder holds no file. The
 * sniffing tests call the function directly with short byte arrays, so they need no app.
 */
import fs from 'node:fs'
import path from 'node:path'
import sharp from 'sharp'
import { describe, expect, it } from 'vitest'
import { makeApp, multipart, signIn, signInDoctor, type FilePart, type Session, type TestApp } from './helpers.ts'
import { sniffPicture } from '../src/uploads/pictures.ts'

async function upload(t: TestApp, s: Session, fields: [string, string][], files: FilePart[]) {
  // The answer of this route carries the path itself as data, not an object with a url as the
  // personal route does.
  const { body, contentType } = multipart(fields, files)
  const res = await t.app.inject({
    method: 'POST',
    url: '/oss/image/upload/mobile',
    headers: { 'content-type': contentType, authorization: s.token, userId: s.userId, corpId: '1' },
    payload: body,
  })
  return { res, body: res.json() as { status: number; msg: string; data: string } }
}

const form = (type = 'literature'): [string, string][] => [
  ['file', '/storage/emulated/0/DCIM/a.jpg'],
  ['corpId', '1'],
  ['type', type],
]
/**
 * Name and default type claim JPEG whatever the bytes are, which lets the refusal cases send text
 * under a picture's name.
 */
const picture = (data: Buffer, type = 'image/jpeg'): FilePart => ({ name: 'image', filename: 'a.jpg', type, data })

/** A photo as a phone takes it: large, sideways, with its maker and location in its metadata. */
const photo = () =>
  sharp({ create: { width: 3000, height: 2000, channels: 3, background: '#2a8' } })
    .withMetadata({ orientation: 6 })
    .withExif({ IFD0: { Make: 'PhoneMaker', Artist: '王医生' }, IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '31/1 14/1 0/1' } })
    .jpeg()
    .toBuffer()

const uploadedFiles = (t: TestApp) => {
  const dir = path.join(t.dataDir, 'media', 'uploads')
  // The folder may not exist before the first stored picture, and that counts as zero files.
  return fs.existsSync(dir) ? fs.readdirSync(dir, { recursive: true, withFileTypes: true }).filter((e) => e.isFile()).length : 0
}

describe('content picture upload', () => {
  it('stores an upright, scaled copy without metadata and answers its path', async () => {
    const t = await makeApp()
    const doctor = await signInDoctor(t)
    const original = await photo()
    // Without EXIF in the source, the check for its absence below would pass for nothing.
    expect((await sharp(original).metadata()).exif).toBeDefined()
    const { body } = await upload(t, doctor, form('video'), [picture(original)])
    expect(body).toMatchObject({ status: 0, data: expect.stringMatching(/^\/media\/uploads\/video\/[0-9a-f]{32}\.jpg$/) })
    const served = await t.app.inject({ method: 'GET', url: body.data })
    expect(served.statusCode).toBe(200)
    const meta = await sharp(served.rawPayload).metadata()
    // Orientation 6 means a quarter turn, so the 3000 × 2000 pixels are 2000 × 3000 when upright.
    // Scaling the height to 1600 gives 2000 × 1600 / 3000 = 1066.7, rounded to 1067. The
    // orientation tag must be gone as well, or viewers would turn the picture a second time.
    expect({ format: meta.format, width: meta.width, height: meta.height, exif: meta.exif, orientation: meta.orientation }).toEqual({
      format: 'jpeg', width: 1067, height: 1600, exif: undefined, orientation: undefined,
    })
  })

  it('keeps a transparent picture transparent and a small one at its size', async () => {
    const t = await makeApp()
    const doctor = await signInDoctor(t)
    const png = await sharp({ create: { width: 40, height: 30, channels: 4, background: { r: 0, g: 0, b: 0, alpha: 0 } } }).png().toBuffer()
    const { body } = await upload(t, doctor, form(), [picture(png, 'image/png')])
    expect(body.data).toMatch(/\.png$/)
    // The answered path starts with a slash, but path.join still keeps it below the data folder,
    // where path.resolve would jump to the root.
    const meta = await sharp(path.join(t.dataDir, body.data)).metadata()
    // 40 × 30 is below the size limit and must not be enlarged.
    expect([meta.width, meta.height, meta.hasAlpha]).toEqual([40, 30, true])
  })

  // The picture cut short begins with JPEG's marker bytes, so it gets past the format check and
  // fails only when decoded, which has a different message. The oversized one is 10 MiB plus three
  // marker bytes, just over the limit.
  it.each([
    ['text named as a picture', () => Promise.resolve([picture(Buffer.from('<svg onload="alert(1)"/>'))]), form(), '请上传JPG、PNG、WEBP或GIF格式的图片'],
    ['a picture cut short', async () => [picture(Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(200, 7)]))], form(), '图片已损坏或无法识别，请重新选择'],
    ['a picture over 10 MB', () => Promise.resolve([picture(Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), Buffer.alloc(10 * 1024 * 1024)]))]), form(), '图片不能超过10MB'],
    ['no picture', () => Promise.resolve([]), form(), '请上传图片'],
    ['the picture in another part', async () => [{ ...picture(await photo()), name: 'file' }], form(), '请上传图片'],
    ['two pictures', async () => [picture(await photo()), picture(await photo())], form(), '一次只能上传一张图片'],
    ['a use other than covers', async () => [picture(await photo())], form('portrait'), '图片用途不正确'],
  ])('refuses %s and keeps nothing', async (_name, files, fields, msg) => {
    const t = await makeApp()
    const doctor = await signInDoctor(t)
    const { body } = await upload(t, doctor, fields, await files())
    expect(body).toMatchObject({ status: -1, msg })
    expect(uploadedFiles(t)).toBe(0)
  })

  it('refuses a reader who is not a doctor before reading the picture', async () => {
    const t = await makeApp()
    const reader = await signIn(t)
    // The picture and form are valid, so the -3 comes from the caller's role alone.
    expect((await upload(t, reader, form(), [picture(await photo())])).body.status).toBe(-3)
    expect(uploadedFiles(t)).toBe(0)
  })
})

describe('picture sniffing', () => {
  // The two null rows are plain text and a PNG signature broken off after three of its eight
  // bytes; a partial match must not count. In the webp row the four size bytes between RIFF and
  // WEBP are zero, so recognition may not depend on them.
  it.each([
    ['jpeg', [0xff, 0xd8, 0xff, 0xe1]],
    ['png', [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]],
    ['gif', [...Buffer.from('GIF89a')]],
    ['webp', [...Buffer.from('RIFF'), 0, 0, 0, 0, ...Buffer.from('WEBP')]],
    ['avif', [0, 0, 0, 0x1c, ...Buffer.from('ftypavif')]],
    [null, [...Buffer.from('<?xml')]],
    [null, [0x89, 0x50, 0x4e]],
  ])('reads %s from the first bytes', (format, bytes) => {
    expect(sniffPicture(Buffer.from(bytes))).toBe(format)
  })
})
