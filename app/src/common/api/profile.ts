import type { Profile } from '@/common/records/models'
import { useService } from '@/common/client/useService'
import type { ReplyCallback } from '@/common/client/tolvex'
import { isRecord, profile } from './parse'
import { send, type Sender } from './send'

/** Where the user's doctor application stands; "" for a state this app does not know. */
export type VerificationCode = 'NULL' | 'WAITING' | 'AGREE' | 'REFUSE' | ''

const CODES: readonly VerificationCode[] = ['NULL', 'WAITING', 'AGREE', 'REFUSE']

/** The profile, or null when the reply holds no record (the screen then keeps what it shows). */
export const profileOrNull = (data: unknown): Profile | null => (isRecord(data) ? profile(data) : null)

/** Where the application stands and, once refused, why ("" when the service says nothing). */
export interface VerificationState {
  code: VerificationCode
  reason: string
}

export function verificationState(data: unknown): VerificationState {
  const record = isRecord(data) ? data : {}
  const code = CODES.find((known) => known === record.code) ?? ''
  return { code, reason: typeof record.reason === 'string' ? record.reason.trim() : '' }
}

export function createProfileApi(sender: Sender) {
  return {
    /** the profile of `id` (the stored user) */
    find(id: string, onSuccess?: ReplyCallback<Profile | null>) {
      return send(sender, '/uc/user/find', { id }, profileOrNull, onSuccess)
    },
    /** the state of the user's doctor application */
    getStatus(userId: string, corpId: string, onSuccess?: ReplyCallback<VerificationState>) {
      return send(sender, '/uc/doctor/audit/getStatus', { userId, corpId }, verificationState, onSuccess)
    },
  }
}

export type ProfileApi = ReturnType<typeof createProfileApi>

/** The profile requests owned by the calling screen (call in setup). */
export function useProfileApi(): ProfileApi {
  return createProfileApi(useService())
}
