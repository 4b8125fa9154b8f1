import { createHash, createSign, generateKeyPairSync, randomBytes, type KeyObject } from 'node:crypto'
import fs from 'node:fs'
import fsp from 'node:fs/promises'
import path from 'node:path'
import type { MultipartFile } from '@fastify/multipart'
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { Clock } from '../util/time.ts'
import { isMalformedForm } from './multipartErrors.ts'
import { POLICY_TTL_MS, sameSecret, signPolicy, VIDEO_MAX_BYTES, type Condition, type PolicyDocument } from './policy.ts'

/**
 * A stand-in for the object store that videos are posted to, behaving as its POST-policy form upload does: the
 * policy's signature, expiry and conditions are checked, the file is streamed to a temporary file and linked into
 * place when complete (never over an object that exists: stored objects do not change), and the service is called
 * back with a signed request whose answer is relayed to the uploader. Refusals are the store's XML errors.
 */

export class StoreError extends Error {
  constructor(
    readonly httpStatus: number,
    readonly code: string,
    message: string,
  ) {
    super(message)
  }
}

const denied = (message: string) => new StoreError(403, 'AccessDenied', message)
const invalid = (message: string) => new StoreError(400, 'InvalidArgument', message)
const badPolicy = (message: string) => new StoreError(400, 'InvalidPolicyDocument', message)
const exists = () => new StoreError(409, 'FileAlreadyExists', 'The object you specified already exists and can not be overwritten.')
const malformed = () => new StoreError(400, 'MalformedPOSTRequest', 'The body of your POST request is not well-formed multipart/form-data.')

/** A call from the store to the service that asked for it, and the service's answer. */
export interface CallbackRequest {
  url: URL
  headers: Record<string, string>
  body: string
}
export interface CallbackAnswer {
  statusCode: number
  contentType: string
  body: string
}

export interface ObjectStoreOptions {
  /** folder the objects are kept in */
  root: string
  bucket: string
  /** the secret of an access key id, or null when the store does not know it */
  secretOf: (accessKeyId: string) => string | null
  clock: Clock
  /** carries a callback to the service; the store calls nothing else */
  deliver: (request: CallbackRequest) => Promise<CallbackAnswer>
}

interface Upload {
  key: string
  minSize: number
  maxSize: number
  successStatus: string
  callback: { url: URL; body: string; bodyType: string } | null
}

/** Object names: plain segments of letters, digits and `._-`, as the app's keys are. */
const KEY = /^[A-Za-z0-9_-][A-Za-z0-9._-]*(\/[A-Za-z0-9_-][A-Za-z0-9._-]*)*$/
const KEY_MAX = 1023

/** What the store keeps beside an object: its key and when it was stored, by the store's clock. */
interface ObjectMeta {
  key: string
  storedAt: number
  type: string
}

/** The path the store's callback key is published at, below the store's own path. */
export const CALLBACK_KEY_PATH = '/pub_key.pem'

export class ObjectStore {
  private readonly objects: string
  private readonly incoming: string
  private readonly metas: string
  private readonly callbackKey: { privateKey: KeyObject; publicKey: KeyObject }

  constructor(private readonly options: ObjectStoreOptions) {
    this.objects = path.join(options.root, 'objects')
    this.incoming = path.join(options.root, 'incoming')
    this.metas = path.join(options.root, 'meta')
    for (const dir of [this.objects, this.incoming, this.metas]) fs.mkdirSync(dir, { recursive: true })
    // what is left there was cut off by a stop: never complete, never named
    for (const name of fs.readdirSync(this.incoming)) fs.rmSync(path.join(this.incoming, name), { force: true })
    this.callbackKey = generateKeyPairSync('rsa', { modulusLength: 2048 })
  }

  /** The public half of the key the store signs its callbacks with. */
  get callbackPublicKey(): KeyObject {
    return this.callbackKey.publicKey
  }

  /** Where an object is kept. */
  fileOf(key: string): string {
    return path.join(this.objects, nameOf(key))
  }

  private metaOf(key: string): string {
    return path.join(this.metas, `${nameOf(key)}.json`)
  }

  /** Removes an object and what is kept beside it; nothing happens when there is none. */
  async remove(key: string): Promise<void> {
    await fsp.rm(this.fileOf(key), { force: true })
    await fsp.rm(this.metaOf(key), { force: true })
  }

  /**
   * Removes the objects stored longer ago than a policy lives that `isKept` does not claim: an upload whose callback
   * failed or was never made, or a video let go of since. Answers how many went.
   */
  async sweep(isKept: (key: string) => boolean): Promise<number> {
    const now = this.options.clock()
    let removed = 0
    for (const name of await fsp.readdir(this.metas)) {
      let meta: ObjectMeta
      try {
        meta = JSON.parse(await fsp.readFile(path.join(this.metas, name), 'utf8')) as ObjectMeta
      } catch {
        continue
      }
      if (typeof meta.key !== 'string' || !(meta.storedAt + POLICY_TTL_MS <= now) || isKept(meta.key)) continue
      await this.remove(meta.key)
      removed++
    }
    return removed
  }

  /**
   * Puts a received file in place under its key. The key is claimed by creating its record exclusively and the file
   * is linked, never renamed, into place: of two uploads racing for one key, one wins and the other is refused.
   */
  private async place(temporary: string, key: string, type: string): Promise<void> {
    const metaFile = this.metaOf(key)
    const meta: ObjectMeta = { key, storedAt: this.options.clock(), type }
    try {
      await fsp.writeFile(metaFile, JSON.stringify(meta), { flag: 'wx', mode: 0o600 })
    } catch (error) {
      throw (error as NodeJS.ErrnoException).code === 'EEXIST' ? exists() : error
    }
    try {
      await fsp.link(temporary, this.fileOf(key))
    } catch (error) {
      await fsp.rm(metaFile, { force: true })
      throw (error as NodeJS.ErrnoException).code === 'EEXIST' ? exists() : error
    }
    await fsp.rm(temporary, { force: true })
  }

  /** The size of a stored object, or null when there is none under the key. */
  sizeOf(key: string): number | null {
    try {
      const stat = fs.statSync(this.fileOf(key))
      return stat.isFile() ? stat.size : null
    } catch {
      return null
    }
  }

  /** Checks the form's fields against its policy, before a byte of the file is kept. */
  private accept(fields: Map<string, string>): Upload {
    const need = (name: string, label: string) => {
      const value = fields.get(name)
      if (value === undefined || value === '') throw invalid(`${label} must be specified in the form.`)
      return value
    }
    const key = need('key', 'key')
    const policy = need('policy', 'policy')
    const accessKeyId = need('ossaccesskeyid', 'OSSAccessKeyId')
    const signature = need('signature', 'Signature')
    const secret = this.options.secretOf(accessKeyId)
    if (secret === null) throw denied('The OSS Access Key Id you provided does not exist in our records.')
    // checked before the policy is read: an unsigned policy is never parsed
    if (!sameSecret(signPolicy(policy, secret), signature)) throw denied('The request signature we calculated does not match the signature you provided.')
    const document = parsePolicy(policy)
    const expires = Date.parse(document.expiration)
    if (!Number.isFinite(expires)) throw badPolicy('Invalid Policy: Invalid expiration.')
    if (expires <= this.options.clock()) throw denied('Invalid according to Policy: Policy expired.')
    const upload: Upload = { key, minSize: 0, maxSize: VIDEO_MAX_BYTES, successStatus: fields.get('success_action_status') ?? '', callback: null }
    for (const condition of document.conditions) this.meets(condition, fields, upload)
    if (key.length > KEY_MAX || !KEY.test(key)) throw invalid('The specified object name is not valid.')
    // told before a byte of the file is read; placing it checks again
    if (this.sizeOf(key) !== null) throw exists()
    const callback = fields.get('callback')
    if (callback !== undefined && callback !== '') upload.callback = parseCallback(callback)
    return upload
  }

  private meets(condition: Condition, fields: Map<string, string>, upload: Upload): void {
    const valueOf = (name: string) => (name === 'bucket' ? this.options.bucket : (fields.get(name) ?? ''))
    const failed = (text: string) => denied(`Invalid according to Policy: Policy Condition failed: ${text}`)
    if (Array.isArray(condition)) {
      const [op, a, b] = condition as unknown[]
      const operator = typeof op === 'string' ? op.toLowerCase() : ''
      if (operator === 'content-length-range') {
        if (!Number.isSafeInteger(a) || !Number.isSafeInteger(b) || (a as number) < 0 || (a as number) > (b as number)) throw badPolicy('Invalid Policy: Invalid content-length-range.')
        upload.minSize = Math.max(upload.minSize, a as number)
        upload.maxSize = Math.min(upload.maxSize, b as number)
        return
      }
      if ((operator === 'eq' || operator === 'starts-with') && typeof a === 'string' && a.startsWith('$') && typeof b === 'string') {
        const value = valueOf(a.slice(1).toLowerCase())
        if (operator === 'eq' ? value !== b : !value.startsWith(b)) throw failed(JSON.stringify(condition))
        return
      }
      throw badPolicy('Invalid Policy: Invalid condition.')
    }
    if (condition && typeof condition === 'object') {
      const entries = Object.entries(condition)
      if (entries.length !== 1 || typeof entries[0][1] !== 'string') throw badPolicy('Invalid Policy: Invalid condition.')
      const [name, expected] = entries[0]
      if (valueOf(name.toLowerCase()) !== expected) throw failed(JSON.stringify(['eq', `$${name}`, expected]))
      return
    }
    throw badPolicy('Invalid Policy: Invalid condition.')
  }

  /** Writes the file part to a temporary file; answers its size, or null when it grew past `max` (nothing is kept then). */
  private async receive(part: MultipartFile, temporary: string, max: number): Promise<number | null> {
    const handle = await fsp.open(temporary, 'wx', 0o600)
    let size = 0
    try {
      for await (const chunk of part.file as AsyncIterable<Buffer>) {
        size += chunk.length
        // past the limit the rest is read and dropped, so the uploader still hears the refusal
        if (size <= max) await handle.write(chunk)
      }
      if (size > max) return null
      await handle.sync()
      return size
    } finally {
      await handle.close()
    }
  }

  /**
   * One form upload; the reply is sent here, as XML on refusal. A refusal is answered as soon as it is known, without
   * reading the rest of the body.
   */
  async upload(request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> {
    const requestId = randomBytes(12).toString('hex').toUpperCase()
    reply.header('x-oss-request-id', requestId)
    let temporary: string | null = null
    let upload: Upload | null = null
    let stored: { size: number; type: string } | null = null
    try {
      const fields = new Map<string, string>()
      let repeated: StoreError | null = null
      // the size is counted here against the policy's range (the parser's limit only stops one past the largest)
      const options = { limits: { fileSize: VIDEO_MAX_BYTES + 1, files: 2, fields: 30, fieldSize: 64 * 1024, parts: 32 }, throwFileSizeLimit: false }
      const parts = request.parts(options as Parameters<FastifyRequest['parts']>[0])
      for await (const part of parts) {
        if (part.type === 'field') {
          // the store reads the fields before the file; what follows the file is ignored
          if (upload) continue
          const name = part.fieldname.toLowerCase()
          if (fields.has(name)) repeated ??= invalid(`The form field ${part.fieldname} is given more than once.`)
          fields.set(name, typeof part.value === 'string' ? part.value : '')
          continue
        }
        if (upload) throw invalid('Only one file may be posted.')
        if (repeated) throw repeated
        if (part.fieldname.toLowerCase() !== 'file') throw invalid('The file must be posted in the form field "file".')
        upload = this.accept(fields)
        temporary = path.join(this.incoming, randomBytes(16).toString('hex'))
        const size = await this.receive(part, temporary, upload.maxSize)
        if (size === null) throw new StoreError(400, 'EntityTooLarge', 'Your proposed upload exceeds the maximum allowed size.')
        if (size < upload.minSize) throw new StoreError(400, 'EntityTooSmall', 'Your proposed upload is smaller than the minimum allowed size.')
        stored = { size, type: part.mimetype || 'application/octet-stream' }
      }
      if (!upload || !stored || !temporary) throw invalid('The form field "file" must be specified.')
      await this.place(temporary, upload.key, stored.type)
      temporary = null
    } catch (error) {
      // gone before the uploader hears of the refusal
      if (temporary) await fsp.rm(temporary, { force: true })
      const refusal = storeErrorOf(error)
      if (refusal.httpStatus >= 500) request.log.error({ err: error }, 'object store upload failed')
      return sendStoreError(reply, refusal, requestId)
    }
    return this.answer(request, reply, upload, stored, requestId)
  }

  private async answer(request: FastifyRequest, reply: FastifyReply, upload: Upload, stored: { size: number; type: string }, requestId: string): Promise<FastifyReply> {
    if (!upload.callback) {
      if (upload.successStatus === '200') return reply.code(200).send('')
      if (upload.successStatus === '201') {
        const location = `${storeBase(request)}/${upload.key}`
        return reply.code(201).type('application/xml').send(xml('PostResponse', { Bucket: this.options.bucket, Location: location, Key: upload.key }))
      }
      return reply.code(204).send()
    }
    const { url, body: template, bodyType } = upload.callback
    // the service that signed the policy is called back where the uploader reached it, and nowhere else
    if (url.origin !== new URL(request.origin).origin) return sendStoreError(reply, new StoreError(203, 'CallbackFailed', 'The callbackUrl is not this service.'), requestId)
    const values: Record<string, string> = { object: upload.key, size: String(stored.size), mimeType: stored.type, bucket: this.options.bucket }
    const json = bodyType.toLowerCase().startsWith('application/json')
    const body = template.replace(/\$\{(object|size|mimeType|bucket)\}/g, (_m, name: string) => (json ? JSON.stringify(values[name]).slice(1, -1) : encodeURIComponent(values[name])))
    // signed as the store signs its callbacks: RSA over the path, the query and the body, with where its key is
    const signed = `${decodeURIComponent(url.pathname)}${url.search}\n${body}`
    const signature = createSign('RSA-MD5').update(signed, 'utf8').sign(this.callbackKey.privateKey, 'base64')
    const keyUrl = Buffer.from(`${storeBase(request)}${CALLBACK_KEY_PATH}`, 'utf8').toString('base64')
    let answer: CallbackAnswer
    try {
      answer = await this.options.deliver({
        url,
        headers: { 'content-type': bodyType, authorization: signature, 'x-oss-pub-key-url': keyUrl, 'x-oss-bucket': this.options.bucket, 'x-oss-request-id': requestId },
        body,
      })
    } catch {
      return sendStoreError(reply, new StoreError(203, 'CallbackFailed', 'Error status : -1. The callback could not be delivered.'), requestId)
    }
    if (answer.statusCode !== 200) return sendStoreError(reply, new StoreError(203, 'CallbackFailed', `Error status : ${answer.statusCode}.`), requestId)
    try {
      JSON.parse(answer.body)
    } catch {
      return sendStoreError(reply, new StoreError(203, 'CallbackFailed', 'Response body is not valid json format.'), requestId)
    }
    return reply.code(200).type('application/json; charset=utf-8').send(answer.body)
  }
}

function parsePolicy(policy: string): PolicyDocument {
  let document: unknown
  try {
    document = JSON.parse(Buffer.from(policy, 'base64').toString('utf8'))
  } catch {
    throw badPolicy('Invalid Policy: Invalid JSON.')
  }
  const d = document as Partial<PolicyDocument> | null
  if (!d || typeof d !== 'object' || typeof d.expiration !== 'string' || !Array.isArray(d.conditions)) throw badPolicy('Invalid Policy: Invalid JSON.')
  return d as PolicyDocument
}

function parseCallback(callback: string): NonNullable<Upload['callback']> {
  let parsed: { callbackUrl?: unknown; callbackBody?: unknown; callbackBodyType?: unknown }
  try {
    parsed = JSON.parse(Buffer.from(callback, 'base64').toString('utf8'))
  } catch {
    throw invalid('The callback configuration is not json format.')
  }
  const { callbackUrl, callbackBody, callbackBodyType } = parsed ?? {}
  if (typeof callbackUrl !== 'string' || typeof callbackBody !== 'string') throw invalid('The callback configuration must name callbackUrl and callbackBody.')
  let url: URL
  try {
    url = new URL(callbackUrl)
  } catch {
    throw invalid('The callbackUrl is not a valid address.')
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw invalid('The callbackUrl is not a valid address.')
  return { url, body: callbackBody, bodyType: typeof callbackBodyType === 'string' && callbackBodyType !== '' ? callbackBodyType : 'application/x-www-form-urlencoded' }
}

function storeErrorOf(error: unknown): StoreError {
  if (error instanceof StoreError) return error
  const code = (error as { code?: string }).code ?? ''
  if (code === 'FST_FILES_LIMIT') return invalid('Only one file may be posted.')
  if (code === 'FST_FIELDS_LIMIT' || code === 'FST_PARTS_LIMIT') return invalid('The form has too many fields.')
  if (code.startsWith('FST_') || isMalformedForm(error)) return malformed()
  return new StoreError(500, 'InternalError', 'We encountered an internal error. Please try again.')
}

/** Objects are kept under the hash of their key, so no key can reach outside the folder. */
const nameOf = (key: string) => createHash('sha256').update(key, 'utf8').digest('hex')

const escapeXml = (s: string) => s.replace(/[<>&'"]/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', "'": '&apos;', '"': '&quot;' })[c]!)

function xml(root: string, members: Record<string, string>): string {
  const inner = Object.entries(members).map(([name, value]) => `  <${name}>${escapeXml(value)}</${name}>`).join('\n')
  return `<?xml version="1.0" encoding="UTF-8"?>\n<${root}>\n${inner}\n</${root}>\n`
}

function sendStoreError(reply: FastifyReply, error: StoreError, requestId: string): FastifyReply {
  return reply.code(error.httpStatus).type('application/xml').send(xml('Error', { Code: error.code, Message: error.message, RequestId: requestId }))
}

/** The address of the store as the uploader reached it. */
function storeBase(request: FastifyRequest): string {
  return `${request.origin}${STORE_PATH}`
}

/** Where the store is served in this process. */
export const STORE_PATH = '/object-store'

/** Answers a request to the store that is no form upload with the store's error, before its body is read. */
export function refuseNonForm(reply: FastifyReply): FastifyReply {
  return sendStoreError(reply, invalid('The request must be a form upload (multipart/form-data).'), randomBytes(12).toString('hex').toUpperCase())
}
