import { vi } from 'vitest'
import { contentApi } from '@/common/api/content'
import type { ReplyCallback } from '@/common/utils/tolvex'

/** A like request the test answers by hand: `succeed()` runs its success callback, leaving it unanswered is a failure. */
export interface PendingLike {
  kind: string
  id: unknown
  succeed(): void
}

/** Records every like request; needs `vi.mock('@/common/api/content')` in the test file. */
export function captureLikes(): PendingLike[] {
  const pending: PendingLike[] = []
  vi.mocked(contentApi.like).mockImplementation((kind, id, onSuccess: ReplyCallback<unknown>) => {
    pending.push({ kind, id, succeed: () => onSuccess({ header: {}, data: { status: 0 } }) })
  })
  return pending
}
