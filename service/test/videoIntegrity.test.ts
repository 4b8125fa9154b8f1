/*
 * Follows uploaded videos from the signed form through the store and its callback to the record,
 * the submitted item and the served address, checking that none is overwritten, taken over, served
 * to the wrong reader or left behind. `uploadVideo` posts a file under a fresh policy, and
 * `submitVideo` makes an item from the address the store's reply carries. `restartAt` then opens
 * the same data folder at a chosen time, so that clean-up at start can be observed. Results are
 * read from the replies, from `recordOf` for the row of one key, and from `held` for counts of
 * files and rows.
 */
import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { buildApp } from '../src/app.ts'
import { testConfig } from '../src/config.ts'
import { VIDEO_FORMAT_REFUSAL } from '../src/uploads/videoFormat.ts'
import { insertCategory, makeApp, post, signInDoctor, type FilePart, type Session, type TestApp } from './helpers.ts'
import { appForm, errorCode, held, mp4, policyFor, postToStore, replace, withoutCallbackCondition, type Policy } from './storeForms.ts'

const webm = () => fs.readFileSync(path.resolve(import.meta.dirname, '../media/clips/clip-1.webm'))
/**
 * `type` is only what the client claims. Tests vary it separately from `data` to show which of the
 * two the service believes.
 */
const file = (data: Buffer, type = 'video/mp4', filename = 'clip.mp4'): FilePart => ({ name: 'file', filename, type, data })
/**
 * Answers undefined when no callback has recorded the key.
 */
const recordOf = (t: TestApp, key: string) => t.store.sqlite.prepare('SELECT size, mime_type AS type FROM video_uploads WHERE object_key = ?').get(key) as { size: number; type: string } | undefined

/** Uploads as the app does and answers the key, the policy and the store's reply. */
async function uploadVideo(t: TestApp, doctor: Session, data: Buffer, type = 'video/mp4') {
  // Each policy brings a folder of its own, so the fixed file name below doesn't clash between
  // uploads, even by the same doctor.
  const p = await policyFor(t, doctor)
  const key = `${p.dir}1736474400000123`
  const res = await postToStore(t, appForm(p, key), [file(data, type)])
  return { p, key, res }
}

/** Submits a video whose one episode is the uploaded address, as the editor sends it. */
async function submitVideo(t: TestApp, doctor: Session, address: string): Promise<string> {
  const categoryId = insertCategory(t, 'video')
  // Episodes travel as a JSON string inside the request, not as a nested array.
  const episodes = JSON.stringify([{ no: 1, name: 'tempName_1', content: address }])
  const { body } = await post(t, '/video/info/add', { title: '视频', categoryId, cover: '/media/covers/video-1.jpg', episodes }, doctor)
  expect(body.status).toBe(0)
  return body.data.id
}

/** The same data folder opened again by a new process whose clock reads `at`. */
async function restartAt(t: TestApp, at: number) {
  // The first app stays open, so `held(t)` can still query its database after this second one has
  // started and closed. Only the second app gets the clock `at`; the clock of `t` doesn't move.
  const app = await buildApp(testConfig(t.dataDir), { clock: () => at })
  await app.close()
}
/**
 * Months count from 0, so this is 10 January 2025, 02:00 UTC, or 1736474400000 in milliseconds.
 * The file names in the keys are those 13 digits followed by 123.
 */
const START = Date.UTC(2025, 0, 10, 2, 0, 0)

describe('stored videos never change', () => {
  it('refuses a second upload to a key that holds an object, keeping the first file and its record', async () => {
    const t = await makeApp()
    const doctor = await signInDoctor(t)
    const { p, key, res } = await uploadVideo(t, doctor, webm(), 'video/webm')
    expect(res.json().status).toBe(0)
    // The second file differs from the first in bytes, length (24 + 500 = 524) and type, so an
    // overwrite would show in the record or in the served bytes.
    const again = await postToStore(t, appForm(p, key), [file(mp4(Buffer.alloc(500, 9)))])
    expect([again.statusCode, errorCode(again.body)]).toEqual([409, 'FileAlreadyExists'])
    expect(again.body).toContain('The object you specified already exists and can not be overwritten.')
    expect(recordOf(t, key)).toEqual({ size: webm().length, type: 'video/webm' })
    // The reply holds a full address, while `inject` wants a path. The query has to go along
    // because it carries the signature.
    const served = await t.app.inject({ method: 'GET', url: new URL(res.json().data).pathname + new URL(res.json().data).search })
    expect(served.rawPayload.equals(webm())).toBe(true)
  })

  it('lets exactly one of two uploads racing for one key win', async () => {
    const t = await makeApp()
    const doctor = await signInDoctor(t)
    const p = await policyFor(t, doctor)
    const key = `${p.dir}1736474400000123`
    // Both requests use the same policy and key and start together. At 300,024 bytes each, the
    // bodies are large enough for the two to overlap while being written.
    const replies = await Promise.all([postToStore(t, appForm(p, key), [file(mp4(Buffer.alloc(300_000, 1)))]), postToStore(t, appForm(p, key), [file(mp4(Buffer.alloc(300_000, 2)))])])
    // Either request may win, so the statuses are sorted before comparing. The default sort
    // compares text, which is fine for numbers of three digits.
    expect(replies.map((r) => r.statusCode).sort()).toEqual([200, 409])
    // No incoming file may remain, so the loser has to clear away what it had written.
    expect(held(t)).toEqual({ objects: 1, incoming: 0, recorded: 1 })
  })

  it('hands out a folder of its own with 128 random bits to every policy', async () => {
    const t = await makeApp()
    const doctor = await signInDoctor(t)
    const [a, b] = [await policyFor(t, doctor), await policyFor(t, doctor)]
    expect(a.dir).not.toBe(b.dir)
    // 32 hexadecimal digits of 4 bits each make the 128 bits.
    expect(a.dir).toMatch(new RegExp(`/${doctor.userId}/[0-9a-f]{32}/$`))
  })

  it('never overwrites a recorded video by a later callback', async () => {
    const t = await makeApp()
    const doctor = await signInDoctor(t)
    const p = await policyFor(t, doctor)
    const key = `${p.dir}1736474400000123`
    // The row is written directly, with no object behind it. The store therefore finds the key
    // free and accepts the file, and the conflict arises only when the callback tries to record
    // it.
    t.store.sqlite.prepare("INSERT INTO video_uploads VALUES (?, ?, 10, 'video/webm', '2025-01-10 10:00:00')").run(key, Number(doctor.userId))
    const res = await postToStore(t, appForm(p, key), [file(mp4())])
    expect([res.statusCode, errorCode(res.body)]).toEqual([203, 'CallbackFailed'])
    // The new file has 64 bytes, so a size of 10 proves that the old row was kept.
    expect(recordOf(t, key)).toEqual({ size: 10, type: 'video/webm' })
  })
})

describe('who controls a recorded video', () => {
  it('relays only the callback its policy was signed with', async () => {
    const t = await makeApp()
    const owner = await signInDoctor(t)
    const { key, res } = await uploadVideo(t, owner, webm(), 'video/webm')
    expect(res.json().status).toBe(0)
    const other = await signInDoctor(t, '13900003333')
    const p = await policyFor(t, other)
    // The body names the owner's key, not the key of the form it travels in. A relay that trusted
    // it would let one doctor rewrite another's record.
    const body = `object=${encodeURIComponent(key)}&size=${webm().length}&mimeType=application%2Foctet-stream`
    const callback = Buffer.from(JSON.stringify({ callbackUrl: 'http://localhost/oss/aliyun_oss/callback', callbackBody: body })).toString('base64')
    // Policy and signature stay genuine and only the callback field is swapped, so the refusal has
    // to come from the policy's condition on the callback.
    const forged = await postToStore(t, replace(appForm(p), 'callback', callback), [file(mp4())])
    expect([forged.statusCode, errorCode(forged.body)]).toEqual([403, 'AccessDenied'])
    // nor does an upload without a callback stay unrecorded
    expect((await postToStore(t, replace(appForm(p), 'callback', null), [file(mp4())])).statusCode).toBe(403)
    expect(recordOf(t, key)).toEqual({ size: webm().length, type: 'video/webm' })
    // The single object and row are the owner's; neither refused upload left anything.
    expect(held(t)).toEqual({ objects: 1, incoming: 0, recorded: 1 })
  })

  it('serves a video of an item readers may not see only by its owner’s signed address, kept by no shared cache', async () => {
    const t = await makeApp()
    const doctor = await signInDoctor(t)
    const { key, res } = await uploadVideo(t, doctor, webm(), 'video/webm')
    const itemId = await submitVideo(t, doctor, res.json().data)
    const bare = `/media/videos/${key}`
    const get = (url: string) => t.app.inject({ method: 'GET', url })
    // Asks for the item anew on each call, so the address is the one the owner gets in the item's
    // present state, with a current signature.
    const ownAddress = async () => new URL((await post(t, '/video/info/find', { id: itemId }, doctor)).body.data.episodes[0].content)

    const visibleTo = async () => {
      const own = await ownAddress()
      const [signed, unsigned] = [await get(own.pathname + own.search), await get(bare)]
      // The cache header is compared along with the status: a shared cache holding a private video
      // would go on serving it without asking the service. Refusals carry no such header.
      return { signed: [signed.statusCode, signed.headers['cache-control']], unsigned: [unsigned.statusCode, unsigned.headers['cache-control']] }
    }
    // waiting for review
    expect(await visibleTo()).toEqual({ signed: [200, 'private, no-store'], unsigned: [403, undefined] })
    // Changing the row behind the service's back means the next requests pass only if access is
    // decided from the current row, not from a remembered state.
    t.store.sqlite.prepare("UPDATE items SET audit_status = 'REFUSE' WHERE id = ?").run(Number(itemId))
    expect(await visibleTo()).toEqual({ signed: [200, 'private, no-store'], unsigned: [403, undefined] })
    // Being public takes both an audit status of PASS and `is_public` of T. Withdrawing the item
    // further down changes only the second and closes the plain address again.
    t.store.sqlite.prepare("UPDATE items SET audit_status = 'PASS', is_public = 'T' WHERE id = ?").run(Number(itemId))
    expect(await visibleTo()).toEqual({ signed: [200, 'public, max-age=86400'], unsigned: [200, 'public, max-age=86400'] })
    // readers are given the plain address
    const reader = (await post(t, '/video/info/find', { id: itemId })).body.data.episodes[0].content
    expect(new URL(reader).search).toBe('')
    // withdrawn from the public
    expect((await post(t, '/video/info/toPublic', { id: itemId, tip: 'F' }, doctor)).body.status).toBe(0)
    expect(await visibleTo()).toEqual({ signed: [200, 'private, no-store'], unsigned: [403, undefined] })
    // a signature lapses, and names one key only
    const own = await ownAddress()
    // The longer key names no stored object, so the answer is 404 even though the query comes from
    // a valid address.
    expect((await get(`/media/videos/${key}x${own.search}`)).statusCode).toBe(404)
    // This is 86,400,001 ms, one more than a full day, and the address was fetched just before, so
    // its signature has lapsed.
    t.advance(24 * 3600_000 + 1)
    expect((await get(own.pathname + own.search)).statusCode).toBe(403)
  })

  it('stops serving the video of a deleted item at once and removes its file', async () => {
    const t = await makeApp()
    const doctor = await signInDoctor(t)
    const { key, res } = await uploadVideo(t, doctor, webm(), 'video/webm')
    const itemId = await submitVideo(t, doctor, res.json().data)
    // The item is made public first. Its plain address would be served in that state, so the 404
    // below is due to the deletion.
    t.store.sqlite.prepare("UPDATE items SET audit_status = 'PASS', is_public = 'T' WHERE id = ?").run(Number(itemId))
    expect((await post(t, '/video/info/delete', { videoId: itemId }, doctor)).body.status).toBe(0)
    expect((await t.app.inject({ method: 'GET', url: `/media/videos/${key}` })).statusCode).toBe(404)
    // Serving stops with the deletion itself, but the counts are checked only after a start one
    // hour later, when the object and its row must both be gone.
    await restartAt(t, START + 3600_000)
    expect(held(t)).toEqual({ objects: 0, incoming: 0, recorded: 0 })
  })

  it('keeps the file of a deleted item while a draft still names it', async () => {
    const t = await makeApp()
    const doctor = await signInDoctor(t)
    const { res } = await uploadVideo(t, doctor, webm(), 'video/webm')
    const itemId = await submitVideo(t, doctor, res.json().data)
    // The draft's episode holds the very address the item used. That reference must keep the
    // object and its record through the same restart that clears an unreferenced video.
    const episodes = JSON.stringify([{ no: 1, name: 'tempName_1', content: res.json().data }])
    expect((await post(t, '/video/draft/add', { title: '草稿', episodes }, doctor)).body.status).toBe(0)
    expect((await post(t, '/video/info/delete', { videoId: itemId }, doctor)).body.status).toBe(0)
    await restartAt(t, START + 3600_000)
    expect(held(t)).toEqual({ objects: 1, incoming: 0, recorded: 1 })
  })

  it('removes an object no callback recorded once its policy has lapsed, at start', async () => {
    const t = await makeApp()
    const doctor = await signInDoctor(t)
    const p: Policy = await policyFor(t, doctor)
    // The usual policy demands its callback, so an upload without one needs a policy signed
    // without that condition. Passing null drops the field, which leaves an object in the store
    // with no row.
    expect((await postToStore(t, replace(withoutCallbackCondition(t, p), 'callback', null), [file(mp4())])).statusCode).toBe(200)
    const storedAt = START + 61_000
    // The limit is ten minutes, or 600,000 ms, after `storedAt`. One millisecond earlier the
    // object has to stay, and at exactly that time it has to go.
    await restartAt(t, storedAt + 10 * 60_000 - 1)
    expect(held(t).objects).toBe(1)
    await restartAt(t, storedAt + 10 * 60_000)
    expect(held(t)).toEqual({ objects: 0, incoming: 0, recorded: 0 })
  })
})

describe('only video containers become episodes', () => {
  const jpeg = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(2000, 3)])
  // Claimed types and file names don't count here, only content. The AVIF row matters most: it
  // opens with an `ftyp` box just as an MP4 does, so the brand after it has to be checked as well.
  it.each([
    ['"hello" named .mp4', Buffer.from('hello'), 'video/mp4'],
    ['3 MB of random bytes named .mp4', Buffer.alloc(3 * 1024 * 1024, 0x5a), 'video/mp4'],
    ['a JPEG sent as application/octet-stream', jpeg, 'application/octet-stream'],
    ['an AVIF picture', Buffer.concat([Buffer.from([0, 0, 0, 0x1c]), Buffer.from('ftypavif'), Buffer.alloc(64)]), 'video/mp4'],
  ])('refuses %s through the store’s relay, keeping nothing', async (_name, data, type) => {
    const t = await makeApp()
    const doctor = await signInDoctor(t)
    const { res } = await uploadVideo(t, doctor, data, type)
    // A refused format still answers 200, because the service's own JSON reply is passed on to the
    // client. Callers have to look at the envelope's status to see the refusal.
    expect([res.statusCode, res.headers['content-type']]).toEqual([200, 'application/json; charset=utf-8'])
    expect(res.json()).toEqual({ status: -1, msg: VIDEO_FORMAT_REFUSAL, data: null })
    expect(held(t)).toEqual({ objects: 0, incoming: 0, recorded: 0 })
  })

  // The data are given as functions, so the clip is read from disk when its test runs, not while
  // the table is built. Each row claims a type that differs from the one recorded.
  it.each([
    ['a WebM clip claimed as application/octet-stream', webm, 'application/octet-stream', 'video/webm'],
    ['an MP4 claimed as video/webm', () => mp4(), 'video/webm', 'video/mp4'],
    ['a MOV file', () => Buffer.concat([Buffer.from([0, 0, 0, 0x14]), Buffer.from('ftypqt  '), Buffer.alloc(64, 1)]), 'video/mp4', 'video/quicktime'],
  ])('records %s with the type its signature names', async (_name, data, claimed, recorded) => {
    const t = await makeApp()
    const doctor = await signInDoctor(t)
    const { key, res } = await uploadVideo(t, doctor, data(), claimed)
    expect(res.json().status).toBe(0)
    expect(recordOf(t, key)?.type).toBe(recorded)
  })
})
