/**
 * The process under load: the stand-in service on a data folder, and beside it a bare
 * Fastify route that answers a fixed JSON body, so both are measured in the same conditions.
 * Over the IPC channel it answers its CPU time, so the runner can tell the cost of a request.
 */
import Fastify from 'fastify'
import formbody from '@fastify/formbody'
import { buildApp } from '../../service/src/app.ts'
import { testConfig } from '../../service/src/config.ts'

const dataDir = process.env.DATA_DIR
if (!dataDir) throw new Error('DATA_DIR is required')

const FIXED_CODE = '246810'
// codes go nowhere: the first line of standard output is the ports
const app = await buildApp(testConfig(dataDir, { seedDemo: process.env.SEED_DEMO === '1', smsFixedCode: FIXED_CODE }), { delivery: { send: () => undefined } })
await app.listen({ port: 0, host: '127.0.0.1' })

// a signed-in reader as well: their pages carry their likes, so they are read from the database every time
const form = { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' }
const phone = '13900009999'
await app.inject({ method: 'POST', url: '/upms/user/sendCaptcha', headers: form, payload: `phone=${phone}&corpId=` })
const login = await app.inject({ method: 'POST', url: '/upms/user/login', headers: form, payload: `phone=${phone}&captcha=${FIXED_CODE}&corpId=` })
const signedIn = { token: String(login.headers.authorization ?? ''), userId: String(login.json().data?.userId ?? '') }
if (!signedIn.token) throw new Error(`bench sign-in failed: ${login.body}`)

const bare = Fastify({ logger: false })
await bare.register(formbody)
bare.post('/bare', async () => ({ status: 0, msg: '', data: [{ id: '1', title: '标题' }] }))
await bare.listen({ port: 0, host: '127.0.0.1' })

const port = (server: typeof app.server) => {
  const address = server.address()
  return typeof address === 'object' && address ? address.port : 0
}
console.log(JSON.stringify({ service: port(app.server), bare: port(bare.server), ...signedIn }))

/** The process's CPU time so far (every thread), in µs, as the runner asks for it between runs. */
export type CpuReply = NodeJS.CpuUsage
process.on('message', (message) => {
  if (message === 'cpu') process.send?.(process.cpuUsage() satisfies CpuReply)
})

process.on('SIGTERM', () => {
  void Promise.all([app.close(), bare.close()]).then(() => process.exit(0))
})
