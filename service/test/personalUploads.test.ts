import sharp from 'sharp'
import { describe, expect, it } from 'vitest'
import { makeApp, multipart, signIn, type Session, type TestApp } from './helpers.ts'

async function jpegWithGps(width = 64, height = 48): Promise<Buffer> {
  return sharp({ create: { width, height, channels: 3, background: '#3a8' } })
    .jpeg()
    .withExif({ IFD0: { Make: 'TestCam', Model: 'One' }, IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '39/1 54/1 0/1', GPSLongitudeRef: 'E', GPSLongitude: '116/1 23/1 0/1' } })
    .toBuffer()
}

async function upload(t: TestApp, s: Session | null, fields: [string, string][], files: Parameters<typeof multipart>[1]) {
  const { body, contentType } = multipart(fields, files)
  const res = await t.app.inject({ method: 'POST', url: '/oss/image/uploadPersonal', headers: { 'content-type': contentType, authorization: s?.token ?? '', userId: s?.userId ?? '' }, payload: body })
  return { res, body: res.json() as { status: number; msg: string; data: { url: string } | null } }
}

describe('smoke', () => {
  it('uploads a portrait', async () => {
    const t = await makeApp()
    const s = await signIn(t)
    const r = await upload(t, s, [['file', '/x.jpg'], ['corpId', '1'], ['type', 'portrait']], [{ name: 'image', filename: 'a.jpg', type: 'image/jpeg', data: await jpegWithGps() }])
    console.log(r.res.statusCode, r.body)
  })
})
