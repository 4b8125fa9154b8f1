import { createHash, randomInt, timingSafeEqual } from 'node:crypto'
import { refuse } from '../http/envelope.ts'
import type { Clock } from '../util/time.ts'

/** How sign-in codes reach the user's phone. */
export interface CodeDelivery {
  send(phone: string, code: string): void | Promise<void>
}

/** The stand-in has no text-message gateway: codes go to the service console only. */
export const consoleDelivery: CodeDelivery = {
  send(phone, code) {
    console.log(`[sms] sign-in code for ${phone}: ${code} (valid 5 minutes)`)
  },
}

export const PHONE_RULE = /^1[2-9]\d{9}$/

export const CODE_TTL_MS = 5 * 60_000
export const RESEND_GAP_MS = 60_000
export const MAX_ATTEMPTS = 5
export const ADDRESS_WINDOW_MS = 3600_000
export const MAX_SENDS_PER_ADDRESS = 20

interface PendingCode {
  digest: Buffer
  expiresAt: number
  sentAt: number
  attempts: number
}

function digest(phone: string, code: string): Buffer {
  return createHash('sha256').update(`${phone}:${code}`).digest()
}

export interface CodeBookOptions {
  delivery: CodeDelivery
  clock: Clock
  /** every code is this value when set */
  fixedCode: string | null
}

/**
 * Pending codes live in memory: a restart only asks users for a new code.
 * Replies never tell whether a number belongs to an account.
 */
export class CodeBook {
  private readonly pending = new Map<string, PendingCode>()
  private readonly sendsByAddress = new Map<string, number[]>()

  constructor(private readonly options: CodeBookOptions) {}

  async send(phone: string, address: string): Promise<void> {
    const now = this.options.clock()
    const last = this.pending.get(phone)
    if (last && now - last.sentAt < RESEND_GAP_MS) throw refuse('验证码发送过于频繁，请稍后再试', 429)
    const recent = (this.sendsByAddress.get(address) ?? []).filter((t) => now - t < ADDRESS_WINDOW_MS)
    if (recent.length >= MAX_SENDS_PER_ADDRESS) throw refuse('请求过于频繁，请稍后再试', 429)
    recent.push(now)
    this.sendsByAddress.set(address, recent)
    this.sweep(now)
    const code = this.options.fixedCode ?? String(randomInt(0, 1_000_000)).padStart(6, '0')
    this.pending.set(phone, { digest: digest(phone, code), expiresAt: now + CODE_TTL_MS, sentAt: now, attempts: 0 })
    await this.options.delivery.send(phone, code)
  }

  /** Uses up the code on success; refuses a wrong, expired or worn-out one. */
  check(phone: string, code: string): void {
    const now = this.options.clock()
    const entry = this.pending.get(phone)
    if (!entry || entry.expiresAt <= now) {
      this.pending.delete(phone)
      throw refuse('验证码已失效，请重新获取')
    }
    if (entry.attempts >= MAX_ATTEMPTS) {
      this.pending.delete(phone)
      throw refuse('验证码错误次数过多，请重新获取')
    }
    entry.attempts++
    if (!/^\d{6}$/.test(code) || !timingSafeEqual(entry.digest, digest(phone, code))) throw refuse('验证码错误')
    this.pending.delete(phone)
  }

  private sweep(now: number): void {
    if (this.pending.size < 10_000) return
    for (const [phone, entry] of this.pending) if (entry.expiresAt <= now) this.pending.delete(phone)
    for (const [address, times] of this.sendsByAddress) if (times.every((t) => now - t >= ADDRESS_WINDOW_MS)) this.sendsByAddress.delete(address)
  }
}
