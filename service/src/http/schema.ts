/**
 * Request and reply schemas of the routes. Fastify validates each body against its route's schema before the
 * handler runs, and serialises the reply with it; the field readers (fields.ts) then only turn checked text
 * into values. Labels (`title`) are the Chinese names that refusals show.
 */

/** No control characters at all: a NUL cuts strings short in SQLite's text functions and its search syntax. */
export const SINGLE_LINE = '^[^\\u0000-\\u001f\\u007f]*$'
/** Tab and line breaks are kept where a user writes paragraphs. */
export const MULTI_LINE = '^[^\\u0000-\\u0008\\u000b\\u000c\\u000e-\\u001f\\u007f]*$'

export interface FieldSchema {
  type: string | string[]
  title: string
  pattern?: string
  maxLength?: number
}

export interface TextOptions {
  /** longest accepted value, in characters */
  max?: number
  /** tab and line breaks allowed */
  multiLine?: boolean
}

/** Free text, one line unless said otherwise. */
export function textField(label: string, options: TextOptions = {}): FieldSchema {
  const field: FieldSchema = { type: 'string', title: label, pattern: options.multiLine ? MULTI_LINE : SINGLE_LINE }
  if (options.max !== undefined) field.maxLength = options.max
  return field
}

/** A short token: ids, flags, page numbers, kinds. The readers check their exact form and say what is wrong. */
export function tokenField(label: string): FieldSchema {
  return { type: 'string', title: label, pattern: SINGLE_LINE, maxLength: 64 }
}

// Fields the app sends everywhere (corpId) or that a route does not read still may not carry control characters;
// numbers and yes/no values of a JSON body are taken as their text by the readers.
const OTHER_FIELD = { type: ['string', 'number', 'boolean', 'null'], title: '参数', pattern: SINGLE_LINE, maxLength: 2000 }

/** The body schema of a route from the fields it reads. */
export function form(fields: Record<string, FieldSchema> = {}) {
  return { type: ['object', 'null'], properties: fields, additionalProperties: OTHER_FIELD } as const
}

/** The fields every list request may carry. */
export const pagingFields = { page: tokenField('页码'), pageSize: tokenField('每页条数') }

const RECORD = { type: 'object', additionalProperties: true } as const

/** A reply schema: the envelope around `data`. */
export function reply(data: object, counted = false) {
  const properties: Record<string, object> = { status: { type: 'integer' }, msg: { type: 'string' }, data }
  if (counted) properties.count = { type: 'integer' }
  return { 200: { type: 'object', required: ['status', 'msg', 'data'], properties } }
}

/** A record carrying at least these fields; others (such as a kind's id field) pass unchanged. */
export function record(required: readonly string[]) {
  return { ...RECORD, required }
}

export const nothing = { type: 'null' } as const

export function rows(required: readonly string[]) {
  return { type: 'array', items: record(required) }
}

/** An object that carries exactly one yes/no field. */
export function flagReply(name: string) {
  return { type: 'object', required: [name], properties: { [name]: { type: 'string', enum: ['T', 'F'] } }, additionalProperties: false }
}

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
