/*
 * Checks the personal picture route from upload to download: portraits are public, while
 * identity-card photos are reachable only through a signed address with an expiry. Each test
 * starts its own app, uploads through the shared helper and then looks at the JSON answer, the
 * picture as served, or what lies on disk. The refusal tests also count database rows and stored
 * files, so an upload that answers an error but leaves something behind fails.
 */
import fs from 'node:fs'
import path from 'node:path'
import sharp from 'sharp'
import { describe, expect, it } from 'vitest'
import { makeApp, signIn, type FilePart, type TestApp } from './helpers.ts'
import { jpegWithGps, uploadPicture } from './personalPictures.ts'

const CHINESE = /[\u4e00-\u9fff]/
/**
 * A character's index here is its six-bit value, so OR-ing the index with 3 sets the two lowest
 * bits: Q at 16 becomes T at 19. The order of the characters therefore matters.
 */
const BASE64URL = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_'

/** Every file the service wrote for uploads, public or private. */
function storedFiles(t: TestApp): string[] {
  const found: string[] = []
  for (const dir of [path.join(t.dataDir, 'media'), path.join(t.dataDir, 'private')]) {
    // A folder that does not exist yet counts as empty, and directories are left out, so empty
    // subfolders do not make a refusal test fail.
    if (fs.existsSync(dir)) for (const entry of fs.readdirSync(dir, { recursive: true, withFileTypes: true })) if (entry.isFile()) found.push(entry.name)
  }
  return found
}

/**
 * With pluck the query gives the bare count instead of a row object, so it can be compared with 0
 * directly.
 */
const uploadRows = (t: TestApp) => t.store.sqlite.prepare('SELECT count(*) FROM personal_uploads').pluck().get()

describe('/oss/image/uploadPersonal', () => {
  it('stores a portrait publicly, re-encoded without EXIF and scaled to 512 px', async () => {
    const t = await makeApp()
    const s = await signIn(t)
    const original = await jpegWithGps(1200, 800)
    // Proves that the source really has EXIF; otherwise its absence from the served picture would
    // show nothing.
    expect((await sharp(original).metadata()).exif).toBeDefined()
    const { body } = await uploadPicture(t, s, 'portrait', [{ name: 'image', filename: 'big.jpg', data: original }])
    expect(body).toMatchObject({ status: 0, data: { url: expect.stringMatching(/^\/media\/avatars\/[0-9a-f]{32}\.jpg$/) } })
    const served = await t.app.inject({ method: 'GET', url: body.data!.url })
    expect(served.statusCode).toBe(200)
    const meta = await sharp(served.rawPayload).metadata()
    // The long side shrinks from 1200 to 512, and the short side follows: 800 × 512 / 1200 =
    // 341.3, rounded to 341.
    expect({ format: meta.format, width: meta.width, height: meta.height, exif: meta.exif }).toEqual({ format: 'jpeg', width: 512, height: 341, exif: undefined })
  })

  it('keeps identity-card photos outside the media folder, behind a signed address that expires', async () => {
    const t = await makeApp()
    const s = await signIn(t)
    const { body } = await uploadPicture(t, s, 'idFront', [{ name: 'image', data: await jpegWithGps(2600, 1600) }])
    expect(body.status).toBe(0)
    const url = body.data!.url
    // The 43 base64url characters hold 258 bits, enough for a 32-byte signature with two bits left
    // over. The captured group is the file name that the disk checks below use.
    const name = /^\/oss\/image\/personal\/([0-9a-f]{32}\.jpg)\?expires=\d+&sign=[\w-]{43}$/.exec(url)?.[1]
    expect(name).toBeDefined()
    expect(fs.existsSync(path.join(t.dataDir, 'private', 'idcards', name!))).toBe(true)
    expect(fs.readdirSync(path.join(t.dataDir, 'media'), { recursive: true })).not.toContain(name)
    expect((await t.app.inject({ method: 'GET', url: `/media/avatars/${name}` })).statusCode).toBe(404)

    const served = await t.app.inject({ method: 'GET', url })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe('image/jpeg')
    expect(served.headers['cache-control']).toBe('private, no-store')
    const meta = await sharp(served.rawPayload).metadata()
    // The limit for card photos is larger than for portraits: 2600 becomes 2000, and 1600 × 2000 /
    // 2600 = 1230.8 rounds to 1231.
    expect([meta.width, meta.height, meta.exif]).toEqual([2000, 1231, undefined])

    // The address is only a path, so a dummy base is needed for URL to parse its query.
    const sign = new URL(url, 'http://x').searchParams.get('sign')!
    const expires = new URL(url, 'http://x').searchParams.get('expires')!
    const other = '0'.repeat(32) + '.jpg'
    // Swapping the last character for A, or for B when it already is A, makes sure the text
    // differs from the real signature.
    const forged = sign.slice(0, -1) + (sign.endsWith('A') ? 'B' : 'A')
    // the same bytes spelt with the last character's two unused bits set
    const respelt = sign.slice(0, -1) + BASE64URL[BASE64URL.indexOf(sign.at(-1)!) | 3]
    // The signature has to bind both the name and the expiry, so a genuine one is refused with a
    // later expiry or another name. The other name was never stored, yet the answer is 403 and not
    // 404, so a bad signature does not reveal whether a file exists.
    for (const bad of [
      `/oss/image/personal/${name}?expires=${expires}&sign=${respelt}`,
      `/oss/image/personal/${name}?expires=${expires}&sign=${forged}`,
      `/oss/image/personal/${name}?expires=${Number(expires) + 1000}&sign=${sign}`,
      `/oss/image/personal/${other}?expires=${expires}&sign=${sign}`,
      `/oss/image/personal/${name}`,
    ]) {
      const res = await t.app.inject({ method: 'GET', url: bad })
      expect(res.statusCode, bad).toBe(403)
      expect(res.json()).toMatchObject({ status: -1, msg: expect.stringMatching(CHINESE) })
    }
    // One millisecond more than an hour on the test clock. The address that answered 200 above
    // must now be refused, though nothing in it changed.
    t.advance(3600_001)
    expect((await t.app.inject({ method: 'GET', url })).statusCode).toBe(403)
  })

  // The background is half-transparent red in four channels, so storing it as JPEG also means
  // giving up an alpha channel.
  const pictureOf = async (format: 'png' | 'webp' | 'avif') => sharp({ create: { width: 20, height: 20, channels: 4, background: '#f00a' } })[format]().toBuffer()
  it.each(['png', 'webp', 'avif'] as const)('takes a %s picture by its content whatever its name says, stored as JPEG', async (format) => {
    const t = await makeApp()
    const s = await signIn(t)
    // Both the extension and the declared type are wrong on purpose; only the bytes tell what the
    // picture is.
    const { body } = await uploadPicture(t, s, 'portrait', [{ name: 'image', filename: 'photo.heic', type: 'text/plain', data: await pictureOf(format) }])
    expect(body.status).toBe(0)
    expect((await sharp((await t.app.inject({ method: 'GET', url: body.data!.url })).rawPayload).metadata()).format).toBe('jpeg')
  })

  // A header with the heic brand followed by 200 filler bytes. It cannot be decoded, so the
  // message naming HEIC must come before any decoding.
  const heic = Buffer.concat([Buffer.from([0, 0, 0, 24]), Buffer.from('ftypheic'), Buffer.alloc(200, 1)])
  const gif = Buffer.from('R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7', 'base64')
  const image = (data: Buffer, filename = 'photo.jpg'): FilePart => ({ name: 'image', filename, type: 'image/jpeg', data })
  // Files are given as functions because making a JPEG is asynchronous and the table is built
  // before the tests run. The 50 MB case puts a valid JPEG in front of the padding, which leaves
  // its size as the reason for refusal. Cases without a type use idFront.
  it.each([
    { case: 'text named .jpg', files: () => [image(Buffer.from('not a picture at all'))], msg: /JPG、PNG、WEBP或AVIF/ },
    { case: 'a HEIC photo', files: () => [image(heic, 'IMG_0001.HEIC')], msg: /HEIC.*JPG、PNG、WEBP或AVIF/ },
    { case: 'a GIF', files: () => [image(gif)], msg: /JPG、PNG、WEBP或AVIF/ },
    { case: 'a JPEG cut short', files: async () => [image((await jpegWithGps(400, 400)).subarray(0, 300))], msg: /损坏|无法识别/ },
    { case: 'a 50 MB file', files: async () => [image(Buffer.concat([await jpegWithGps(), Buffer.alloc(50 * 1024 * 1024)]))], msg: /10MB/ },
    { case: 'two files', files: async () => [image(await jpegWithGps()), image(await jpegWithGps())], msg: /一张/ },
    { case: 'no picture part', files: () => [], msg: /请上传图片/ },
    { case: 'the picture in another part', files: async () => [{ ...image(await jpegWithGps()), name: 'file' }], msg: /请上传图片/ },
    { case: 'a forged type', type: 'avatar/../../etc', files: async () => [image(await jpegWithGps())], msg: /用途/ },
    { case: 'no type', type: '', files: async () => [image(await jpegWithGps())], msg: /用途/ },
  ])('refuses $case and stores nothing', async ({ files, msg, type = 'idFront' }) => {
    const t = await makeApp()
    const s = await signIn(t)
    const { res, body } = await uploadPicture(t, s, type, await files())
    expect(res.statusCode).toBeGreaterThanOrEqual(400)
    expect(body).toMatchObject({ status: -1, data: null, msg: expect.stringMatching(msg) })
    expect(body.msg).toMatch(CHINESE)
    // Rows and files are compared together, since a refusal must leave neither a record without a
    // file nor a file without a record.
    expect([uploadRows(t), storedFiles(t)]).toEqual([0, []])
  })

  it('refuses a caller without a session', async () => {
    const t = await makeApp()
    const { body } = await uploadPicture(t, null, 'portrait')
    // A missing session has its own status, -2, apart from the -1 for bad input.
    expect(body).toMatchObject({ status: -2, msg: expect.stringMatching(CHINESE) })
    expect([uploadRows(t), storedFiles(t)]).toEqual([0, []])
  })
})
