import { toast } from '@/platform/ui'

/** 11 ASCII digits, "1" first and 2 to 9 second. */
export const PHONE_PATTERN = /^((12|13|14|15|16|17|18|19)[0-9]{1}\d{8})$/

export type PhoneCheck = { valid: true } | { valid: false; toast: '请填写手机号码' | '请填写正确的手机号码' }

export function checkPhone(phone: string): PhoneCheck {
  if (!phone) return { valid: false, toast: '请填写手机号码' }
  return PHONE_PATTERN.test(phone) ? { valid: true } : { valid: false, toast: '请填写正确的手机号码' }
}

/** A form's check of a number: true when it is one, else false after the toast that says why. */
export function phoneOrToast(phone: string): boolean {
  const result = checkPhone(phone)
  if (!result.valid) toast(result.toast)
  return result.valid
}
