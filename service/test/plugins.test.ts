/*
 * Checks how route families start and how they shape what goes in and out, using a bare Fastify
 * instance where a dependency has to be absent and the full test app where a real route is posted
 * to. Registration is lazy, so a missing plugin shows only when ready() rejects.
 */
import Fastify from 'fastify'
import fp from 'fastify-plugin'
import { describe, expect, it } from 'vitest'
import { cmsRoutes } from '../src/routes/cms.ts'
import { routeFamily } from '../src/routes/plugin.ts'
import { owned, reply, str } from '../src/http/schema.ts'
import { ok } from '../src/http/envelope.ts'
import { services } from '../src/plugins/services.ts'
import { testConfig } from '../src/config.ts'
import { makeApp, tempDir } from './helpers.ts'

describe('route families', () => {
  it('stop the start, naming what is missing, when registered without the services they read', async () => {
    const app = Fastify()
    await expect(app.register(cmsRoutes).ready()).rejects.toThrow(/services/)
  })

  it('stop the start without the viewer plugin, though the services are there', async () => {
    const app = Fastify()
    const config = testConfig(tempDir())
    // With the services in place, the viewer is the dependency left unmet, so the rejection has to
    // name it.
    app.register(services, { config, clock: () => 0 })
    await expect(app.register(cmsRoutes).ready()).rejects.toThrow(/viewer/)
    await app.close()
  })
})

describe('reply schemas', () => {
  it('let only the declared fields of an owned object through', async () => {
    const app = Fastify()
    const leaky = routeFamily('leaky-routes', async function leaky(scope) {
      // The cast hides tokenHash from the type checker, which leaves the reply schema as the thing
      // that must drop it during serialization.
      scope.get('/me', { schema: { response: reply(owned({ id: str })) } }, async () => ok({ id: '1', tokenHash: 'internal' } as { id: string }))
    })
    // the family reads neither: empty plugins stand in for them
    app.register(fp(async () => {}, { name: 'services' }))
    app.register(fp(async () => {}, { name: 'viewer' }))
    app.register(leaky)
    const res = await app.inject({ method: 'GET', url: '/me' })
    expect(res.body).toBe('{"status":0,"msg":"","data":{"id":"1"}}')
    await app.close()
  })
})

describe('form bodies', () => {
  it.each([
    ['a JSON null', { 'content-type': 'application/json' }, 'null'],
    ['no body at all', {}, undefined],
  ])('take %s as an empty form', async (_case, headers, payload) => {
    const t = await makeApp()
    const res = await t.app.inject({ method: 'POST', url: '/cms/home/button/list', headers, payload })
    // Both bodies have to get past parsing and validation to the handler, which answers an empty
    // list with its count of 0.
    expect([res.statusCode, res.json()]).toEqual([200, { status: 0, msg: '', data: [], count: 0 }])
  })
})
