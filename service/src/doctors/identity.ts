/** Weights of the first 17 digits of a resident identity number, and the check character for each remainder. */
const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const CHECK = '10X98765432'

/** The number in its stored form (a lower-case x made upper), or null when it is not 17 digits and a right check character. */
export function identityNumber(raw: string): string | null {
  const value = raw.trim().toUpperCase()
  if (!/^\d{17}[\dX]$/.test(value)) return null
  let sum = 0
  for (let i = 0; i < 17; i++) sum += Number(value[i]) * WEIGHTS[i]
  return CHECK[sum % 11] === value[17] ? value : null
}

/** Shown to the operator: the region and the last four, never the whole number. */
export function maskedIdentity(value: string): string {
  return value.length === 18 ? `${value.slice(0, 4)}**********${value.slice(14)}` : '****'
}

/** Clinical departments an applicant chooses from: the code is stored, the text is shown. */
export const DEPARTMENTS: ReadonlyArray<{ code: string; desc: string }> = [
  { code: 'INTERNAL', desc: '内科' },
  { code: 'CARDIOLOGY', desc: '心血管内科' },
  { code: 'RESPIRATORY', desc: '呼吸内科' },
  { code: 'GASTRO', desc: '消化内科' },
  { code: 'NEUROLOGY', desc: '神经内科' },
  { code: 'ENDOCRINE', desc: '内分泌科' },
  { code: 'NEPHROLOGY', desc: '肾内科' },
  { code: 'HEMATOLOGY', desc: '血液科' },
  { code: 'RHEUMATOLOGY', desc: '风湿免疫科' },
  { code: 'INFECTIOUS', desc: '感染科' },
  { code: 'SURGERY', desc: '普通外科' },
  { code: 'ORTHOPEDICS', desc: '骨科' },
  { code: 'NEUROSURGERY', desc: '神经外科' },
  { code: 'CARDIAC_SURGERY', desc: '心胸外科' },
  { code: 'UROLOGY', desc: '泌尿外科' },
  { code: 'OBSTETRICS', desc: '妇产科' },
  { code: 'PEDIATRICS', desc: '儿科' },
  { code: 'ONCOLOGY', desc: '肿瘤科' },
  { code: 'OPHTHALMOLOGY', desc: '眼科' },
  { code: 'ENT', desc: '耳鼻咽喉科' },
  { code: 'STOMATOLOGY', desc: '口腔科' },
  { code: 'DERMATOLOGY', desc: '皮肤科' },
  { code: 'PSYCHIATRY', desc: '精神心理科' },
  { code: 'EMERGENCY', desc: '急诊科' },
  { code: 'ICU', desc: '重症医学科' },
  { code: 'ANESTHESIA', desc: '麻醉科' },
  { code: 'REHABILITATION', desc: '康复医学科' },
  { code: 'TCM', desc: '中医科' },
  { code: 'RADIOLOGY', desc: '医学影像科' },
  { code: 'LABORATORY', desc: '检验科' },
  { code: 'PHARMACY', desc: '药剂科' },
  { code: 'GENERAL', desc: '全科医学科' },
]

export const departmentOf = (code: string) => DEPARTMENTS.find((d) => d.code === code)
