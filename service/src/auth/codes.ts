import { createHash, randomInt, timingSafeEqual } from 'node:crypto'
import { refuse } from '../http/envelope.ts'
import type { Clock } from '../util/time.ts'
import type { Store } from '../db/database.ts'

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
export const HOUR_MS = 3600_000
export const DAY_MS = 24 * HOUR_MS

function digest(phone: string, code: string): Buffer {
  return createHash('sha256').update(`${phone}:${code}`).digest()
}

export interface CodeBookOptions {
  delivery: CodeDelivery
  clock: Clock
  /** every code is this value when set */
  fixedCode: string | null
  /** caps on sends per number and per address (an hour) and on wrong codes per number (a day) */
  caps: { codesPerPhoneHour: number; codesPerAddressHour: number; missesPerPhoneDay: number }
}

interface PendingCode {
  digest: Buffer
  expires_at: number
  attempts: number
}

/**
 * Pending codes and the record of sends and failed tries live in the database, so the limits hold across a
 * restart and a lockout: dropping a worn-out code never drops the time it was sent.
 * Replies never tell whether a number belongs to an account.
 */
export class CodeBook {
  private readonly statements

  constructor(
    private readonly store: Store,
    private readonly options: CodeBookOptions,
  ) {
    const db = store.sqlite
    this.statements = {
      // a sign-in with the last code ends its resend gap; wearing it out does not
      lastSend: db.prepare(
        "SELECT at, event FROM code_events WHERE phone = ? AND event IN ('send', 'pass') ORDER BY at DESC, id DESC LIMIT 1",
      ),
      byPhone: db.prepare('SELECT count(*) FROM code_events WHERE phone = ? AND event = ? AND at > ?').pluck(),
      byAddress: db.prepare("SELECT count(*) FROM code_events WHERE address = ? AND event = 'send' AND at > ?").pluck(),
      note: db.prepare('INSERT INTO code_events (event, phone, address, at) VALUES (?, ?, ?, ?)'),
      forget: db.prepare('DELETE FROM code_events WHERE at <= ?'),
      keep: db.prepare(
        'INSERT INTO sign_in_codes (phone, digest, expires_at, attempts) VALUES (?, ?, ?, 0) ON CONFLICT (phone) DO UPDATE SET digest = excluded.digest, expires_at = excluded.expires_at, attempts = 0',
      ),
      pending: db.prepare('SELECT digest, expires_at, attempts FROM sign_in_codes WHERE phone = ?'),
      tried: db.prepare('UPDATE sign_in_codes SET attempts = attempts + 1 WHERE phone = ?'),
      drop: db.prepare('DELETE FROM sign_in_codes WHERE phone = ?'),
    }
  }

  private count(phone: string, event: 'send' | 'miss', since: number): number {
    return this.statements.byPhone.get(phone, event, since) as number
  }

  async send(phone: string, address: string): Promise<void> {
    const now = this.options.clock()
    const s = this.statements
    const code = this.options.fixedCode ?? String(randomInt(0, 1_000_000)).padStart(6, '0')
    this.store.tx(() => {
      const last = s.lastSend.get(phone) as { at: number; event: string } | undefined
      if (last?.event === 'send' && now - last.at < RESEND_GAP_MS) throw refuse('验证码发送过于频繁，请稍后再试', 429)
      if (this.count(phone, 'miss', now - DAY_MS) >= this.options.caps.missesPerPhoneDay) throw refuse('验证码错误次数过多，请明天再试', 429)
      if (this.count(phone, 'send', now - HOUR_MS) >= this.options.caps.codesPerPhoneHour) throw refuse('获取验证码次数过多，请一小时后再试', 429)
      if ((s.byAddress.get(address, now - HOUR_MS) as number) >= this.options.caps.codesPerAddressHour) throw refuse('请求过于频繁，请稍后再试', 429)
      s.forget.run(now - DAY_MS)
      s.note.run('send', phone, address, now)
      s.keep.run(phone, digest(phone, code), now + CODE_TTL_MS)
    })
    await this.options.delivery.send(phone, code)
  }

  /** Uses up the code on success; refuses a wrong, expired or worn-out one. */
  check(phone: string, code: string, address: string): void {
    const now = this.options.clock()
    const s = this.statements
    // a refusal ends the transaction, so what it records is written before it is thrown
    const refusal = this.store.tx(() => {
      if (this.count(phone, 'miss', now - DAY_MS) >= this.options.caps.missesPerPhoneDay) return refuse('验证码错误次数过多，请明天再试', 429)
      const entry = s.pending.get(phone) as PendingCode | undefined
      if (!entry || entry.expires_at <= now) {
        s.drop.run(phone)
        return refuse('验证码已失效，请重新获取')
      }
      if (entry.attempts >= MAX_ATTEMPTS) {
        s.drop.run(phone)
        return refuse('验证码错误次数过多，请重新获取')
      }
      if (!/^\d{6}$/.test(code) || !timingSafeEqual(entry.digest, digest(phone, code))) {
        s.tried.run(phone)
        s.note.run('miss', phone, address, now)
        return refuse('验证码错误')
      }
      s.drop.run(phone)
      s.note.run('pass', phone, address, now)
      return null
    })
    if (refusal) throw refusal
  }
}
