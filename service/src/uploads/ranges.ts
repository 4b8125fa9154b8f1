import fs from 'node:fs'
import type { FastifyReply, FastifyRequest } from 'fastify'

/** The bytes a Range header asks for, "none" when it cannot be met, or null to send the whole file. */
export function byteRange(header: string | undefined, size: number): { start: number; end: number } | 'none' | null {
  if (!header) return null
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim())
  // several ranges, or another unit: the whole file is a correct answer
  if (!match || (match[1] === '' && match[2] === '')) return null
  if (match[1] === '') {
    const suffix = Number(match[2])
    if (suffix === 0) return 'none'
    return { start: Math.max(0, size - suffix), end: size - 1 }
  }
  const start = Number(match[1])
  const end = match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1)
  if (start >= size || end < start) return 'none'
  return { start, end }
}

/** Sends a file with support for range requests, so players can seek. */
export function sendFile(request: FastifyRequest, reply: FastifyReply, file: string, type: string, cacheControl: string): FastifyReply {
  let size: number
  try {
    size = fs.statSync(file).size
  } catch {
    return reply.code(404).send({ status: -1, msg: '视频不存在', data: null })
  }
  reply.header('accept-ranges', 'bytes').header('cache-control', cacheControl).type(type)
  const range = byteRange(request.headers.range, size)
  if (range === 'none') return reply.code(416).header('content-range', `bytes */${size}`).send()
  const { start, end } = range ?? { start: 0, end: size - 1 }
  if (range) reply.code(206).header('content-range', `bytes ${start}-${end}/${size}`)
  reply.header('content-length', String(size === 0 ? 0 : end - start + 1))
  if (request.method === 'HEAD' || size === 0) return reply.send()
  return reply.send(fs.createReadStream(file, { start, end }))
}
