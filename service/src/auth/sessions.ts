import { hash, randomBytes } from 'node:crypto'
import type { Store } from '../db/database.ts'
import type { Clock } from '../util/time.ts'

/** The signed-in caller of a request. */
export interface Viewer {
  userId: number
  corpId: string
  token: string
}

export function hashToken(token: string): string {
  return hash('sha256', token, 'hex')
}

// Extending the expiry on every request would turn every read into a write.
const SLIDE_STEP_MS = 60_000

export class Sessions {
  constructor(
    private readonly store: Store,
    private readonly ttlMs: number,
    private readonly clock: Clock,
  ) {}

  /** Opens a session and answers its token; only the token's hash is kept. */
  open(userId: number): string {
    const token = randomBytes(32).toString('base64url')
    const now = this.clock()
    this.store.run(
      this.store.q.insertInto('sessions').values({ token_hash: hashToken(token), user_id: userId, created_at: now, expires_at: now + this.ttlMs }),
    )
    return token
  }

  /**
   * The session's viewer when the token is live and belongs to the claimed user; else null. One prepared
   * statement reads it as stored now, so a revocation by any process is seen by the next request.
   */
  resolve(token: string, claimedUserId: string): Viewer | null {
    if (token === '' || token.length > 200) return null
    const { store } = this
    const hash = hashToken(token)
    const row = store.prepared('sessions|resolve', (slot) =>
      store.q
        .selectFrom('sessions')
        .innerJoin('users', 'users.id', 'sessions.user_id')
        .select(['sessions.user_id', 'sessions.expires_at', 'users.corp_id'])
        .where('sessions.token_hash', '=', slot.text('hash'))
        .where('sessions.revoked_at', 'is', null),
    ).get({ hash })
    const now = this.clock()
    if (!row || row.expires_at <= now || String(row.user_id) !== claimedUserId.trim()) return null
    const expiresAt = now + this.ttlMs
    if (expiresAt - row.expires_at > SLIDE_STEP_MS) {
      store.run(store.q.updateTable('sessions').set({ expires_at: expiresAt }).where('token_hash', '=', hash))
    }
    return { userId: row.user_id, corpId: row.corp_id, token }
  }

  revoke(token: string): void {
    this.store.run(
      this.store.q.updateTable('sessions').set({ revoked_at: this.clock() }).where('token_hash', '=', hashToken(token)).where('revoked_at', 'is', null),
    )
  }

  /** Ends every live session of a user (a changed phone number signs out every device). */
  revokeAll(userId: number): void {
    this.store.run(this.store.q.updateTable('sessions').set({ revoked_at: this.clock() }).where('user_id', '=', userId).where('revoked_at', 'is', null))
  }
}
