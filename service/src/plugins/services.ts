import fp from 'fastify-plugin'
import { CodeBook, consoleDelivery, type CodeDelivery } from '../auth/codes.ts'
import { Sessions } from '../auth/sessions.ts'
import type { ServiceConfig } from '../config.ts'
import { ListReader } from '../content/listReader.ts'
import { openStore, type Store } from '../db/database.ts'
import { seedDemo } from '../seed/seed.ts'
import type { Services } from '../services.ts'
import type { Clock } from '../util/time.ts'

declare module 'fastify' {
  interface FastifyInstance {
    /** the app's database, for tools and tests */
    store: Store
    /** what every route family needs, built once per app */
    services: Services
  }
}

export interface ServicesOptions {
  config: Pick<ServiceConfig, 'dataDir' | 'seedDemo' | 'sessionTtlHours' | 'smsFixedCode' | 'limits'>
  /** where sign-in codes go */
  delivery?: CodeDelivery
  clock: Clock
}

/** Opens the database (seeding an empty one when asked) and builds the services the routes share. */
export const services = fp(
  async function services(app, { config, delivery, clock }: ServicesOptions) {
    const store = openStore(config.dataDir)
    if (config.seedDemo) seedDemo(store, clock)
    app.decorate('store', store)
    app.decorate('services', {
      store,
      clock,
      sessions: new Sessions(store, config.sessionTtlHours * 3600_000, clock),
      codes: new CodeBook(store, { delivery: delivery ?? consoleDelivery, clock, fixedCode: config.smsFixedCode, caps: config.limits }),
      lists: new ListReader(store),
    } satisfies Services)
    app.addHook('onClose', async () => store.close())
  },
  { name: 'services', fastify: '5.x' },
)
