import { post, type ReplyCallback, type ServiceReply } from '@/common/utils/tolvex'

/** The signed-in user's profile (`/uc/user/find`). */
export type Profile = {
  id: string
  nickname: string
  portrait: string
  phone: string
  /** "T" verified doctor, "F" may apply; any other text: may not apply */
  isDoctor: string
  /** "ACTIVE" with isDoctor "T" opens authoring */
  doctorStatus: string
}

/** Where the user's doctor application stands; "" for a state this app does not know. */
export type VerificationCode = 'NULL' | 'WAITING' | 'AGREE' | 'REFUSE' | ''

const CODES: readonly VerificationCode[] = ['NULL', 'WAITING', 'AGREE', 'REFUSE']

type Raw = Record<string, unknown>
const isRecord = (value: unknown): value is Raw => !!value && typeof value === 'object' && !Array.isArray(value)
const text = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : '')

/** The profile, or null when the reply holds no record (the screen then keeps what it shows). */
export function parseProfile(data: unknown): Profile | null {
  if (!isRecord(data)) return null
  return {
    id: text(data.id),
    nickname: text(data.nickname),
    portrait: text(data.portrait),
    phone: text(data.phone),
    isDoctor: text(data.isDoctor),
    doctorStatus: text(data.doctorStatus),
  }
}

export function parseVerificationCode(data: unknown): VerificationCode {
  const code = isRecord(data) ? data.code : undefined
  return CODES.find((known) => known === code) ?? ''
}

function parsed<T>(parse: (data: unknown) => T, onSuccess?: ReplyCallback<T>): ReplyCallback<unknown> | undefined {
  if (!onSuccess) return undefined
  return (reply: ServiceReply<unknown>) => onSuccess({ header: reply.header, data: { ...reply.data, data: parse(reply.data.data) } })
}

export function createProfileApi() {
  return {
    /** the profile of `id` (the stored user) */
    find(id: string, onSuccess?: ReplyCallback<Profile | null>) {
      post('/uc/user/find', { id }, parsed(parseProfile, onSuccess))
    },
    /** the state of the user's doctor application */
    getStatus(userId: string, corpId: string, onSuccess?: ReplyCallback<VerificationCode>) {
      post('/uc/doctor/audit/getStatus', { userId, corpId }, parsed(parseVerificationCode, onSuccess))
    },
  }
}

export type ProfileApi = ReturnType<typeof createProfileApi>

/** The profile requests of the calling screen (call in setup). */
export function useProfileApi(): ProfileApi {
  return createProfileApi()
}
