import { refuse } from './envelope.ts'

export type Body = Record<string, unknown>

/** A field the body's schema declares; any name of an untyped body. */
type Field<B extends Body> = keyof B & string

/** Reads a field as text: numbers become their decimal text, anything else is refused. */
function raw<B extends Body>(body: B, name: Field<B>): string | undefined {
  const value = body[name]
  if (value === undefined || value === null) return undefined
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  if (typeof value === 'boolean') return String(value)
  throw refuse(`参数${name}格式不正确`)
}

export interface TextRule {
  /** refuse an absent or blank value */
  required?: boolean
  /** longest accepted value, in characters */
  max?: number
  /** name shown in refusals */
  label?: string
}

// White space, format characters (zero-width spaces and joiners, direction marks, the byte-order mark) and the
// fillers and blank patterns that fonts draw as nothing.
const INVISIBLE = /^[\s\p{Cf}\p{Zs}\p{Zl}\p{Zp}\u115f\u1160\u3164\uffa0\u2800\u180e]*$/u

/** True when the text shows nothing: only white space and invisible characters. */
export function isBlank(value: string): boolean {
  return INVISIBLE.test(value)
}

export function text<B extends Body>(body: B, name: Field<B>, rule: TextRule = {}): string {
  const label = rule.label ?? name
  const value = raw(body, name) ?? ''
  if (rule.required && isBlank(value)) throw refuse(`${label}不能为空`)
  if (rule.max !== undefined && [...value].length > rule.max) throw refuse(`${label}不能超过${rule.max}个字`)
  return value
}

const ID = /^[1-9]\d{0,14}$/

/** A positive whole id; absent or blank answers undefined unless required. */
export function optionalId<B extends Body>(body: B, name: Field<B>, label: string = name): number | undefined {
  const value = (raw(body, name) ?? '').trim()
  if (value === '') return undefined
  if (!ID.test(value)) throw refuse(`${label}格式不正确`)
  return Number(value)
}

export function id<B extends Body>(body: B, name: Field<B>, label: string = name): number {
  const value = optionalId(body, name, label)
  if (value === undefined) throw refuse(`${label}不能为空`)
  return value
}

/** Comma-separated ids, at most `max` of them. */
export function idList<B extends Body>(body: B, name: Field<B>, max = 500): number[] {
  const value = text(body, name, { required: true })
  const parts = value.split(',').map((s) => s.trim()).filter(Boolean)
  if (parts.length === 0) throw refuse(`${name}不能为空`)
  if (parts.length > max) throw refuse(`一次最多处理${max}条`)
  if (!parts.every((p) => ID.test(p))) throw refuse(`${name}格式不正确`)
  return [...new Set(parts.map(Number))]
}

export function flag<B extends Body>(body: B, name: Field<B>): 'T' | 'F' | undefined {
  const value = (raw(body, name) ?? '').trim()
  if (value === '') return undefined
  if (value === 'T' || value === 'F') return value
  throw refuse(`参数${name}只能是T或F`)
}

export function oneOf<T extends string, B extends Body = Body>(body: B, name: Field<B>, allowed: readonly T[]): T | undefined {
  const value = (raw(body, name) ?? '').trim()
  if (value === '') return undefined
  if ((allowed as readonly string[]).includes(value)) return value as T
  throw refuse(`参数${name}不正确`)
}

export interface Paging {
  page: number
  pageSize: number
  offset: number
}

export const MAX_PAGE_SIZE = 100

function pageField(body: Body, name: 'page' | 'pageSize', fallback: number, max: number): number {
  const value = (raw(body, name) ?? '').trim()
  if (value === '') return fallback
  if (!/^\d{1,7}$/.test(value) || Number(value) < 1 || Number(value) > max) throw refuse('分页参数不正确')
  return Number(value)
}

export function paging(body: Body): Paging {
  const page = pageField(body, 'page', 1, 1_000_000)
  const pageSize = pageField(body, 'pageSize', 10, MAX_PAGE_SIZE)
  return { page, pageSize, offset: (page - 1) * pageSize }
}
