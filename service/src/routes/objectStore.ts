import type { onRequestHookHandler } from 'fastify'
import { isMultipartType } from '../uploads/multipartErrors.ts'
import { CALLBACK_KEY_PATH, refuseNonForm, STORE_PATH, type ObjectStore } from '../uploads/objectStore.ts'
import { routeFamily } from './plugin.ts'

/** The stand-in object store's paths: the form upload and the public key its callbacks can be checked with. */
export const objectStoreRoutes = routeFamily<{ objectStore: ObjectStore }>('object-store-routes', async function objectStoreRoutes(app, { objectStore }) {
  // the store's form is read as a stream by the handler: no body schema, and the upload time-out; a body that is no
  // form is refused before it is read
  const onlyForms: onRequestHookHandler = (request, reply, done) => {
    if (isMultipartType(request.headers['content-type'])) return done()
    void refuseNonForm(reply)
  }
  const options = { config: { write: true, upload: true }, schema: { body: {} }, onRequest: onlyForms }
  app.post(STORE_PATH, options, (request, reply) => objectStore.upload(request, reply))
  app.post(`${STORE_PATH}/`, options, (request, reply) => objectStore.upload(request, reply))
  app.get(`${STORE_PATH}${CALLBACK_KEY_PATH}`, async (_request, reply) => reply.type('application/x-pem-file').send(objectStore.callbackPublicKey.export({ type: 'spki', format: 'pem' })))
})
