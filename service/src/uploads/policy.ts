import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'

/**
 * The POST-policy form upload of the object store (field names and formats as Alibaba Cloud OSS has them): the
 * service signs a policy that says what may be stored; the app posts the file with the policy, the access key id
 * and the signature; the store checks them. The same code signs for a real bucket when its settings are given.
 */

/** How long a signed policy may be used. */
export const POLICY_TTL_MS = 10 * 60_000
/** Largest video accepted: 2 GB. */
export const VIDEO_MAX_BYTES = 2 * 1024 * 1024 * 1024

export type Condition = Record<string, string> | [string, string, string] | ['content-length-range', number, number]

export interface PolicyDocument {
  expiration: string
  conditions: Condition[]
}

/** base64 of HMAC-SHA1 of the base64 policy: the store's form signature. */
export function signPolicy(policyBase64: string, secret: string): string {
  return createHmac('sha1', secret).update(policyBase64, 'utf8').digest('base64')
}

/** Compares two texts in time that does not depend on where they first differ, nor on their lengths. */
export function sameSecret(a: string, b: string): boolean {
  const digest = (s: string) => createHash('sha256').update(s, 'utf8').digest()
  return timingSafeEqual(digest(a), digest(b))
}

export function encodePolicy(document: PolicyDocument): string {
  return Buffer.from(JSON.stringify(document), 'utf8').toString('base64')
}

/**
 * The folder one policy lets its user store under: the user's own prefix and a fresh 128-bit random part, so that no
 * one can name a key of it before the policy is handed out.
 */
export function policyFolder(dir: string, userId: number): string {
  return `${dir}/${userId}/${randomBytes(16).toString('hex')}/`
}

/** The policy a user gets for one folder; the store relays only the callback it was signed with. */
export function videoPolicy(bucket: string, prefix: string, now: number, callback: string): PolicyDocument {
  return {
    expiration: new Date(now + POLICY_TTL_MS).toISOString(),
    conditions: [{ bucket }, ['starts-with', '$key', prefix], ['content-length-range', 1, VIDEO_MAX_BYTES], { success_action_status: '200' }, ['eq', '$callback', callback]],
  }
}

/** The store's instruction to call the service back once the file is stored. */
export function callbackInstruction(callbackUrl: string): string {
  return Buffer.from(
    JSON.stringify({
      callbackUrl,
      callbackBody: 'object=${object}&size=${size}&mimeType=${mimeType}',
      callbackBodyType: 'application/x-www-form-urlencoded',
    }),
    'utf8',
  ).toString('base64')
}

const SECRET_FILE = 'oss-access-key.secret'

/**
 * The signing secret: the configured one, or one made at first start and kept in the data folder (readable by the
 * service's user only). It is never logged and never leaves the service.
 */
export function policySecret(configured: string | null, dataDir: string): string {
  if (configured) return configured
  const file = path.join(dataDir, SECRET_FILE)
  try {
    const kept = fs.readFileSync(file, 'utf8').trim()
    if (kept.length >= 32) return kept
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error
  }
  const made = randomBytes(32).toString('base64url')
  fs.mkdirSync(dataDir, { recursive: true })
  try {
    fs.writeFileSync(file, made, { mode: 0o600, flag: 'wx' })
    return made
  } catch (error) {
    // another process made it first: use theirs
    if ((error as NodeJS.ErrnoException).code === 'EEXIST') return fs.readFileSync(file, 'utf8').trim()
    throw error
  }
}
