import type { FastifyRequest } from 'fastify'
import type { Viewer } from '../auth/sessions.ts'
import type { Services } from '../services.ts'
import { noRight } from '../http/envelope.ts'
import { requireViewer } from '../http/request.ts'

/** The caller, when signed in as a verified doctor whose account is active; the only ones who publish. */
export function requireDoctor(svc: Services, request: FastifyRequest): Viewer {
  const viewer = requireViewer(request)
  const { store } = svc
  const user = store.prepared('authoring|doctor', (slot) =>
    store.q.selectFrom('users').select(['is_doctor', 'doctor_status']).where('id', '=', slot.int('id')),
  ).get({ id: viewer.userId })
  if (!user || user.is_doctor !== 'T' || user.doctor_status !== 'ACTIVE') throw noRight()
  return viewer
}
