import path from 'node:path'
import { fileURLToPath } from 'node:url'
import proxyAddr from '@fastify/proxy-addr'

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

/**
 * A setting the service cannot start with. The message names the setting, its value and what it takes, on one
 * line for the console; a secret's value is never part of it.
 */
export class SettingError extends Error {
  constructor(
    readonly setting: string,
    value: string,
    expected: string,
  ) {
    const shown = SECRET_SETTINGS.has(setting) ? ' 无效（密钥的值不显示）' : `="${value}" 无效`
    super(`设置 ${setting}${shown}：${expected}`)
    this.name = 'SettingError'
  }
}

/** Settings whose values are never printed. */
const SECRET_SETTINGS = new Set(['OSS_ACCESS_KEY_SECRET'])

/** The setting's text, or null when it is unset or blank. */
function textOf(env: NodeJS.ProcessEnv, name: string): string | null {
  const value = env[name]?.trim() ?? ''
  return value === '' ? null : value
}

function autoReviewOf(env: NodeJS.ProcessEnv): AutoReview | null {
  const value = textOf(env, 'AUTO_REVIEW')
  if (value === null) return null
  if (value === 'pass' || value === 'refuse') return value
  throw new SettingError('AUTO_REVIEW', value, '须为 pass（提交即通过）、refuse（提交即驳回）或不设置（等待人工审核）')
}

function fixedCodeOf(env: NodeJS.ProcessEnv): string | null {
  const value = textOf(env, 'SMS_FIXED_CODE')
  if (value !== null && !/^\d{6}$/.test(value)) throw new SettingError('SMS_FIXED_CODE', value, '须为六位数字，或不设置')
  return value
}

function seedDemoOf(env: NodeJS.ProcessEnv): boolean {
  const value = textOf(env, 'SEED_DEMO') ?? '1'
  if (value !== '0' && value !== '1') throw new SettingError('SEED_DEMO', value, '须为 1（空数据库填入演示内容）或 0（不填）')
  return value === '1'
}

function portOf(env: NodeJS.ProcessEnv): number {
  const value = textOf(env, 'PORT')
  if (value === null) return 8080
  const port = Number(value)
  if (!/^\d+$/.test(value) || port < 1 || port > 65535) throw new SettingError('PORT', value, '须为 1 到 65535 之间的整数')
  return port
}

/** An http or https origin without a trailing slash, or null when unset. */
function originOf(env: NodeJS.ProcessEnv, name: string): string | null {
  const value = textOf(env, name)?.replace(/\/+$/, '') ?? null
  if (value === null) return null
  let url: URL | null = null
  try {
    url = new URL(value)
  } catch {
    // refused below
  }
  if (!url || (url.protocol !== 'http:' && url.protocol !== 'https:')) throw new SettingError(name, value, '须为 http:// 或 https:// 开头的地址，如 https://media.example.com')
  return value
}

function allowedOriginsOf(env: NodeJS.ProcessEnv): string[] {
  const origins = (env.ALLOWED_ORIGINS ?? '').split(',').map((s) => s.trim()).filter(Boolean)
  // an origin is scheme and host only: an entry with a path or without a scheme would never match a browser's
  const wrong = origins.find((origin) => !/^[a-z][a-z0-9+.-]*:\/\/[^/\s]+$/i.test(origin))
  if (wrong !== undefined) throw new SettingError('ALLOWED_ORIGINS', env.ALLOWED_ORIGINS ?? '', `须为逗号分隔的来源（协议和主机，如 https://app.example.com），"${wrong}" 不是`)
  return origins
}

function ossFromEnv(env: NodeJS.ProcessEnv): OssSettings {
  const secret = env.OSS_ACCESS_KEY_SECRET
  if (secret !== undefined && secret !== '' && secret.trim() === '') throw new SettingError('OSS_ACCESS_KEY_SECRET', secret, '须为非空白的密钥，或不设置（自动生成并保存在数据目录）')
  return {
    host: originOf(env, 'OSS_HOST'),
    bucket: textOf(env, 'OSS_BUCKET') ?? 'vantora-media',
    accessKeyId: textOf(env, 'OSS_ACCESS_KEY_ID') ?? 'vantora-local',
    accessKeySecret: secret || null,
  }
}

const here = path.dirname(fileURLToPath(import.meta.url))

function positiveNumber(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const raw = textOf(env, name)
  if (raw === null) return fallback
  const value = Number(raw)
  if (!Number.isFinite(value) || value <= 0) throw new SettingError(name, raw, '须为正数')
  return value
}

function wholeNumber(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const raw = textOf(env, name)
  if (raw === null) return fallback
  if (!/^\d+$/.test(raw)) throw new SettingError(name, raw, '须为不小于 0 的整数')
  return Number(raw)
}

/** TRUST_PROXY: unset or "false" trusts no proxy; "true" any; a number that many hops; else addresses or ranges, comma-separated. */
export function trustProxyOf(raw: string | undefined): boolean | number | string {
  const value = (raw ?? '').trim()
  if (value === '' || value === 'false' || value === '0') return false
  if (value === 'true') return true
  if (/^\d+$/.test(value)) return Number(value)
  try {
    proxyAddr.compile(value.split(',').map((part) => part.trim()))
  } catch {
    throw new SettingError('TRUST_PROXY', value, '须为 true、false、代理层数，或逗号分隔的地址与网段（如 10.0.0.0/8,127.0.0.1）')
  }
  return value
}

/**
 * Where a relative path setting points: from the folder the command was run in (npm names it in INIT_CWD, as its
 * scripts run in the package's own folder), so `DATA_DIR=./scratch npm start` at the root means ./scratch there.
 */
function pathFrom(env: NodeJS.ProcessEnv, name: string, fallback: string): string {
  const value = textOf(env, name)
  return value === null ? fallback : path.resolve(env.INIT_CWD || process.cwd(), value)
}

export function configFromEnv(env: NodeJS.ProcessEnv = process.env): ServiceConfig {
  const number = (name: string, fallback: number) => positiveNumber(env, name, fallback)
  const whole = (name: string, fallback: number) => wholeNumber(env, name, fallback)
  return {
    port: portOf(env),
    host: textOf(env, 'HOST') ?? '0.0.0.0',
    dataDir: pathFrom(env, 'DATA_DIR', path.resolve(here, '../data')),
    appDir: pathFrom(env, 'APP_DIR', path.resolve(here, '../../app/dist')),
    mediaDir: path.resolve(here, '../media'),
    sessionTtlHours: number('SESSION_TTL_HOURS', 24 * 14),
    smsFixedCode: fixedCodeOf(env),
    allowedOrigins: allowedOriginsOf(env),
    publicUrl: originOf(env, 'PUBLIC_URL'),
    seedDemo: seedDemoOf(env),
    trustProxy: trustProxyOf(env.TRUST_PROXY),
    limits: {
      requestTimeoutMs: number('REQUEST_TIMEOUT_MS', DEFAULT_LIMITS.requestTimeoutMs),
      uploadTimeoutMs: number('UPLOAD_TIMEOUT_MS', DEFAULT_LIMITS.uploadTimeoutMs),
      uploadMinBytesPerSec: number('UPLOAD_MIN_BYTES_PER_SEC', DEFAULT_LIMITS.uploadMinBytesPerSec),
      uploadRateWindowMs: number('UPLOAD_RATE_WINDOW_MS', DEFAULT_LIMITS.uploadRateWindowMs),
      headersTimeoutMs: number('HEADERS_TIMEOUT_MS', DEFAULT_LIMITS.headersTimeoutMs),
      keepAliveTimeoutMs: number('KEEP_ALIVE_TIMEOUT_MS', DEFAULT_LIMITS.keepAliveTimeoutMs),
      maxRequestsPerSocket: whole('MAX_REQUESTS_PER_SOCKET', DEFAULT_LIMITS.maxRequestsPerSocket),
      maxConnections: number('MAX_CONNECTIONS', DEFAULT_LIMITS.maxConnections),
      writesPerUser: number('WRITES_PER_USER', DEFAULT_LIMITS.writesPerUser),
      writesPerAddress: number('WRITES_PER_ADDRESS', DEFAULT_LIMITS.writesPerAddress),
      codesPerPhoneHour: number('CODES_PER_PHONE_HOUR', DEFAULT_LIMITS.codesPerPhoneHour),
      codesPerAddressHour: number('CODES_PER_ADDRESS_HOUR', DEFAULT_LIMITS.codesPerAddressHour),
      freeMissesPerPhoneAddress: whole('FREE_MISSES_PER_PHONE_ADDRESS', DEFAULT_LIMITS.freeMissesPerPhoneAddress),
      freeMissesPerAddress: whole('FREE_MISSES_PER_ADDRESS', DEFAULT_LIMITS.freeMissesPerAddress),
      missDelayMs: number('MISS_DELAY_MS', DEFAULT_LIMITS.missDelayMs),
      maxMissDelayMs: number('MAX_MISS_DELAY_MS', DEFAULT_LIMITS.maxMissDelayMs),
      connectionsPerAddress: number('CONNECTIONS_PER_ADDRESS', DEFAULT_LIMITS.connectionsPerAddress),
    },
    autoReview: autoReviewOf(env),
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
