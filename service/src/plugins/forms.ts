import formbody from '@fastify/formbody'
import type { preValidationHookHandler } from 'fastify'
import fp from 'fastify-plugin'
import { form, isForm } from '../http/schema.ts'
import { parseForm } from '../http/wellFormed.ts'

// a JSON `null` or a missing body is an empty form: handlers read their fields from an object
const emptyForm: preValidationHookHandler = (request, _reply, done) => {
  if (request.body === null || request.body === undefined) request.body = {}
  done()
}

/**
 * Form-encoded bodies, the way the app sends its requests, read strictly (wellFormed.ts). Every POST reads a form
 * unless its route says otherwise: a path that reads no field still refuses control characters in what it is sent.
 */
export const forms = fp(
  async function forms(app, { bodyLimit }: { bodyLimit: number }) {
    app.addHook('onRoute', (route) => {
      const methods = Array.isArray(route.method) ? route.method : [route.method]
      if (methods.includes('POST') && !route.schema?.body) route.schema = { ...route.schema, body: form() }
      if (!isForm(route.schema?.body)) return
      const before = route.preValidation === undefined ? [] : Array.isArray(route.preValidation) ? route.preValidation : [route.preValidation]
      route.preValidation = [...before, emptyForm]
    })
    await app.register(formbody, { bodyLimit, parser: parseForm })
  },
  { name: 'forms', fastify: '5.x' },
)
