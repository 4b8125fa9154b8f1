import type { FastifyInstance } from 'fastify'

export function installLingeringClose(app: FastifyInstance): void {
  void app
}
