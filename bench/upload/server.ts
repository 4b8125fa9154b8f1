/**
 * The process under measure: the stand-in service on a data folder, with one verified doctor signed in.
 * Its first line of standard output is its port and the doctor's session.
 */
import { buildApp } from '../../service/src/app.ts'
import { testConfig } from '../../service/src/config.ts'

const dataDir = process.env.DATA_DIR
if (!dataDir) throw new Error('DATA_DIR is required')

const FIXED_CODE = '246810'
const app = await buildApp(testConfig(dataDir, { smsFixedCode: FIXED_CODE }), { delivery: { send: () => undefined } })
await app.listen({ port: 0, host: '127.0.0.1' })

const form = { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' }
const phone = '13900008888'
await app.inject({ method: 'POST', url: '/upms/user/sendCaptcha', headers: form, payload: `phone=${phone}&corpId=` })
const login = await app.inject({ method: 'POST', url: '/upms/user/login', headers: form, payload: `phone=${phone}&captcha=${FIXED_CODE}&corpId=` })
const userId = String(login.json().data?.userId ?? '')
const token = String(login.headers.authorization ?? '')
if (!token) throw new Error(`bench sign-in failed: ${login.body}`)
app.store.sqlite.prepare("UPDATE users SET is_doctor = 'T', doctor_status = 'ACTIVE' WHERE id = ?").run(Number(userId))

const address = app.server.address()
console.log(JSON.stringify({ port: typeof address === 'object' && address ? address.port : 0, token, userId }))

process.on('SIGTERM', () => {
  void app.close().then(() => process.exit(0))
})
