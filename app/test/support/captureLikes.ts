import { vi } from 'vitest'
import { useContentApi, type ContentApi } from '@/common/api/content'
import type { RequestResult } from '@/common/client/tolvex'

/** A like request the test answers by hand; unanswered, it stays out. */
export interface PendingLike {
  kind: string
  id: unknown
  /** the service accepted: the success callback runs and the result is ok */
  succeed(): void
  /** the service refused (status -1) */
  refuse(): void
}

/** Records every like request of the cells mounted after it; needs `vi.mock('@/common/api/content')` in the test file. */
export function captureLikes(): PendingLike[] {
  const pending: PendingLike[] = []
  const like: ContentApi['like'] = (kind, id, onSuccess) =>
    new Promise<RequestResult<null>>((resolve) => {
      pending.push({
        kind,
        id,
        succeed: () => {
          const reply = { header: {}, data: { status: 0, data: null } }
          onSuccess?.(reply)
          resolve({ ok: true, data: null, reply })
        },
        refuse: () => resolve({ ok: false, reason: 'refused', status: -1, msg: '' }),
      })
    })
  vi.mocked(useContentApi).mockReturnValue({ like } as ContentApi)
  return pending
}
