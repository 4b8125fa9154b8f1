import { createHmac } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { expect } from 'vitest'
import { multipart, post, type FilePart, type Session, type TestApp } from './helpers.ts'
import { encodePolicy, policySecret } from '../src/uploads/policy.ts'

/** Forms posted to the object store as the app posts them, and what the store and the service hold afterwards. */

export const DIR = '1324286002915807233'

export interface Policy {
  host: string
  policy: string
  accessid: string
  signature: string
  callback: string
  dir: string
}

export async function policyFor(t: TestApp, doctor: Session): Promise<Policy> {
  const { body } = await post(t, '/oss/aliyun_oss/policy', { wm: '1', dir: DIR }, doctor)
  expect(body.status).toBe(0)
  return body.data
}

/** The form the app posts: the fields in the app's order, then the file. */
export function appForm(p: Policy, key = `${p.dir}1736474400000123`): [string, string][] {
  return [
    ['policy', p.policy],
    ['OSSAccessKeyId', p.accessid],
    ['success_action_status', '200'],
    ['signature', p.signature],
    ['callback', p.callback],
    ['key', key],
  ]
}

/** The first bytes of an MP4 file: an `ftyp` box, then whatever follows. */
export const mp4 = (rest = Buffer.alloc(40, 1)) => Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypisom'), Buffer.alloc(12), rest])
export const video = (data = mp4()): FilePart => ({ name: 'file', filename: 'clip.mp4', type: 'video/mp4', data })

export async function postToStore(t: TestApp, fields: [string, string][], files: FilePart[] = [video()], headers: Record<string, string> = {}) {
  const { body, contentType } = multipart(fields, files)
  return t.app.inject({ method: 'POST', url: '/object-store', headers: { 'content-type': contentType, ...headers }, payload: body })
}

export const errorCode = (xml: string) => /<Code>([^<]*)<\/Code>/.exec(xml)?.[1]

/** What the store and the service hold of videos: files kept or half-written, and uploads recorded. */
export function held(t: TestApp) {
  const files = (dir: string) => (fs.existsSync(dir) ? fs.readdirSync(dir) : [])
  return {
    objects: files(path.join(t.dataDir, 'object-store', 'objects')).length,
    incoming: files(path.join(t.dataDir, 'object-store', 'incoming')).length,
    recorded: (t.store.sqlite.prepare('SELECT count(*) AS n FROM video_uploads').get() as { n: number }).n,
  }
}

export const replace = (fields: [string, string][], name: string, value: string | null): [string, string][] =>
  value === null ? fields.filter(([n]) => n !== name) : fields.map(([n, v]) => [n, n === name ? value : v])

/** A policy of the test's own making, signed with the service's secret. */
export function signed(t: TestApp, document: object): { policy: string; signature: string } {
  const policy = typeof document === 'string' ? document : encodePolicy(document as never)
  return { policy, signature: createHmac('sha1', policySecret(null, t.dataDir)).update(policy).digest('base64') }
}

/** The app's form under a policy of the service's own policy with its callback condition left out. */
export function withoutCallbackCondition(t: TestApp, p: Policy, key?: string): [string, string][] {
  const document = JSON.parse(Buffer.from(p.policy, 'base64').toString())
  const own = signed(t, { ...document, conditions: document.conditions.filter((c: unknown) => !(Array.isArray(c) && c[1] === '$callback')) })
  return replace(replace(appForm(p, key), 'policy', own.policy), 'signature', own.signature)
}
