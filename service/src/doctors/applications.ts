import path from 'node:path'
import { sql } from 'kysely'
import type { Store } from '../db/database.ts'
import type { AutoReview } from '../config.ts'
import { refuse } from '../http/envelope.ts'
import { formatTime, type Clock } from '../util/time.ts'

/** What an application keeps: the form as sent, with the photos by their stored names. */
export interface ApplicationDetails {
  name: string
  gender: 'MALE' | 'FEMALE'
  idCard: string
  department: string
  departmentName: string
  hospital: string
  idCardFront: string
  idCardBack: string
}

/** Card photos live here, outside the served media folder. */
export function cardPhotoDir(dataDir: string): string {
  return path.join(dataDir, 'private', 'idcards')
}

/**
 * Records an application under review, or refuses while the user has one open or is already verified. With
 * automatic review it is decided as it arrives. Answers the application's id.
 */
export function submitApplication(store: Store, clock: Clock, userId: number, details: ApplicationDetails, autoReview: AutoReview | null): number {
  return store.tx(() => {
    const user = store.get(store.q.selectFrom('users').select(['is_doctor']).where('id', '=', userId))
    if (user?.is_doctor === 'T') throw refuse('您已通过医师认证，无需重复申请')
    const open = store.get(store.q.selectFrom('doctor_applications').select('id').where('user_id', '=', userId).where('status', '=', 'WAIT'))
    if (open) throw refuse('您的认证申请正在审核中，请耐心等待')
    if (identityHolder(store, details.idCard, userId) !== null) throw refuse('该身份证号已被其他账号认证')
    const { id } = store.run(
      store.q.insertInto('doctor_applications').values({ user_id: userId, status: 'WAIT', details: JSON.stringify(details), reason: '', create_time: formatTime(clock()) }),
    )
    if (autoReview === 'pass') decideApplication(store, id, { approve: true })
    else if (autoReview === 'refuse') decideApplication(store, id, { approve: false, reason: '认证信息未通过自动审核' })
    return id
  })
}

/**
 * The application of another account than `userId` that holds this identity number, approved or under review,
 * or null. Numbers are compared as trimmed and upper-cased (an "x" check character is an "X"), however a row
 * stored them.
 */
function identityHolder(store: Store, idCard: string, userId: number, statuses: ReadonlyArray<'WAIT' | 'AGREE'> = ['WAIT', 'AGREE']): number | null {
  const row = store.get(
    store.q
      .selectFrom('doctor_applications')
      .select('id')
      .where('user_id', '!=', userId)
      .where('status', 'in', statuses)
      .where(sql<string>`upper(trim(json_extract(details, '$.idCard')))`, '=', idCard.trim().toUpperCase())
      .limit(1),
  )
  return row?.id ?? null
}

/** The review state of a user's latest application as the app names it, and why it was refused ("" otherwise). */
export function applicationStatus(store: Store, userId: number): { code: 'NULL' | 'WAITING' | 'AGREE' | 'REFUSE'; reason: string } {
  const latest = store.get(store.q.selectFrom('doctor_applications').select(['status', 'reason']).where('user_id', '=', userId).orderBy('id', 'desc').limit(1))
  if (!latest) return { code: 'NULL', reason: '' }
  if (latest.status === 'REFUSE') return { code: 'REFUSE', reason: latest.reason }
  return { code: latest.status === 'WAIT' ? 'WAITING' : 'AGREE', reason: '' }
}

export interface WaitingApplication {
  id: number
  userId: number
  phone: string
  createTime: string
  /** older rows may lack fields */
  details: Partial<ApplicationDetails>
}

function detailsOf(json: string): Partial<ApplicationDetails> {
  try {
    const parsed: unknown = JSON.parse(json)
    return parsed && typeof parsed === 'object' ? (parsed as Partial<ApplicationDetails>) : {}
  } catch {
    return {}
  }
}

function applicationRows(store: Store) {
  return store.q
    .selectFrom('doctor_applications as a')
    .innerJoin('users as u', 'u.id', 'a.user_id')
    .select(['a.id', 'a.user_id', 'u.phone', 'a.create_time', 'a.details', 'a.status', 'a.reason'])
}

/** Applications under review, oldest first. */
export function waitingApplications(store: Store): WaitingApplication[] {
  return store
    .all(applicationRows(store).where('a.status', '=', 'WAIT').orderBy('a.id'))
    .map((r) => ({ id: r.id, userId: r.user_id, phone: r.phone, createTime: r.create_time, details: detailsOf(r.details) }))
}

/** An application in any state. */
export interface Application extends WaitingApplication {
  status: 'WAIT' | 'AGREE' | 'REFUSE'
  /** why it was refused; "" unless refused */
  reason: string
}

/** The application with this id, or null. */
export function findApplication(store: Store, id: number): Application | null {
  const r = store.get(applicationRows(store).where('a.id', '=', id))
  return r ? { id: r.id, userId: r.user_id, phone: r.phone, createTime: r.create_time, details: detailsOf(r.details), status: r.status, reason: r.reason } : null
}

/**
 * Approves (the user becomes an active doctor) or refuses (with the reason the user is told) an application
 * under review; answers an error text when there is none with that id.
 */
export function decideApplication(store: Store, id: number, decision: { approve: true } | { approve: false; reason: string }): string | null {
  return store.tx(() => {
    const row = store.get(store.q.selectFrom('doctor_applications').select(['user_id', 'status', 'details']).where('id', '=', id))
    if (!row) return `no application with id ${id}`
    if (row.status !== 'WAIT') return `application ${id} is not under review (it is ${row.status})`
    if (decision.approve) {
      // rows from before numbers were held to one account may still share one
      const holder = identityHolder(store, detailsOf(row.details).idCard ?? '', row.user_id, ['AGREE'])
      if (holder !== null) return `application ${id} names the identity number of approved application ${holder} of another account`

      store.run(store.q.updateTable('doctor_applications').set({ status: 'AGREE', reason: '' }).where('id', '=', id))
      store.run(store.q.updateTable('users').set({ is_doctor: 'T', doctor_status: 'ACTIVE' }).where('id', '=', row.user_id))
    } else {
      store.run(store.q.updateTable('doctor_applications').set({ status: 'REFUSE', reason: decision.reason }).where('id', '=', id))
    }
    return null
  })
}
