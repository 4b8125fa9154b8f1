import type { FastifyError, FastifyInstance } from 'fastify'
import { FAILURE_STATUS, Refusal, type Envelope } from './envelope.ts'

/** Fastify's own request errors, told to the user in plain words. */
const REQUEST_ERRORS: Record<string, string> = {
  FST_ERR_CTP_BODY_TOO_LARGE: '提交的内容过大',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: '不支持的请求格式',
  FST_ERR_CTP_EMPTY_JSON_BODY: '请求内容为空',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: '请求内容长度不正确',
  FST_ERR_VALIDATION: '请求参数不正确',
}

/** Every failure leaves as an envelope: never an HTML error page, never a stack trace. */
export function installEnvelope(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | Refusal, request, reply) => {
    if (error instanceof Refusal) {
      return reply.code(error.httpCode).send({ status: error.status, msg: error.message, data: null } satisfies Envelope)
    }
    const code = typeof error.statusCode === 'number' ? error.statusCode : 500
    if (code >= 400 && code < 500) {
      const msg = (error.code && REQUEST_ERRORS[error.code]) || '请求格式不正确'
      return reply.code(code).send({ status: -1, msg, data: null } satisfies Envelope)
    }
    request.log.error({ err: error, url: request.url }, 'request failed')
    return reply.code(500).send({ status: FAILURE_STATUS, msg: '服务器繁忙，请稍后重试', data: null } satisfies Envelope)
  })

  app.setNotFoundHandler((_request, reply) => {
    return reply.code(404).send({ status: -1, msg: '请求的接口不存在', data: null } satisfies Envelope)
  })
}
