import { vi } from 'vitest'
import { useContentApi, type ContentApi } from '@/common/api/content'

/** A like request the test answers by hand: `succeed()` runs its success callback, leaving it unanswered is a failure. */
export interface PendingLike {
  kind: string
  id: unknown
  succeed(): void
}

/** Records every like request of the cells mounted after it; needs `vi.mock('@/common/api/content')` in the test file. */
export function captureLikes(): PendingLike[] {
  const pending: PendingLike[] = []
  const like: ContentApi['like'] = (kind, id, onSuccess) => {
    pending.push({ kind, id, succeed: () => onSuccess?.({ header: {}, data: { status: 0, data: null } }) })
    return Promise.resolve({ ok: false, reason: 'aborted' })
  }
  vi.mocked(useContentApi).mockReturnValue({ like } as ContentApi)
  return pending
}
