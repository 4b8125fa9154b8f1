import type { Profile } from '@/common/models'
import { useService } from '@/common/useService'
import type { ReplyCallback } from '@/common/utils/tolvex'
import { isRecord, profile } from './parse'
import { send, type Sender } from './send'

/** Where the user's doctor application stands; "" for a state this app does not know. */
export type VerificationCode = 'NULL' | 'WAITING' | 'AGREE' | 'REFUSE' | ''

const CODES: readonly VerificationCode[] = ['NULL', 'WAITING', 'AGREE', 'REFUSE']

/** The profile, or null when the reply holds no record (the screen then keeps what it shows). */
export const profileOrNull = (data: unknown): Profile | null => (isRecord(data) ? profile(data) : null)

export function verificationCode(data: unknown): VerificationCode {
  const code = isRecord(data) ? data.code : undefined
  return CODES.find((known) => known === code) ?? ''
}

export function createProfileApi(sender: Sender) {
  return {
    /** the profile of `id` (the stored user) */
    find(id: string, onSuccess?: ReplyCallback<Profile | null>) {
      return send(sender, '/uc/user/find', { id }, profileOrNull, onSuccess)
    },
    /** the state of the user's doctor application */
    getStatus(userId: string, corpId: string, onSuccess?: ReplyCallback<VerificationCode>) {
      return send(sender, '/uc/doctor/audit/getStatus', { userId, corpId }, verificationCode, onSuccess)
    },
  }
}

export type ProfileApi = ReturnType<typeof createProfileApi>

/** The profile requests owned by the calling screen (call in setup). */
export function useProfileApi(): ProfileApi {
  return createProfileApi(useService())
}
