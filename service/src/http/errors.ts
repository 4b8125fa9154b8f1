import type { Socket } from 'node:net'
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify'
import fp from 'fastify-plugin'
import { FAILURE_STATUS, Refusal, type Envelope } from './envelope.ts'
import { schemaMessage, type SchemaError } from './schema.ts'

/** Fastify's own request errors, told to the user in plain words. */
const REQUEST_ERRORS: Record<string, string> = {
  FST_ERR_CTP_BODY_TOO_LARGE: '提交的内容过大',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: '不支持的请求格式',
  FST_ERR_CTP_EMPTY_JSON_BODY: '请求内容为空',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: '请求内容长度不正确',
  FST_ERR_VALIDATION: '请求参数不正确',
}

/** The methods the service answers; any other gets 405. */
export const METHODS = ['GET', 'HEAD', 'POST', 'OPTIONS'] as const

const refusalBody = (msg: string): Envelope => ({ status: -1, msg, data: null })

/** Errors Node's parser raises before Fastify sees a request, and how they are answered. */
function clientErrorReply(error: NodeJS.ErrnoException): [number, string, string] {
  switch (error.code) {
    case 'ERR_HTTP_REQUEST_TIMEOUT':
      return [408, 'Request Timeout', '请求超时，请重试']
    case 'HPE_HEADER_OVERFLOW':
      return [431, 'Request Header Fields Too Large', '请求头过大']
    case 'HPE_INVALID_EOF_STATE':
      return [400, 'Bad Request', '请求内容不完整']
    case 'HPE_INVALID_METHOD':
      return [405, 'Method Not Allowed', '不支持的请求方法']
    default:
      return [400, 'Bad Request', '请求格式不正确']
  }
}

/** Answers a request that Node could not parse, or that came too slowly, with the envelope and closes. */
export function clientErrorHandler(error: NodeJS.ErrnoException, socket: Socket): void {
  if (error.code === 'ECONNRESET' || !socket.writable) {
    socket.destroy()
    return
  }
  const [code, reason, msg] = clientErrorReply(error)
  const body = JSON.stringify(refusalBody(msg))
  socket.end(
    `HTTP/1.1 ${code} ${reason}\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\n` +
      `X-Content-Type-Options: nosniff\r\nCache-Control: no-store\r\nConnection: close\r\n\r\n${body}`,
  )
}

/** Errors Fastify meets before a request has a route (a broken percent-escape, an over-long path part). */
const ADDRESS_ERRORS: Record<string, [number, string]> = {
  FST_ERR_BAD_URL: [400, '请求地址格式不正确'],
  FST_ERR_MAX_PARAM_LENGTH: [414, '请求地址过长'],
}

/** Answers what Fastify refuses before routing with the envelope, as every other refusal is answered. */
export function frameworkErrorHandler(error: FastifyError, _request: FastifyRequest, reply: FastifyReply): void {
  const [code, msg] = ADDRESS_ERRORS[error.code] ?? [400, '请求格式不正确']
  // no route, so no hooks: the headers every reply carries are set here
  void reply.code(code).header('x-content-type-options', 'nosniff').header('cache-control', 'no-store').send(refusalBody(msg))
}

/** Every failure leaves as an envelope: never an HTML error page, never a stack trace. */
export const envelope = fp(
  async function envelope(app) {
    app.setErrorHandler((error: FastifyError | Refusal, request, reply) => {
      if (error instanceof Refusal) {
        return reply.code(error.httpCode).send({ status: error.status, msg: error.message, data: null } satisfies Envelope)
      }
      if (error.validation) return reply.code(400).send(refusalBody(schemaMessage(error.validation as unknown as SchemaError[])))
      const code = typeof error.statusCode === 'number' ? error.statusCode : 500
      if (code >= 400 && code < 500) {
        const msg = (error.code && REQUEST_ERRORS[error.code]) || '请求格式不正确'
        return reply.code(code).send(refusalBody(msg))
      }
      request.log.error({ err: error, url: request.url }, 'request failed')
      return reply.code(500).send({ status: FAILURE_STATUS, msg: '服务器繁忙，请稍后重试', data: null } satisfies Envelope)
    })

    app.setNotFoundHandler((request, reply) => {
      if (!(METHODS as readonly string[]).includes(request.method)) {
        return reply.code(405).header('allow', METHODS.join(', ')).send(refusalBody('不支持的请求方法'))
      }
      return reply.code(404).send(refusalBody('请求的接口不存在'))
    })

    // A browser's preflight (an origin and the method it asks for) is the CORS plugin's; any other OPTIONS is told
    // what the path takes. Registered before the plugin, this hook sees the request first.
    app.addHook('onRequest', (request, reply, done) => {
      if (request.method !== 'OPTIONS' || (request.headers.origin && request.headers['access-control-request-method'])) return done()
      void reply.code(200).header('allow', METHODS.join(', ')).send({ status: 0, msg: '', data: null } satisfies Envelope)
    })
  },
  { name: 'envelope', fastify: '5.x' },
)
