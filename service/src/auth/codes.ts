import { createHash, randomInt, timingSafeEqual } from 'node:crypto'
import { refuse, type Refusal } from '../http/envelope.ts'
import type { Clock } from '../util/time.ts'
import type { ConnectionLimits } from '../config.ts'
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

/** Caps on sending codes and the waits between wrong ones. */
export type CodeCaps = Pick<
  ConnectionLimits,
  'codesPerPhoneHour' | 'codesPerAddressHour' | 'freeMissesPerPhoneAddress' | 'freeMissesPerAddress' | 'missDelayMs' | 'maxMissDelayMs'
>

export interface CodeBookOptions {
  delivery: CodeDelivery
  clock: Clock
  /** every code is this value when set */
  fixedCode: string | null
  caps: CodeCaps
}

/** Wrong codes counted in a window, and when the last of them came. */
interface Misses {
  n: number
  last: number | null
}

/** How long to wait after the last of `n` wrong codes: nothing up to `free`, then a wait that doubles with each. */
export function missDelay(n: number, free: number, caps: Pick<CodeCaps, 'missDelayMs' | 'maxMissDelayMs'>): number {
  if (n < free) return 0
  return Math.min(caps.maxMissDelayMs, caps.missDelayMs * 2 ** Math.min(n - free, 40))
}

function waitText(ms: number): string {
  const seconds = Math.ceil(ms / 1000)
  return seconds < 60 ? `${seconds}秒` : `${Math.ceil(seconds / 60)}分钟`
}

interface PendingCode {
  digest: Buffer
  expires_at: number
  attempts: number
}

/**
 * Pending codes and the record of sends and failed tries live in the database, so the limits hold across a
 * restart: dropping a worn-out code never drops the time it was sent.
 * Guessing is slowed where the guesser is: wrong codes make further tries from that address wait, for that
 * number and over all numbers, while the number's owner, elsewhere, can always ask for a new code once the
 * resend gap has passed (within the number's hourly cap on sends). A code dies after MAX_ATTEMPTS wrong tries.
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
      sendsByPhone: db.prepare("SELECT count(*) FROM code_events WHERE phone = ? AND event = 'send' AND at > ?").pluck(),
      sendsByAddress: db.prepare("SELECT count(*) FROM code_events WHERE address = ? AND event = 'send' AND at > ?").pluck(),
      // a sign-in from the address starts the number's count there afresh
      missesByPhoneAddress: db.prepare(
        `SELECT count(*) AS n, max(at) AS last FROM code_events WHERE phone = @phone AND address = @address AND event = 'miss'
           AND at > max(@since, coalesce((SELECT max(at) FROM code_events WHERE phone = @phone AND address = @address AND event = 'pass'), 0))`,
      ),
      missesByAddress: db.prepare("SELECT count(*) AS n, max(at) AS last FROM code_events WHERE address = ? AND event = 'miss' AND at > ?"),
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

  /** The refusal of a try made before the wait after the last wrong codes from its address has passed. */
  private tooSoon(phone: string, address: string, now: number) {
    const { caps } = this.options
    const since = now - DAY_MS
    const pair = this.statements.missesByPhoneAddress.get({ phone, address, since }) as Misses
    const all = this.statements.missesByAddress.get(address, since) as Misses
    const readyAt = Math.max(
      (pair.last ?? 0) + missDelay(pair.n, caps.freeMissesPerPhoneAddress, caps),
      (all.last ?? 0) + missDelay(all.n, caps.freeMissesPerAddress, caps),
    )
    return readyAt > now ? refuse(`验证码尝试次数过多，请${waitText(readyAt - now)}后再试`, 429) : null
  }

  async send(phone: string, address: string): Promise<void> {
    const now = this.options.clock()
    const s = this.statements
    const code = this.options.fixedCode ?? String(randomInt(0, 1_000_000)).padStart(6, '0')
    this.store.tx(() => {
      const last = s.lastSend.get(phone) as { at: number; event: string } | undefined
      if (last?.event === 'send' && now - last.at < RESEND_GAP_MS) throw refuse('验证码发送过于频繁，请稍后再试', 429)
      if ((s.sendsByPhone.get(phone, now - HOUR_MS) as number) >= this.options.caps.codesPerPhoneHour) throw refuse('获取验证码次数过多，请一小时后再试', 429)
      if ((s.sendsByAddress.get(address, now - HOUR_MS) as number) >= this.options.caps.codesPerAddressHour) throw refuse('请求过于频繁，请稍后再试', 429)
      s.forget.run(now - DAY_MS)
      s.note.run('send', phone, address, now)
      s.keep.run(phone, digest(phone, code), now + CODE_TTL_MS)
    })
    await this.options.delivery.send(phone, code)
  }

  /**
   * Checks the code and, when it is right, runs `use` in the same transaction: the code is used up only when
   * `use` succeeds; a refusal from `use` leaves it valid. Refuses a wrong, expired or worn-out code, and a try
   * that comes before its address's wait has passed (which does not count against the code).
   */
  check<T>(phone: string, code: string, address: string, use: () => T = () => undefined as T): T {
    const now = this.options.clock()
    const s = this.statements
    // a refusal of the code ends the transaction, so what it records is returned, written, and then thrown
    const outcome = this.store.tx((): { refusal: Refusal } | { value: T } => {
      const entry = s.pending.get(phone) as PendingCode | undefined
      if (!entry || entry.expires_at <= now) {
        s.drop.run(phone)
        return { refusal: refuse('验证码已失效，请重新获取') }
      }
      if (entry.attempts >= MAX_ATTEMPTS) {
        s.drop.run(phone)
        return { refusal: refuse('验证码错误次数过多，请重新获取') }
      }
      // only a comparison waits: a missing or worn-out code is told at once
      const early = this.tooSoon(phone, address, now)
      if (early) return { refusal: early }
      if (!/^\d{6}$/.test(code) || !timingSafeEqual(entry.digest, digest(phone, code))) {
        s.tried.run(phone)
        s.note.run('miss', phone, address, now)
        return { refusal: refuse('验证码错误') }
      }
      s.drop.run(phone)
      s.note.run('pass', phone, address, now)
      // a refusal thrown here rolls the use of the code back with everything else
      return { value: use() }
    })
    if ('refusal' in outcome) throw outcome.refusal
    return outcome.value
  }
}
