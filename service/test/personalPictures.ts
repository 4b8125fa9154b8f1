/*
 * Makes a small JPEG with EXIF metadata and posts it, or the caller's own parts, as a multipart
 * form to the personal upload route. The request is injected into the app without a network, and
 * the raw response comes back beside its parsed JSON so that tests can check both.
 */
import sharp from 'sharp'
import { multipart, type FilePart, type Session, type TestApp } from './helpers.ts'

/** A JPEG that carries a camera name and a GPS position, as phones write them. */
export async function jpegWithGps(width = 64, height = 48): Promise<Buffer> {
  return sharp({ create: { width, height, channels: 3, background: '#3a8' } })
    .jpeg()
    .withExif({ IFD0: { Make: 'TestCam', Model: 'One' }, IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '39/1 54/1 0/1', GPSLongitudeRef: 'E', GPSLongitude: '116/1 23/1 0/1' } })
    .toBuffer()
}

export async function uploadPicture(t: TestApp, s: Session | null, type: string, files?: FilePart[], fields?: [string, string][]) {
  const parts = files ?? [{ name: 'image', filename: 'photo.jpg', type: 'image/jpeg', data: await jpegWithGps() }]
  const { body, contentType } = multipart(fields ?? [['file', '/local/photo.jpg'], ['corpId', '1'], ['type', type]], parts)
  // A null session still sends both identity headers, but empty.
  const res = await t.app.inject({
    method: 'POST',
    url: '/oss/image/uploadPersonal',
    headers: { 'content-type': contentType, authorization: s?.token ?? '', userId: s?.userId ?? '' },
    payload: body,
  })
  return { res, body: res.json() as { status: number; msg: string; data: { url: string } | null } }
}

