import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify'
import fastifyStatic from '@fastify/static'
import formbody from '@fastify/formbody'
import cors from '@fastify/cors'
import multipart from '@fastify/multipart'
import fs from 'node:fs'
import path from 'node:path'
import type { ServiceConfig } from './config.ts'
import { openStore, type Store } from './db/database.ts'
import { seedDemo } from './seed/seed.ts'
import { Sessions } from './auth/sessions.ts'
import { CodeBook, consoleDelivery, type CodeDelivery } from './auth/codes.ts'
import type { Services } from './services.ts'
import { readCaches } from './content/readCache.ts'
import { systemClock, type Clock } from './util/time.ts'
import { installCompression } from './http/compress.ts'
import { clientErrorHandler, frameworkErrorHandler, installEnvelope } from './http/errors.ts'
import { installWellFormedInput, parseForm } from './http/wellFormed.ts'
import { installRequestDeadline } from './http/deadline.ts'
import { guardConnections, proxyAddressTest } from './http/connections.ts'
import { appHeaders, installReplyHeaders, readCspSources } from './http/headers.ts'
import { installWriteLimits } from './http/limits.ts'
import { form } from './http/schema.ts'
import { installViewer } from './http/viewer.ts'
import { contentRoutes } from './routes/content.ts'
import { personalRoutes } from './routes/personal.ts'
import { accountRoutes } from './routes/account.ts'
import { cmsRoutes } from './routes/cms.ts'
import { searchRoutes } from './routes/search.ts'
import { shareRoutes } from './routes/share.ts'
import { authoringRoutes } from './routes/authoring.ts'
import { CALLBACK_PATH, uploadRoutes } from './routes/uploads.ts'
import { ObjectStore, objectStoreRoutes } from './uploads/objectStore.ts'
import { policySecret } from './uploads/policy.ts'
import { profileEditRoutes } from './routes/profileEdits.ts'
import { doctorRoutes } from './routes/doctor.ts'
import { personalUploadRoutes } from './routes/personalUploads.ts'
import { PhotoSigner, addressSecret } from './uploads/personalPictures.ts'
import { VideoAccess } from './uploads/videoAccess.ts'

declare module 'fastify' {
  interface FastifyInstance {
    /** the app's database, for tools and tests */
    store: Store
    /** the app's shared services, for tools and tests */
    services: Services
  }
}

export interface AppOptions {
  /** where sign-in codes go; the console by default */
  delivery?: CodeDelivery
  /** time source; tests move it */
  clock?: Clock
  logger?: FastifyServerOptions['logger']
}

/**
 * The build's hashed files never change under their name: kept for a year. The page that names them, the
 * service worker (whose bytes tell the browser a new build is out) and the manifest are checked on every
 * load. The fixed pictures (tab icons, default covers) are kept a day, as the media are: checked on every
 * load, the first screen's tab icons waited a round trip each before they showed. Anything else keeps the
 * static server's default.
 */
export function appCacheControl(relativeFile: string): string | null {
  const name = relativeFile.split(path.sep).join('/')
  if (name.startsWith('assets/')) return 'public, max-age=31536000, immutable'
  if (/^(index\.html|sw\.js|manifest\.webmanifest)(\.(br|gz))?$/.test(name)) return 'no-cache'
  if (name.startsWith('static/')) return 'public, max-age=86400'
  return null
}

// Bodies are small forms; the largest legitimate one is a literature text.
const BODY_LIMIT = 2 * 1024 * 1024
// One picture or clip per upload request.
const UPLOAD_LIMIT = 200 * 1024 * 1024

/** Trusts the nearest `hops` proxies: the client is the address that many steps back along X-Forwarded-For. */
function trustHops(hops: number): (address: string, hop: number) => boolean {
  return (_address, hop) => hop < hops
}

export async function buildApp(config: ServiceConfig, options: AppOptions = {}): Promise<FastifyInstance> {
  const clock = options.clock ?? systemClock
  const store = openStore(config.dataDir)
  if (config.seedDemo) seedDemo(store, clock)
  const svc: Services = {
    store,
    clock,
    sessions: new Sessions(store, config.sessionTtlHours * 3600_000, clock),
    codes: new CodeBook(store, { delivery: options.delivery ?? consoleDelivery, clock, fixedCode: config.smsFixedCode, caps: config.limits }),
    caches: readCaches(store),
  }

  const { limits } = config
  const serverTimeout = Math.max(limits.requestTimeoutMs, limits.uploadTimeoutMs)
  const headersTimeout = Math.min(limits.headersTimeoutMs, limits.requestTimeoutMs)
  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: BODY_LIMIT,
    trustProxy: typeof config.trustProxy === 'number' ? trustHops(config.trustProxy) : config.trustProxy,
    // routes that take no file are held to the request time-out by installRequestDeadline
    requestTimeout: serverTimeout,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    maxRequestsPerSocket: limits.maxRequestsPerSocket,
    clientErrorHandler,
    frameworkErrors: frameworkErrorHandler,
    // how often Node looks for requests past their time-outs; its default (30 s) would double them
    http: { connectionsCheckingInterval: Math.min(1000, limits.requestTimeoutMs), headersTimeout, requestTimeout: serverTimeout },
    // refusals name the field by the label its schema carries
    ajv: { customOptions: { verbose: true, allowUnionTypes: true } },
  })
  app.server.maxConnections = limits.maxConnections
  guardConnections(app.server, { firstByteTimeoutMs: headersTimeout, perAddress: limits.connectionsPerAddress, isProxy: proxyAddressTest(config.trustProxy) })
  app.decorate('store', store)
  app.decorate('services', svc)
  app.addHook('onClose', async () => store.close())

  // a path that reads no field still refuses control characters in what it is sent
  app.addHook('onRoute', (route) => {
    const methods = Array.isArray(route.method) ? route.method : [route.method]
    if (methods.includes('POST') && !route.schema?.body) route.schema = { ...route.schema, body: form() }
  })
  installEnvelope(app)
  installWellFormedInput(app)
  installRequestDeadline(app, limits)
  installReplyHeaders(app)
  installCompression(app)
  await app.register(cors, {
    origin: ['capacitor://localhost', 'http://localhost', 'https://localhost', ...config.allowedOrigins],
    methods: ['GET', 'POST', 'OPTIONS'],
    allowedHeaders: ['content-type', 'authorization', 'userId', 'corpId'],
    exposedHeaders: ['authorization'],
    maxAge: 600,
  })
  await app.register(formbody, { bodyLimit: BODY_LIMIT, parser: parseForm })
  // uploads arrive as streams; nothing is buffered past these limits
  await app.register(multipart, { limits: { fileSize: UPLOAD_LIMIT, files: 1, fields: 20, fieldSize: 64 * 1024, parts: 21, headerPairs: 200 } })
  await installWriteLimits(app, limits)
  installViewer(app, svc, config)

  const uploadsDir = path.join(config.dataDir, 'media')
  fs.mkdirSync(uploadsDir, { recursive: true })
  const secret = policySecret(config.oss.accessKeySecret, config.dataDir)
  const objectStore = new ObjectStore({
    root: path.join(config.dataDir, 'object-store'),
    bucket: config.oss.bucket,
    secretOf: (accessKeyId) => (accessKeyId === config.oss.accessKeyId ? secret : null),
    clock,
    // the store calls back only this service, in this process: a callback address cannot send it elsewhere
    deliver: async ({ url, headers, body }) => {
      if (url.pathname !== CALLBACK_PATH) throw new Error('callbacks go to this service only')
      const answer = await app.inject({ method: 'POST', url: `${url.pathname}${url.search}`, headers: { ...headers, host: url.host }, payload: body })
      return { statusCode: answer.statusCode, contentType: String(answer.headers['content-type'] ?? ''), body: answer.body }
    },
  })
  const signer = new PhotoSigner(addressSecret(config.dataDir), clock)
  const videoAccess = new VideoAccess(addressSecret(config.dataDir), clock)
  app.decorate('videoAccess', videoAccess)

  await app.register(async (api) => {
    await contentRoutes(api, svc)
    await personalRoutes(api, svc)
    await accountRoutes(api, svc)
    await cmsRoutes(api, svc)
    await searchRoutes(api, svc)
    await shareRoutes(api, svc, { publicUrl: config.publicUrl })
    await authoringRoutes(api, svc, { folders: { mediaDir: config.mediaDir, uploadsDir }, autoReview: config.autoReview })
    await uploadRoutes(api, svc, { config, uploadsDir, objectStore, secret, videoAccess })
    await objectStoreRoutes(api, objectStore)
    await profileEditRoutes(api, svc)
    await doctorRoutes(api, svc, { autoReview: config.autoReview })
    await personalUploadRoutes(api, svc, { uploadsDir, dataDir: config.dataDir, signer })
  })

  // the committed demo media first, then what users uploaded
  const mediaRoots = [config.mediaDir, uploadsDir].filter((dir) => fs.existsSync(dir))
  await app.register(fastifyStatic, { root: mediaRoots, prefix: '/media/', decorateReply: false, maxAge: '1d', index: false })
  if (config.appDir && fs.existsSync(config.appDir)) {
    const appDir = config.appDir
    const headers = Object.entries(appHeaders(readCspSources(appDir), config.publicUrl))
    await app.register(fastifyStatic, {
      root: appDir,
      prefix: '/',
      preCompressed: true,
      decorateReply: false,
      setHeaders: (reply, file) => {
        const cacheControl = appCacheControl(path.relative(appDir, file))
        if (cacheControl) reply.header('cache-control', cacheControl)
        for (const [name, value] of headers) reply.header(name, value)
      },
    })
  }
  return app
}
