/**
 * Request and reply schemas of the routes, in TypeBox: one declaration is what Fastify validates a body against
 * before the handler runs, what it serialises the reply with, and the handler's types. The field readers
 * (fields.ts) then only turn checked text into values. Labels (`title`) are the Chinese names that refusals show.
 */
import { Type, type TObject, type TOptional, type TProperties, type TSchema, type TString } from 'typebox'

/** No control characters at all: a NUL cuts strings short in SQLite's text functions and its search syntax. */
export const SINGLE_LINE = '^[^\\u0000-\\u001f\\u007f]*$'
/** Tab and line breaks are kept where a user writes paragraphs. */
export const MULTI_LINE = '^[^\\u0000-\\u0008\\u000b\\u000c\\u000e-\\u001f\\u007f]*$'

export interface TextOptions {
  /** longest accepted value, in characters */
  max?: number
  /** tab and line breaks allowed */
  multiLine?: boolean
}

/** A field of a form: absent, or text (Fastify turns a JSON number or yes/no into its text before the handler). */
export type FormField = TOptional<TString>

/** Free text, one line unless said otherwise. */
export function textField(label: string, options: TextOptions = {}): FormField {
  const limit = options.max === undefined ? {} : { maxLength: options.max }
  return Type.Optional(Type.String({ title: label, pattern: options.multiLine ? MULTI_LINE : SINGLE_LINE, ...limit }))
}

/** A short token: ids, flags, page numbers, kinds. The readers check their exact form and say what is wrong. */
export function tokenField(label: string): FormField {
  return Type.Optional(Type.String({ title: label, pattern: SINGLE_LINE, maxLength: 64 }))
}

// Fields the app sends everywhere (corpId) or that a route does not read still may not carry control characters;
// numbers and yes/no values of a JSON body are taken as their text by the readers.
const OTHER_FIELD = Type.Unsafe<unknown>({ type: ['string', 'number', 'boolean', 'null'], title: '参数', pattern: SINGLE_LINE, maxLength: 2000 })

const forms = new WeakSet<object>()

/**
 * The body schema of a route from the fields it reads. A JSON `null` body is taken as an empty form (the forms
 * plugin hands the handler `{}` then), so the schema admits it as well.
 */
export function form<P extends TProperties>(fields: P = {} as P): TObject<P> {
  const schema = { ...Type.Object(fields, { additionalProperties: OTHER_FIELD }), type: ['object', 'null'] } as unknown as TObject<P>
  forms.add(schema)
  return schema
}

/** True for a schema made by `form`. */
export function isForm(schema: unknown): boolean {
  return typeof schema === 'object' && schema !== null && forms.has(schema)
}

/** The fields every list request may carry. */
export const pagingFields = { page: tokenField('页码'), pageSize: tokenField('每页条数') }

/** A reply schema: the envelope around `data`. */
export function reply<D extends TSchema>(data: D) {
  return { 200: Type.Object({ status: Type.Integer(), msg: Type.String(), data }) }
}

/** A reply schema of a list: the envelope around `data` and the total. */
export function countedReply<D extends TSchema>(data: D) {
  return { 200: Type.Object({ status: Type.Integer(), msg: Type.String(), data, count: Type.Optional(Type.Integer()) }) }
}

/** An object this service answers: exactly these fields, nothing internal passes. */
export function owned<P extends TProperties>(fields: P): TObject<P> {
  return Type.Object(fields, { additionalProperties: false })
}

export const nothing = Type.Null()

/** Text the app reads; ids, times and yes/no values travel as text too. */
export const str = Type.String()
/** A whole number the app reads (counts). */
export const int = Type.Integer()
/** A yes/no value. */
export const yesNo = Type.Unsafe<'T' | 'F'>({ type: 'string', enum: ['T', 'F'] })

/** An object that carries exactly one yes/no field. */
export function flagReply<N extends string>(name: N) {
  return owned({ [name]: yesNo } as { [K in N]: typeof yesNo })
}

/** `{id, name}` of categories, the rows most choosers read. */
export const namedRows = Type.Array(owned({ id: str, name: str }))

/** What a validation error from the schemas above looks like, as Fastify hands it over. */
export interface SchemaError {
  keyword: string
  instancePath: string
  params: Record<string, unknown>
  parentSchema?: { title?: string; maxLength?: number }
}

/** The Chinese refusal of the first problem found in a body. */
export function schemaMessage(errors: readonly SchemaError[]): string {
  const first = errors[0]
  if (!first) return '请求参数不正确'
  const name = first.instancePath.split('/').filter(Boolean)[0] ?? ''
  const label = first.parentSchema?.title && first.parentSchema.title !== '参数' ? first.parentSchema.title : `参数${name}`
  switch (first.keyword) {
    case 'pattern':
      return `${label}含有不支持的控制字符`
    case 'maxLength':
      return `${label}不能超过${String(first.params.limit)}个字`
    case 'type':
      return `${label}格式不正确`
    default:
      return '请求参数不正确'
  }
}
