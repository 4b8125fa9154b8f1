import type { FastifyReply } from 'fastify'

/** The JSON body of every reply. */
export interface Envelope<T = unknown> {
  status: number
  msg: string
  data: T
  count?: number
}

export function ok<T>(data: T, count?: number): Envelope<T> {
  return count === undefined ? { status: 0, msg: '', data } : { status: 0, msg: '', data, count }
}

const HEAD = Buffer.from('{"status":0,"msg":"","data":')

// A kept page is sent as the same bytes to many readers: its envelope is built once, and goes with the page.
const wrapped = new WeakMap<Buffer, { count: number; body: Buffer }>()

/**
 * A list envelope around data that is already JSON in UTF-8; the reply is sent as it is,
 * without a serialiser walking the rows.
 */
export function okJson(reply: FastifyReply, dataJson: Buffer, count: number): FastifyReply {
  let known = wrapped.get(dataJson)
  if (known?.count !== count) {
    known = { count, body: Buffer.concat([HEAD, dataJson, Buffer.from(`,"count":${count}}`)]) }
    wrapped.set(dataJson, known)
  }
  return reply.type('application/json; charset=utf-8').send(known.body)
}

/** Status of a reply that failed for a reason other than a refusal. */
export const FAILURE_STATUS = 1

/** A refusal that ends the request with an envelope; thrown from handlers and helpers. */
export class Refusal extends Error {
  constructor(
    readonly status: -1 | -2 | -3,
    message: string,
    readonly httpCode: number,
  ) {
    super(message)
  }
}

export function refuse(msg: string, httpCode = 400): Refusal {
  return new Refusal(-1, msg, httpCode)
}

export function needSession(): Refusal {
  return new Refusal(-2, '登录已失效，请重新登录', 401)
}

export function noRight(): Refusal {
  return new Refusal(-3, '权限不足', 403)
}
