/*
 * Large generated photos are picked through the portrait and cover buttons, and the test compares
 * what the page sent with what the service stored. A hook on XMLHttpRequest, installed before the
 * app loads, keeps each picture part; after the upload's reply arrives, the last part is carried
 * out of the browser and measured with sharp. The stored picture is then fetched and measured the
 * same way. The last test covers the two failures: a file that is no picture, and an upload
 * refused by the service.
 */
import type { Locator, Page, Response } from '@playwright/test'
import sharp from 'sharp'
import { expect, expectRoute, signIn, test } from './fixtures'

const SETTINGS = 'pages/setup-user/setup-user'
const EDITOR = 'pages/my-literature/edit-literature'
const DOCTOR = '13800000002'

const top = (page: Page): Locator => page.locator('.screen-frame--active')

/**
 * A phone's photo: a JPEG taken on its side (EXIF orientation 6, shown turned a quarter clockwise) that
 * says where it was taken. Noise makes it as heavy as a real one.
 */
async function phonePhoto(width: number, height: number, noisy: boolean): Promise<Buffer> {
  // JPEG shrinks a flat colour to very little, while random grain hardly compresses, so this flag
  // decides the weight in bytes without changing the pixel count.
  const noise = noisy ? { noise: { type: 'gaussian' as const, mean: 128, sigma: 12 } } : {}
  return sharp({ create: { width, height, channels: 3, background: '#7a9cc6', ...noise }, limitInputPixels: false })
    .jpeg({ quality: 92 })
    .withMetadata({ orientation: 6 })
    .withExifMerge({ IFD0: { Make: 'PhoneCam' }, IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '31/1 14/1 0/1', GPSLongitudeRef: 'E', GPSLongitude: '121/1 28/1 0/1' } })
    .toBuffer()
}

declare global {
  interface Window {
    sentPictures?: Blob[]
  }
}

/** Keeps each picture part the page sends, as the browser's devtools would show it (the upload itself goes on). */
async function watchPictureParts(page: Page): Promise<void> {
  // An init script runs in every new document ahead of the page's own scripts, so this has to be
  // registered before openApp loads the app. The list starts empty again on each load.
  await page.addInitScript(() => {
    const send = XMLHttpRequest.prototype.send
    window.sentPictures = []
    // A plain function rather than an arrow, because `this` must be the request on which the saved
    // send is called.
    XMLHttpRequest.prototype.send = function (body) {
      // Other bodies, forms without an `image` field and text values under that name all fall
      // through the Blob check and are sent without being recorded.
      const part = body instanceof FormData ? body.get('image') : null
      if (part instanceof Blob) window.sentPictures!.push(part)
      return send.call(this, body)
    }
  })
}

/** The bytes of the last picture part the page sent. */
async function lastPicturePart(page: Page): Promise<Buffer> {
  // evaluate can only hand back serialisable values, not a Blob, so the bytes travel as base64.
  // The data URL "data:image/jpeg;base64,AAAA" splits at its comma into the prefix and "AAAA".
  const encoded = await page.evaluate(
    () =>
      new Promise<string>((resolve) => {
        const reader = new FileReader()
        reader.onload = () => resolve(String(reader.result).split(',')[1])
        // Needs at least one recorded picture, so call it after pickAndSend has answered.
        reader.readAsDataURL(window.sentPictures!.at(-1)!)
      }),
  )
  return Buffer.from(encoded, 'base64')
}

/** Picks `buffer` through what `open` opens, and answers the reply to the upload it made. */
async function pickAndSend(page: Page, open: Locator, path: string, name: string, buffer: Buffer): Promise<Response> {
  // Both waits start before the click; a chooser or reply that came while nobody was listening
  // would be missed. The long limit leaves time to shrink a very large photo and send it.
  const replied = page.waitForResponse((response) => response.url().endsWith(path) && response.request().method() === 'POST', { timeout: 90_000 })
  const chooser = page.waitForEvent('filechooser')
  await open.click()
  await (await chooser).setFiles({ name, mimeType: 'image/jpeg', buffer })
  return replied
}

/** What a picture that went up, or was stored, is: its size, format and whether metadata came along. */
async function described(bytes: Buffer | ArrayBuffer) {
  // sharp reports the pixels as stored and does not apply the orientation tag. Upright sizes
  // together with an undefined orientation therefore show that the pixels themselves were turned.
  const meta = await sharp(Buffer.from(bytes as ArrayBuffer)).metadata()
  return { width: meta.width, height: meta.height, format: meta.format, exif: meta.exif !== undefined, orientation: meta.orientation }
}

// the same photo sizes for the portrait and for the cover: a 36-megapixel photo over the service's bytes, a
// 108-megapixel one over its pixels
const PHOTOS = [
  { size: [6000, 6000, true] as [number, number, boolean], portrait: { width: 1024, height: 1024 }, cover: { width: 2560, height: 2560 } },
  { size: [12000, 9000, false] as [number, number, boolean], portrait: { width: 768, height: 1024 }, cover: { width: 1920, height: 2560 } },
]

test.describe('pictures made small on the device', () => {
  // Triples the timeout for this group, which encodes and shrinks photos of up to 108 megapixels.
  test.slow()

  test('portraits go up upright, at most 1024 pixels, without the photo’s metadata, and are stored', async ({ openApp, page }) => {
    await watchPictureParts(page)
    await openApp({ hasGuider: '1' })
    await signIn(page, '13700000201')
    await top(page).getByRole('button', { name: '用户0201' }).click()
    await expectRoute(page, SETTINGS)
    for (const photo of PHOTOS) {
      const original = await phonePhoto(...photo.size)
      const portrait = top(page).getByRole('img', { name: '头像' })
      // count() answers at once, whereas getAttribute would wait for an image that a user without
      // a portrait does not have. On the second pass this holds the address of the first photo's
      // portrait.
      const before = (await portrait.count()) ? await portrait.getAttribute('src') : null
      const response = await pickAndSend(page, top(page).getByRole('button', { name: /^头像/ }), '/oss/image/uploadPersonal', 'IMG_2001.jpg', original)
      expect(((await response.json()) as { status: number }).status).toBe(0)
      // The 12000 x 9000 photo is shown as 9000 x 12000, so a 1024 limit on the long side gives
      // 9000 * 1024 / 12000 = 768 wide and 1024 high.
      expect(await described(await lastPicturePart(page))).toEqual({ ...photo.portrait, format: 'jpeg', exif: false, orientation: undefined })
      await expect(portrait).toHaveAttribute('src', /\/media\/avatars\//)
      // The address has to change with each upload; with no earlier portrait this only asks that
      // it is not empty.
      await expect(portrait).not.toHaveAttribute('src', before ?? '')
      const stored = await described(await (await fetch((await portrait.getAttribute('src'))!)).arrayBuffer())
      expect(stored.exif).toBe(false)
      // Upright, one photo is square and the other taller than wide, so a stored picture wider
      // than high would have lost its quarter turn.
      expect(stored.height).toBeGreaterThanOrEqual(stored.width)
    }
  })

  test('covers go up upright, at most 2560 pixels, without the photo’s metadata, and are stored', async ({ openApp, page }) => {
    await watchPictureParts(page)
    await openApp({ hasGuider: '1' })
    await signIn(page, DOCTOR)
    await page.getByRole('tab', { name: '我的', exact: true }).click()
    await top(page).getByRole('button', { name: '我的文献' }).click()
    await top(page).getByRole('button', { name: '写文章' }).click()
    await expectRoute(page, EDITOR)
    for (const photo of PHOTOS) {
      // The pattern accepts the button under either of its names, upload or change, so one locator
      // serves both passes.
      const response = await pickAndSend(page, top(page).getByRole('button', { name: /^(上传|更换)封面$/ }), '/oss/image/upload/mobile', 'IMG_2002.jpg', await phonePhoto(...photo.size))
      // With a 2560 limit the second photo comes to 9000 * 2560 / 12000 = 1920 wide.
      expect(await described(await lastPicturePart(page))).toEqual({ ...photo.cover, format: 'jpeg', exif: false, orientation: undefined })
      const reply = (await response.json()) as { status: number; data: string }
      expect(reply.status).toBe(0)
      await expect(top(page).locator('.edit-literature__cover-img')).toHaveAttribute('src', new RegExp(`${reply.data}$`))
      // Node's fetch needs an absolute address, so the path from the reply is resolved against the
      // page's own.
      const stored = await described(await (await fetch(new URL(reply.data, page.url()))).arrayBuffer())
      expect(stored.exif).toBe(false)
      expect(stored.height).toBeGreaterThanOrEqual(stored.width)
    }
  })
})

test('a picture the browser cannot read is not sent, and a refused one says why', async ({ openApp, service }) => {
  const page = await openApp({ hasGuider: '1' })
  await signIn(page, '13700000202')
  await top(page).getByRole('button', { name: '用户0202' }).click()
  await expectRoute(page, SETTINGS)
  const uploads: string[] = []
  page.on('request', (request) => {
    if (request.url().includes('/oss/image/')) uploads.push(request.url())
  })
  const chooser = page.waitForEvent('filechooser')
  await top(page).getByRole('button', { name: /^头像/ }).click()
  await (await chooser).setFiles({ name: 'broken.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('not a picture at all') })
  await expect(page.getByText('无法读取该图片，请换一张')).toBeVisible()
  // Checked only after the message is on screen; earlier, an empty list could just mean that the
  // request had not gone out yet.
  expect(uploads).toEqual([])

  // the session ends elsewhere: the service refuses the next upload with its own words
  const token = (await page.evaluate(() => localStorage.getItem('vantora:authorization')))!
  const userId = (await page.evaluate(() => localStorage.getItem('vantora:userId')))!
  // Sent from Node and not from the page, so the page keeps its stored token and still acts as
  // signed in when it uploads next.
  await fetch(`${service.url}/upms/user/logout`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: token, userId }, body: '' })
  const response = await pickAndSend(page, top(page).getByRole('button', { name: /^头像/ }), '/oss/image/uploadPersonal', 'me.jpg', await sharp({ create: { width: 64, height: 64, channels: 3, background: '#ccc' } }).jpeg().toBuffer())
  const reply = (await response.json()) as { status: number; msg: string }
  expect(reply.status).not.toBe(0)
  expect(reply.msg).not.toBe('')
  // The expected text is taken from the reply itself, so the test holds whatever wording the
  // service uses.
  await expect(page.getByText(reply.msg, { exact: true })).toBeVisible()
})
