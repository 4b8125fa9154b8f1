/*
 * Gives an operator the queue of literature and video items in state WAIT, and settles one by id:
 * it moves to PASS or REFUSE and so leaves the queue.
 */
import type { Store } from '../db/database.ts'

export interface WaitingItem {
  id: number
  kind: string
  title: string
  publisher: string
  updateTime: string
}

/** Submissions of both authored kinds that wait for the operator, oldest first. */
export function waitingItems(store: Store): WaitingItem[] {
  // The left join keeps an item whose publisher has no user row; its publisher text is then empty,
  // as with an empty nickname. Equal update times are ordered by id.
  return store
    .all(
      store.q
        .selectFrom('items')
        .leftJoin('users', 'users.id', 'items.publisher_id')
        .select(['items.id', 'items.kind', 'items.title', 'users.nickname', 'users.phone', 'items.update_time'])
        .where('items.audit_status', '=', 'WAIT')
        .where('items.kind', 'in', ['literature', 'video'])
        .orderBy('items.update_time')
        .orderBy('items.id'),
    )
    .map((r) => ({ id: r.id, kind: r.kind, title: r.title, publisher: r.nickname ? `${r.nickname} (${r.phone ?? ''})` : '', updateTime: r.update_time }))
}

/** Passes or refuses a waiting submission; answers an error text when the item is not waiting. */
export function decide(store: Store, id: number, decision: { pass: true } | { pass: false; reason: string }): string | null {
  // The state is read and changed in one transaction, so a second decision on the same id finds it
  // settled and gets an error text.
  return store.tx(() => {
    const row = store.get(store.q.selectFrom('items').select(['kind', 'audit_status']).where('id', '=', id))
    if (!row || (row.kind !== 'literature' && row.kind !== 'video')) return `no literature or video with id ${id}`
    if (row.audit_status !== 'WAIT') return `item ${id} is not waiting for review (it is ${row.audit_status})`
    // Passing also blanks the reason; update_time stays untouched either way.
    const set = decision.pass ? { audit_status: 'PASS' as const, refuse_reason: '' } : { audit_status: 'REFUSE' as const, refuse_reason: decision.reason }
    store.run(store.q.updateTable('items').set(set).where('id', '=', id))
    return null
  })
}
