import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify'
import cors from '@fastify/cors'
import multipart from '@fastify/multipart'
import fs from 'node:fs'
import path from 'node:path'
import type { ServiceConfig } from './config.ts'
import type { CodeDelivery } from './auth/codes.ts'
import { KINDS } from './content/kinds.ts'
import { systemClock, type Clock } from './util/time.ts'
import { compression } from './http/compress.ts'
import { clientErrorHandler, envelope, frameworkErrorHandler } from './http/errors.ts'
import { wellFormedInput } from './http/wellFormed.ts'
import { requestDeadline } from './http/deadline.ts'
import { connectionLimits } from './http/connections.ts'
import { replyHeaders } from './http/headers.ts'
import { writeLimits } from './http/limits.ts'
import { files } from './plugins/files.ts'
import { forms } from './plugins/forms.ts'
import { services } from './plugins/services.ts'
import { viewer } from './plugins/viewer.ts'
import { contentRoutes, readingHistoryFlush, relatedVideoRoutes } from './routes/content.ts'
import { personalRoutes } from './routes/personal.ts'
import { accountRoutes } from './routes/account.ts'
import { cmsRoutes } from './routes/cms.ts'
import { searchRoutes } from './routes/search.ts'
import { shareRoutes } from './routes/share.ts'
import { authoringRoutes } from './routes/authoring.ts'
import { CALLBACK_PATH, uploadRoutes } from './routes/uploads.ts'
import { objectStoreRoutes } from './routes/objectStore.ts'
import { profileEditRoutes } from './routes/profileEdits.ts'
import { doctorRoutes } from './routes/doctor.ts'
import { personalUploadRoutes } from './routes/personalUploads.ts'
import { ObjectStore } from './uploads/objectStore.ts'
import { policySecret } from './uploads/policy.ts'
import { PhotoSigner, addressSecret } from './uploads/personalPictures.ts'
import { VideoAccess } from './uploads/videoAccess.ts'

export interface AppOptions {
  /** where sign-in codes go; the console by default */
  delivery?: CodeDelivery
  /** time source; tests move it */
  clock?: Clock
  logger?: FastifyServerOptions['logger']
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
  const { limits } = config
  const serverTimeout = Math.max(limits.requestTimeoutMs, limits.uploadTimeoutMs)
  const headersTimeout = Math.min(limits.headersTimeoutMs, limits.requestTimeoutMs)
  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: BODY_LIMIT,
    trustProxy: typeof config.trustProxy === 'number' ? trustHops(config.trustProxy) : config.trustProxy,
    // routes that take no file are held to the request time-out by the requestDeadline plugin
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
  await app.register(connectionLimits, { maxConnections: limits.maxConnections, firstByteTimeoutMs: headersTimeout, perAddress: limits.connectionsPerAddress, trustProxy: config.trustProxy })
  await app.register(services, { config, delivery: options.delivery, clock })

  // the order is the order of their hooks: a refusal for malformed input comes before anything reads the request
  await app.register(envelope)
  await app.register(wellFormedInput)
  await app.register(requestDeadline, limits)
  await app.register(replyHeaders)
  await app.register(compression)
  await app.register(cors, {
    origin: ['capacitor://localhost', 'http://localhost', 'https://localhost', ...config.allowedOrigins],
    methods: ['GET', 'POST', 'OPTIONS'],
    allowedHeaders: ['content-type', 'authorization', 'userId', 'corpId'],
    exposedHeaders: ['authorization'],
    maxAge: 600,
  })
  await app.register(forms, { bodyLimit: BODY_LIMIT })
  // uploads arrive as streams; nothing is buffered past these limits
  await app.register(multipart, { limits: { fileSize: UPLOAD_LIMIT, files: 1, fields: 20, fieldSize: 64 * 1024, parts: 21, headerPairs: 200 } })
  await app.register(writeLimits, limits)
  await app.register(viewer, { config })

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

  await app.register(readingHistoryFlush)
  for (const kind of KINDS) {
    const prefix = `/${kind.key}`
    await app.register(contentRoutes, { prefix, kind })
    await app.register(personalRoutes, { prefix, kind })
    if (kind.userPublished) await app.register(authoringRoutes, { prefix, kind, folders: { mediaDir: config.mediaDir, uploadsDir }, autoReview: config.autoReview })
  }
  await app.register(relatedVideoRoutes, { prefix: '/video' })
  await app.register(accountRoutes)
  await app.register(cmsRoutes, { prefix: '/cms' })
  await app.register(searchRoutes, { prefix: '/search' })
  await app.register(shareRoutes, { prefix: '/app_web/article', publicUrl: config.publicUrl })
  await app.register(uploadRoutes, { config, uploadsDir, objectStore, secret, videoAccess })
  await app.register(objectStoreRoutes, { objectStore })
  await app.register(profileEditRoutes)
  await app.register(doctorRoutes, { prefix: '/uc/doctor', autoReview: config.autoReview })
  await app.register(personalUploadRoutes, { uploadsDir, dataDir: config.dataDir, signer })

  // the committed demo media first, then what users uploaded
  await app.register(files, { mediaDir: config.mediaDir, uploadsDir, appDir: config.appDir, publicUrl: config.publicUrl })
  return app
}
