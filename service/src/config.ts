import path from 'node:path'
import { fileURLToPath } from 'node:url'

export interface ServiceConfig {
  /** TCP port to listen on */
  port: number
  /** host address to bind */
  host: string
  /** folder holding the database and uploaded files */
  dataDir: string
  /** folder of the built app served at `/` (absent: serve no app) */
  appDir: string | null
  /** folder of the committed demo media served under /media */
  mediaDir: string
  /** hours a session stays valid after its last use */
  sessionTtlHours: number
  /** when set, every sign-in code is this value (demo and tests only) */
  smsFixedCode: string | null
  /** extra browser origins allowed to call the service */
  allowedOrigins: string[]
  /** origin put in front of media paths; null: taken from the request */
  publicUrl: string | null
  /** fill an empty database with the demo content */
  seedDemo: boolean
  /** which proxies' forwarded-for headers name the client: false (none), true (any), a hop count or a list of addresses */
  trustProxy: boolean | number | string
  /** limits that keep slow or greedy clients from holding the service */
  limits: ConnectionLimits
  /** what happens to a submission: null waits for the operator */
  autoReview: AutoReview | null
  /** the object store that videos are posted to */
  oss: OssSettings
}

export interface ConnectionLimits {
  /** longest time to receive a whole request, headers and body, in ms */
  requestTimeoutMs: number
  /** longest time to receive a request that carries a file (a picture or a video), in ms */
  uploadTimeoutMs: number
  /** fewest bytes a second a request that carries a file must arrive at, over every rate window */
  uploadMinBytesPerSec: number
  /** the window the upload rate is measured over, in ms */
  uploadRateWindowMs: number
  /** longest time to receive a request's headers, in ms */
  headersTimeoutMs: number
  /** how long an idle kept-alive connection stays open, in ms */
  keepAliveTimeoutMs: number
  /** requests served on one connection before it is closed (0: no limit) */
  maxRequestsPerSocket: number
  /** open connections at once; further ones are refused */
  maxConnections: number
  /** writes one signed-in user may make per minute */
  writesPerUser: number
  /** writes one client address may make per minute */
  writesPerAddress: number
  /** sign-in codes one number may be sent per hour */
  codesPerPhoneHour: number
  /** sign-in codes one client address may ask for per hour */
  codesPerAddressHour: number
  /** wrong codes one number may be tried with from one address in a day (since its last sign-in there) before each further try waits */
  freeMissesPerPhoneAddress: number
  /** wrong codes one address may try in a day, over all numbers, before each further try waits */
  freeMissesPerAddress: number
  /** the first wait past the free wrong codes, in ms; it doubles with each further wrong code */
  missDelayMs: number
  /** the longest wait between wrong codes, in ms */
  maxMissDelayMs: number
  /** connections one client address may hold open at once (the addresses of trusted proxies are not held to it) */
  connectionsPerAddress: number
}

export const DEFAULT_LIMITS: ConnectionLimits = {
  requestTimeoutMs: 30_000,
  uploadTimeoutMs: 3_600_000,
  uploadMinBytesPerSec: 16_384,
  uploadRateWindowMs: 30_000,
  headersTimeoutMs: 30_000,
  keepAliveTimeoutMs: 10_000,
  maxRequestsPerSocket: 10_000,
  maxConnections: 2_000,
  writesPerUser: 30,
  writesPerAddress: 300,
  codesPerPhoneHour: 5,
  codesPerAddressHour: 20,
  freeMissesPerPhoneAddress: 5,
  freeMissesPerAddress: 20,
  missDelayMs: 1_000,
  maxMissDelayMs: 3_600_000,
  connectionsPerAddress: 100,
}

export type AutoReview = 'pass' | 'refuse'

export interface OssSettings {
  /** address the app posts videos to; null: this service's own store under /object-store */
  host: string | null
  /** bucket named in the policies */
  bucket: string
  /** access key id the policies are signed for */
  accessKeyId: string
  /** signing secret; null: a random one kept in the data folder */
  accessKeySecret: string | null
}

function autoReviewOf(raw: string | undefined): AutoReview | null {
  const value = raw?.trim() ?? ''
  if (value === '') return null
  if (value === 'pass' || value === 'refuse') return value
  throw new Error(`AUTO_REVIEW must be "pass", "refuse" or unset, got "${value}"`)
}

function ossFromEnv(env: NodeJS.ProcessEnv): OssSettings {
  return {
    host: env.OSS_HOST?.trim().replace(/\/+$/, '') || null,
    bucket: env.OSS_BUCKET?.trim() || 'vantora-media',
    accessKeyId: env.OSS_ACCESS_KEY_ID?.trim() || 'vantora-local',
    accessKeySecret: env.OSS_ACCESS_KEY_SECRET || null,
  }
}

const here = path.dirname(fileURLToPath(import.meta.url))

function positiveNumber(raw: string | undefined, fallback: number, name: string): number {
  if (raw === undefined || raw.trim() === '') return fallback
  const value = Number(raw)
  if (!Number.isFinite(value) || value <= 0) throw new Error(`${name} must be a positive number, got "${raw}"`)
  return value
}

function wholeNumber(raw: string | undefined, fallback: number, name: string): number {
  if (raw === undefined || raw.trim() === '') return fallback
  if (!/^\d+$/.test(raw.trim())) throw new Error(`${name} must be a whole number, got "${raw}"`)
  return Number(raw.trim())
}

/** TRUST_PROXY: unset or "false" trusts no proxy; "true" any; a number that many hops; else addresses or ranges, comma-separated. */
export function trustProxyOf(raw: string | undefined): boolean | number | string {
  const value = (raw ?? '').trim()
  if (value === '' || value === 'false' || value === '0') return false
  if (value === 'true') return true
  if (/^\d+$/.test(value)) return Number(value)
  return value
}

export function configFromEnv(env: NodeJS.ProcessEnv = process.env): ServiceConfig {
  const fixed = env.SMS_FIXED_CODE?.trim()
  if (fixed && !/^\d{6}$/.test(fixed)) throw new Error('SMS_FIXED_CODE must be six digits')
  return {
    port: positiveNumber(env.PORT, 8080, 'PORT'),
    host: env.HOST ?? '0.0.0.0',
    dataDir: path.resolve(env.DATA_DIR ?? './data'),
    appDir: env.APP_DIR ?? path.resolve(here, '../../app/dist'),
    mediaDir: path.resolve(here, '../media'),
    sessionTtlHours: positiveNumber(env.SESSION_TTL_HOURS, 24 * 14, 'SESSION_TTL_HOURS'),
    smsFixedCode: fixed || null,
    allowedOrigins: (env.ALLOWED_ORIGINS ?? '').split(',').map((s) => s.trim()).filter(Boolean),
    publicUrl: env.PUBLIC_URL?.replace(/\/+$/, '') || null,
    seedDemo: env.SEED_DEMO !== '0',
    trustProxy: trustProxyOf(env.TRUST_PROXY),
    limits: {
      requestTimeoutMs: positiveNumber(env.REQUEST_TIMEOUT_MS, DEFAULT_LIMITS.requestTimeoutMs, 'REQUEST_TIMEOUT_MS'),
      uploadTimeoutMs: positiveNumber(env.UPLOAD_TIMEOUT_MS, DEFAULT_LIMITS.uploadTimeoutMs, 'UPLOAD_TIMEOUT_MS'),
      uploadMinBytesPerSec: positiveNumber(env.UPLOAD_MIN_BYTES_PER_SEC, DEFAULT_LIMITS.uploadMinBytesPerSec, 'UPLOAD_MIN_BYTES_PER_SEC'),
      uploadRateWindowMs: positiveNumber(env.UPLOAD_RATE_WINDOW_MS, DEFAULT_LIMITS.uploadRateWindowMs, 'UPLOAD_RATE_WINDOW_MS'),
      headersTimeoutMs: positiveNumber(env.HEADERS_TIMEOUT_MS, DEFAULT_LIMITS.headersTimeoutMs, 'HEADERS_TIMEOUT_MS'),
      keepAliveTimeoutMs: positiveNumber(env.KEEP_ALIVE_TIMEOUT_MS, DEFAULT_LIMITS.keepAliveTimeoutMs, 'KEEP_ALIVE_TIMEOUT_MS'),
      maxRequestsPerSocket: wholeNumber(env.MAX_REQUESTS_PER_SOCKET, DEFAULT_LIMITS.maxRequestsPerSocket, 'MAX_REQUESTS_PER_SOCKET'),
      maxConnections: positiveNumber(env.MAX_CONNECTIONS, DEFAULT_LIMITS.maxConnections, 'MAX_CONNECTIONS'),
      writesPerUser: positiveNumber(env.WRITES_PER_USER, DEFAULT_LIMITS.writesPerUser, 'WRITES_PER_USER'),
      writesPerAddress: positiveNumber(env.WRITES_PER_ADDRESS, DEFAULT_LIMITS.writesPerAddress, 'WRITES_PER_ADDRESS'),
      codesPerPhoneHour: positiveNumber(env.CODES_PER_PHONE_HOUR, DEFAULT_LIMITS.codesPerPhoneHour, 'CODES_PER_PHONE_HOUR'),
      codesPerAddressHour: positiveNumber(env.CODES_PER_ADDRESS_HOUR, DEFAULT_LIMITS.codesPerAddressHour, 'CODES_PER_ADDRESS_HOUR'),
      freeMissesPerPhoneAddress: wholeNumber(env.FREE_MISSES_PER_PHONE_ADDRESS, DEFAULT_LIMITS.freeMissesPerPhoneAddress, 'FREE_MISSES_PER_PHONE_ADDRESS'),
      freeMissesPerAddress: wholeNumber(env.FREE_MISSES_PER_ADDRESS, DEFAULT_LIMITS.freeMissesPerAddress, 'FREE_MISSES_PER_ADDRESS'),
      missDelayMs: positiveNumber(env.MISS_DELAY_MS, DEFAULT_LIMITS.missDelayMs, 'MISS_DELAY_MS'),
      maxMissDelayMs: positiveNumber(env.MAX_MISS_DELAY_MS, DEFAULT_LIMITS.maxMissDelayMs, 'MAX_MISS_DELAY_MS'),
      connectionsPerAddress: positiveNumber(env.CONNECTIONS_PER_ADDRESS, DEFAULT_LIMITS.connectionsPerAddress, 'CONNECTIONS_PER_ADDRESS'),
    },
    autoReview: autoReviewOf(env.AUTO_REVIEW),
    oss: ossFromEnv(env),
  }
}

/** A config for tests and tools: everything under one data folder, no app, no demo content. */
export function testConfig(dataDir: string, overrides: Partial<ServiceConfig> = {}): ServiceConfig {
  return {
    port: 0,
    host: '127.0.0.1',
    dataDir,
    appDir: null,
    mediaDir: path.resolve(here, '../media'),
    sessionTtlHours: 24,
    smsFixedCode: null,
    allowedOrigins: [],
    publicUrl: null,
    seedDemo: false,
    trustProxy: false,
    limits: DEFAULT_LIMITS,
    autoReview: null,
    oss: { host: null, bucket: 'vantora-media', accessKeyId: 'vantora-local', accessKeySecret: null },
    ...overrides,
  }
}
