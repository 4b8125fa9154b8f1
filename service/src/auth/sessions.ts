import { hash, randomBytes } from 'node:crypto'
import { sql } from 'kysely'
import type { Store } from '../db/database.ts'
import { generationColumns, generationsOf, type Generations } from '../db/generations.ts'
import type { Clock } from '../util/time.ts'
import { ReadCache } from '../content/readCache.ts'

const SESSIONS_GENERATION = sql<number>`(SELECT n FROM sessions_generation WHERE id = 1)`.as('sessions_generation')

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
  return hash('sha256', token, 'hex')
}

// Extending the expiry on every request would turn every read into a write.
const SLIDE_STEP_MS = 60_000
// Live sessions kept in memory; past that many the cache starts over.
const MAX_KEPT_SESSIONS = 10_000

/** A live session as kept in memory, by the hash of its token. */
interface KeptSession {
  userId: number
  corpId: string
  expiresAt: number
}

export class Sessions {
  /**
   * Sessions found live, until `sessions_generation` moves (a revocation, a shortened expiry, a changed user:
   * triggers move it, whichever process writes). A signed-in request then costs one statement that reads the
   * counters, no more than a signed-out one that is served a kept page.
   */
  private readonly kept = new ReadCache<KeptSession>(() => this.counters().sessions, MAX_KEPT_SESSIONS)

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

  /** The change counters a signed-in request needs, sessions' own too, read by one statement. */
  private counters(): Generations & { sessions: number } {
    const { store } = this
    const row = store.prepared('sessions|counters', () =>
      store.q.selectFrom(sql<{ one: number }>`(SELECT 1 AS one)`.as('one')).select([...generationColumns(), SESSIONS_GENERATION]),
    ).get({})!
    return { ...generationsOf(row), sessions: row.sessions_generation }
  }

  /** The session of a token hash as stored now, with the counters read by the same statement. */
  private lookup(hash: string): { session: KeptSession | null; revoked: boolean; generations: Generations; sessions: number } {
    const { store } = this
    const row = store.prepared('sessions|resolve', (slot) =>
      store.q
        .selectFrom(sql<{ one: number }>`(SELECT 1 AS one)`.as('one'))
        .leftJoin('sessions', (join) => join.on('sessions.token_hash', '=', slot.text('hash')))
        .leftJoin('users', 'users.id', 'sessions.user_id')
        .select(['sessions.user_id', 'sessions.expires_at', 'sessions.revoked_at', 'users.corp_id', ...generationColumns(), SESSIONS_GENERATION]),
    ).get({ hash })!
    const found = row.user_id !== null && row.expires_at !== null && row.corp_id !== null
    return {
      session: found ? { userId: row.user_id!, corpId: row.corp_id!, expiresAt: row.expires_at! } : null,
      revoked: row.revoked_at !== null,
      generations: generationsOf(row),
      sessions: row.sessions_generation,
    }
  }

  /**
   * `resolve`, with the database's change counters as read by the same statement: a signed-in read then costs
   * one statement for its session and its kept pages together, the session itself coming from memory once it
   * was found live (generations is null when no statement ran).
   */
  resolveRead(token: string, claimedUserId: string): SessionRead {
    if (token === '' || token.length > 200) return { viewer: null, generations: null }
    const hash = hashToken(token)
    const now = this.clock()
    const counters = this.counters()
    let generations: Generations = counters
    let session = this.kept.find(hash, counters.sessions)
    // a kept expiry may have been slid by another process since: an expired one is looked up again
    if (session === undefined || session.expiresAt <= now) {
      const read = this.lookup(hash)
      generations = read.generations
      if (read.session === null || read.revoked || read.session.expiresAt <= now) return { viewer: null, generations }
      session = read.session
      this.kept.keep(hash, session, read.sessions)
    }
    if (String(session.userId) !== claimedUserId.trim()) return { viewer: null, generations }
    const expiresAt = now + this.ttlMs
    if (expiresAt - session.expiresAt > SLIDE_STEP_MS) {
      const { store } = this
      store.run(store.q.updateTable('sessions').set({ expires_at: expiresAt }).where('token_hash', '=', hash))
      session.expiresAt = expiresAt
    }
    return { viewer: { userId: session.userId, corpId: session.corpId, token }, generations }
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
