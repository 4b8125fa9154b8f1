import type { FastifyRequest } from 'fastify'
import type { Viewer } from '../auth/sessions.ts'
import { needSession } from './envelope.ts'
import { mediaResolver, type MediaUrl } from './media.ts'

declare module 'fastify' {
  interface FastifyRequest {
    /** the signed-in caller, or null */
    viewer: Viewer | null
    /** origin that media paths are made absolute against */
    origin: string
  }
}

export function requireViewer(request: FastifyRequest): Viewer {
  if (!request.viewer) throw needSession()
  return request.viewer
}

export function mediaFor(request: FastifyRequest): MediaUrl {
  // the caller's own videos are answered with the address that lets only them play one no reader may see
  return mediaResolver(request.origin, request.server.videoAccess?.forViewer(request.viewer?.userId ?? null))
}
