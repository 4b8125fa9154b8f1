import type { DoctorApplication } from '@/common/api/doctor'

/** The form's checks in the order the user meets them; the first failing one is shown. */
const CHECKS: ReadonlyArray<[keyof DoctorApplication, string]> = [
  ['name', '请输入您的真实姓名'],
  ['idCard', '请输入您的身份证号'],
  ['department', '请选择科室'],
  ['idCardFront', '请上传您的身份证正面'],
  ['idCardBack', '请上传您的身份证反面'],
]

/** The toast of the first missing field, or null when the form may be sent (the hospital is optional). */
export function firstFormProblem(form: DoctorApplication): string | null {
  return CHECKS.find(([field]) => form[field] === '')?.[1] ?? null
}
