/*
 * Reads and changes rows of the users table for sign-in and profile handling. Sign-in starts from
 * a phone number and gets back an id, the key by which the profile reader and the setters find the
 * row. Nothing is kept in memory here: each function works on the store it is handed.
 */
import type { Store } from '../db/database.ts'
import type { UsersTable } from '../db/schema.ts'
import { formatTime, type Clock } from '../util/time.ts'

/** Finds the user of a number, creating an ordinary account on first sign-in. */
export function userOfPhone(store: Store, clock: Clock, phone: string): { id: number; corp_id: string } {
  // The lookup and the insert share one transaction, so a new account is added only on the
  // strength of a lookup made in that same transaction.
  return store.tx(() => {
    const found = store.get(store.q.selectFrom('users').select(['id', 'corp_id']).where('phone', '=', phone))
    if (found) return found
    // The starting nickname ends in the number's last four digits: one ending in 5678 gives
    // 用户5678.
    const created = store.run(
      store.q.insertInto('users').values({
        phone,
        nickname: `用户${phone.slice(-4)}`,
        portrait: '',
        corp_id: '1',
        is_doctor: 'F',
        doctor_status: '',
        create_time: formatTime(clock()),
      }),
    )
    // Repeats the corp_id inserted above instead of reading the row back, so the two literals must
    // change together.
    return { id: created.id, corp_id: '1' }
  })
}

export type Profile = Pick<UsersTable, 'phone' | 'nickname' | 'portrait' | 'corp_id' | 'is_doctor' | 'doctor_status'> & { id: number }

/**
 * Gives undefined when no row has this id.
 */
export function profileOf(store: Store, userId: number): Profile | undefined {
  return store.get(store.q.selectFrom('users').select(['id', 'phone', 'nickname', 'portrait', 'corp_id', 'is_doctor', 'doctor_status']).where('id', '=', userId))
}

/** The number of an account, "" when there is none. */
export function phoneOfUser(store: Store, userId: number): string {
  return store.get(store.q.selectFrom('users').select('phone').where('id', '=', userId))?.phone ?? ''
}

/**
 * An account's own current number counts as taken too, since the query does not ask whose it is.
 */
export function isPhoneTaken(store: Store, phone: string): boolean {
  return store.get(store.q.selectFrom('users').select('id').where('phone', '=', phone)) !== undefined
}

export function setPhone(store: Store, userId: number, phone: string): void {
  store.run(store.q.updateTable('users').set({ phone }).where('id', '=', userId))
}

export function setNickname(store: Store, userId: number, nickname: string): void {
  store.run(store.q.updateTable('users').set({ nickname }).where('id', '=', userId))
}

/** Keeps a portrait's stored path (`/media/…`). */
export function setPortrait(store: Store, userId: number, stored: string): void {
  store.run(store.q.updateTable('users').set({ portrait: stored }).where('id', '=', userId))
}
