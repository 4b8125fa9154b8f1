import { createHmac, timingSafeEqual } from 'node:crypto'

/**
 * Signs what an address names together with an expiry, so that a file can be handed out by address (a picture or
 * video tag sends no token) and the address stops working when it lapses. `domain` keeps the signatures of one kind
 * of file from being taken for another's.
 */
export class AddressSigner {
  constructor(
    private readonly secret: Buffer,
    private readonly clock: () => number,
    private readonly ttlMs: number,
    private readonly domain = '',
  ) {}

  private mac(subject: string, expires: number): Buffer {
    return createHmac('sha256', this.secret).update(`${this.domain}${subject}\n${expires}`).digest()
  }

  /** The query that grants `subject` for the signer's lifetime: `expires=…&sign=…`. */
  query(subject: string): string {
    const expires = this.clock() + this.ttlMs
    return `expires=${expires}&sign=${this.mac(subject, expires).toString('base64url')}`
  }

  /** True while the expiry has not passed and the signature is ours; compared in constant time. */
  verify(subject: string, expiresText: string, sign: string): boolean {
    if (!/^\d{1,15}$/.test(expiresText) || !/^[A-Za-z0-9_-]{43}$/.test(sign)) return false
    const expires = Number(expiresText)
    if (expires <= this.clock()) return false
    const given = Buffer.from(sign, 'base64url')
    // the last character carries two unused bits: only the one spelling of a signature is taken
    if (given.toString('base64url') !== sign) return false
    const wanted = this.mac(subject, expires)
    return given.length === wanted.length && timingSafeEqual(given, wanted)
  }
}
