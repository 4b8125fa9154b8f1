import fs from 'node:fs'
import path from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyPluginAsync } from 'fastify'
import { appHeaders, readCspSources } from '../http/headers.ts'

/**
 * The build's hashed files never change under their name: kept for a year. The page that names them, the
 * service worker (whose bytes tell the browser a new build is out) and the manifest are checked on every
 * load. The fixed pictures (tab icons, default covers) are kept a day, as the media are: checked on every
 * load, the first screen's tab icons waited a round trip each before they showed. Anything else keeps the
 * static server's default.
 */
function appCacheControl(relativeFile: string): string | null {
  const name = relativeFile.split(path.sep).join('/')
  if (name.startsWith('assets/')) return 'public, max-age=31536000, immutable'
  if (/^(index\.html|sw\.js|manifest\.webmanifest)(\.(br|gz))?$/.test(name)) return 'no-cache'
  if (name.startsWith('static/')) return 'public, max-age=86400'
  return null
}

export interface FilesOptions {
  /** the committed demo media */
  mediaDir: string
  /** what users uploaded, served after the demo media */
  uploadsDir: string
  /** the built app, when there is one */
  appDir: string | null
  publicUrl: string | null
}

/** The media under /media/ and the built app at /. */
export const files: FastifyPluginAsync<FilesOptions> = async function files(app, options) {
  const mediaRoots = [options.mediaDir, options.uploadsDir].filter((dir) => fs.existsSync(dir))
  await app.register(fastifyStatic, { root: mediaRoots, prefix: '/media/', decorateReply: false, maxAge: '1d', index: false })
  const appDir = options.appDir
  if (!appDir || !fs.existsSync(appDir)) return
  const headers = Object.entries(appHeaders(readCspSources(appDir), options.publicUrl))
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
