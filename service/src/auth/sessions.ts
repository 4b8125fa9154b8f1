import { createHash, randomBytes } from 'node:crypto'
import { sql } from 'kysely'
import type { Store } from '../db/database.ts'
import { generationColumns, generationsOf, type Generations } from '../db/generations.ts'
import type { Clock } from '../util/time.ts'

/** The signed-in caller of a request. */
export interface Viewer {
  userId: number
  corpId: string
  token: string
}

/** A request's session as looked up, and the change counters read with it. */
export interface SessionRead {
  viewer: Viewer | null
  generations: Generations | null
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex')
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

  /** The session's viewer when the token is live and belongs to the claimed user; else null. */
  resolve(token: string, claimedUserId: string): Viewer | null {
    return this.resolveRead(token, claimedUserId).viewer
  }

  /**
   * `resolve`, with the database's change counters as read by the same statement: a signed-in read then costs
   * one statement for its session and its kept pages together (generations is null when no statement ran).
   */
  resolveRead(token: string, claimedUserId: string): SessionRead {
    if (token === '' || token.length > 200) return { viewer: null, generations: null }
    const { store } = this
    // every signed-in request asks this: the statement is built once
    const lookup = store.prepared('sessions|resolve', (slot) =>
      store.q
        .selectFrom(sql<{ one: number }>`(SELECT 1 AS one)`.as('one'))
        .leftJoin('sessions', (join) => join.on('sessions.token_hash', '=', slot.text('hash')))
        .leftJoin('users', 'users.id', 'sessions.user_id')
        .select(['sessions.user_id', 'sessions.expires_at', 'sessions.revoked_at', 'users.corp_id', ...generationColumns()]),
    )
    const hash = hashToken(token)
    const row = lookup.get({ hash })!
    const generations = generationsOf(row)
    const now = this.clock()
    if (row.user_id === null || row.expires_at === null || row.corp_id === null) return { viewer: null, generations }
    if (row.revoked_at !== null || row.expires_at <= now) return { viewer: null, generations }
    if (String(row.user_id) !== claimedUserId.trim()) return { viewer: null, generations }
    const expiresAt = now + this.ttlMs
    if (expiresAt - row.expires_at > SLIDE_STEP_MS) {
      store.run(store.q.updateTable('sessions').set({ expires_at: expiresAt }).where('token_hash', '=', hash))
    }
    return { viewer: { userId: row.user_id, corpId: row.corp_id, token }, generations }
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
