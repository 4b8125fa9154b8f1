/**
 * The process under load: the stand-in service on a data folder, and beside it a bare
 * Fastify route that answers a fixed JSON body, so both are measured in the same conditions.
 */
import Fastify from 'fastify'
import formbody from '@fastify/formbody'
import { buildApp } from '../../service/src/app.ts'
import { testConfig } from '../../service/src/config.ts'

const dataDir = process.env.DATA_DIR
if (!dataDir) throw new Error('DATA_DIR is required')

const app = await buildApp(testConfig(dataDir, { seedDemo: process.env.SEED_DEMO === '1' }))
await app.listen({ port: 0, host: '127.0.0.1' })

const bare = Fastify({ logger: false })
await bare.register(formbody)
bare.post('/bare', async () => ({ status: 0, msg: '', data: [{ id: '1', title: '标题' }] }))
await bare.listen({ port: 0, host: '127.0.0.1' })

const port = (server: typeof app.server) => {
  const address = server.address()
  return typeof address === 'object' && address ? address.port : 0
}
console.log(JSON.stringify({ service: port(app.server), bare: port(bare.server) }))

process.on('SIGTERM', () => {
  void Promise.all([app.close(), bare.close()]).then(() => process.exit(0))
})
