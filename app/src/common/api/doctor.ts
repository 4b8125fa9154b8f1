import type { Department } from '@/common/records/models'
import { useService } from '@/common/client/useService'
import type { ReplyCallback } from '@/common/client/tolvex'
import { department, isRecord, rowsOrNull } from './parse'
import { ignored, send, type Sender } from './send'

export type { Department }

/** The form of a doctor application, as the service names its fields. */
export interface DoctorApplication {
  name: string
  /** "MALE" or "FEMALE" */
  gender: string
  idCard: string
  /** a department's code */
  department: string
  hospital: string
  /** full addresses of the uploaded photos */
  idCardFront: string
  idCardBack: string
}

/** The departments sit in `data.data`; null when the reply holds no list. */
export function parseDepartments(data: unknown): Department[] | null {
  return isRecord(data) ? rowsOrNull(data.data, department) : null
}

export function createDoctorApi(sender: Sender) {
  return {
    departments(onSuccess?: ReplyCallback<Department[] | null>) {
      return send(sender, '/uc/doctor/departments', {}, parseDepartments, onSuccess)
    },
    /** `corpId` and `userId` are the stored ones */
    apply(form: DoctorApplication, ids: { corpId: string; userId: string }, onSuccess?: ReplyCallback<null>) {
      return send(sender, '/uc/doctor/audit/add', { ...ids, ...form }, ignored, onSuccess)
    },
  }
}

export type DoctorApi = ReturnType<typeof createDoctorApi>

/** The verification requests owned by the calling screen (call in setup). */
export function useDoctorApi(): DoctorApi {
  return createDoctorApi(useService())
}
