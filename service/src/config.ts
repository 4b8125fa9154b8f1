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
}

const here = path.dirname(fileURLToPath(import.meta.url))

function positiveNumber(raw: string | undefined, fallback: number, name: string): number {
  if (raw === undefined || raw.trim() === '') return fallback
  const value = Number(raw)
  if (!Number.isFinite(value) || value <= 0) throw new Error(`${name} must be a positive number, got "${raw}"`)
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
    ...overrides,
  }
}
