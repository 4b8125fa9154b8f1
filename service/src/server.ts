/*
 * Starts the service: reads the configuration, builds the app from it, listens, then prints how to
 * sign in and how submissions are reviewed. The messages come after listen resolves, so a failed
 * start prints no address.
 */
import { buildApp } from './app.ts'
import { configFromEnv } from './config.ts'
import { DEMO_ACCOUNTS } from './seed/seed.ts'

const config = configFromEnv()
if (config.smsFixedCode) {
  console.warn(`WARNING: SMS_FIXED_CODE is set: every sign-in code is ${config.smsFixedCode}. Never use this outside a demo or test.`)
}
const app = await buildApp(config, { logger: { level: 'warn' } })
await app.listen({ port: config.port, host: config.host })
console.log(`Vantora stand-in service on http://localhost:${config.port}`)
const accounts = DEMO_ACCOUNTS.map((a) => `${a.phone} (${a.role})`).join(', ')
const code = config.smsFixedCode ? `the code ${config.smsFixedCode}` : 'the code printed here after "获取验证码"'
console.log(`Sign in with ${accounts} and ${code}.`)
const review = {
  pass: 'AUTO_REVIEW=pass: submitted literature and videos pass review at once.',
  refuse: 'AUTO_REVIEW=refuse: submitted literature and videos are refused at once.',
  none: 'AUTO_REVIEW is unset: submissions wait for review (npm run review -w service -- list | pass ID | refuse ID REASON).',
}
console.log(review[config.autoReview ?? 'none'])

/**
 * Shared by both signal handlers, so a second SIGINT or SIGTERM during app.close() is ignored. The
 * exit code is 0 when closing succeeds and 1 when it fails.
 */
let closing = false
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (closing) return
    closing = true
    void app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    )
  })
}
