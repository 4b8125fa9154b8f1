/*
 * Starts the service as a process: settings are read first, the app is built from them, and only
 * once it listens are the sign-in and review hints printed. Missing settings or an unusable
 * address end the process with exit code 1. From then on it runs until a signal closes the app.
 */
import { buildApp } from './app.ts'
import { settingsOrReport } from './cli/settings.ts'
import { DEMO_ACCOUNTS } from './seed/seed.ts'

const config = settingsOrReport()
if (!config) process.exit(1)
if (config.smsFixedCode) {
  console.warn(`WARNING: SMS_FIXED_CODE is set: every sign-in code is ${config.smsFixedCode}. Never use this outside a demo or test.`)
}
const app = await buildApp(config, { logger: { level: 'warn' } })
try {
  await app.listen({ port: config.port, host: config.host })
} catch (error) {
  const code = (error as { code?: string }).code
  // Only these three address errors get the short message; anything else is rethrown and keeps its
  // stack trace.
  if (code !== 'EADDRINUSE' && code !== 'EACCES' && code !== 'EADDRNOTAVAIL') throw error
  console.error(`无法在 ${config.host}:${config.port} 上监听（${code}）：端口已被占用或地址不可用，请用 PORT 或 HOST 设置另一个`)
  await app.close()
  process.exit(1)
}
console.log(`Vantora stand-in service on http://localhost:${config.port}`)
// only the demo accounts this database holds: an empty one (SEED_DEMO=0) has none to sign in with
const phones = new Set(app.store.all(app.store.q.selectFrom('users').select('phone').where('phone', 'in', DEMO_ACCOUNTS.map((a) => a.phone))).map((u) => u.phone))
const accounts = DEMO_ACCOUNTS.filter((a) => phones.has(a.phone)).map((a) => `${a.phone} (${a.role})`).join(', ')
const code = config.smsFixedCode ? `the code ${config.smsFixedCode}` : 'the code printed here after "获取验证码"'
console.log(accounts === '' ? `No demo accounts here: any mobile number signs in with ${code}.` : `Sign in with ${accounts} and ${code}.`)
const review = {
  pass: 'AUTO_REVIEW=pass: submitted literature and videos pass review at once.',
  refuse: 'AUTO_REVIEW=refuse: submitted literature and videos are refused at once.',
  none: 'AUTO_REVIEW is unset: submissions wait for review (npm run --silent review -- list | pass ID | refuse ID REASON).',
}
// An unset autoReview is looked up as 'none', so the waiting hint prints.
console.log(review[config.autoReview ?? 'none'])

let closing = false
// A listener replaces Node's default exit on these signals, so the process ends only through the
// exit calls below, after the close settles.
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    // Repeated signals, of either kind, must not start a second close.
    if (closing) return
    closing = true
    void app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    )
  })
}
