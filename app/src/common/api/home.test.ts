import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { ReplyCallback } from '@/common/utils/tolvex'
import { forgetPrefetch, homeApi, prefetchHome } from './home'

const sent = vi.hoisted(() => [] as { url: string; fields: unknown; onSuccess: ReplyCallback<unknown> }[])
vi.mock('@/common/utils/tolvex', () => ({
  post: (url: string, fields: unknown, onSuccess: ReplyCallback<unknown>) => sent.push({ url, fields, onSuccess }),
}))

const ok = (data: unknown) => ({ header: {}, data: { status: 0, data } })
const loadAll = (seen: string[]) => {
  homeApi.getImgs(() => seen.push('imgs'))
  homeApi.getHomeLiteratureArr(() => seen.push('literature'))
  homeApi.getNewsArr(() => seen.push('news'))
  homeApi.getNavBtn(() => seen.push('buttons'))
}

beforeEach(() => {
  sent.length = 0
  forgetPrefetch()
})

describe('home requests', () => {
  it('send exactly their paths and fields, in order', () => {
    loadAll([])
    expect(sent.map((s) => [s.url, s.fields])).toEqual([
      ['/cms/home/powerpoint/list', {}],
      ['/literature/info/list', { page: 1, pageSize: 5, p_isPublic: 'T', p_auditStatus: 'PASS', isPublic: 'T' }],
      ['/news/info/list', { page: 1, pageSize: 10, isPublic: 'T' }],
      ['/cms/home/button/list', { page: 1, pageSize: 10 }],
    ])
  })

  it('sent early are taken by the first load, whether their replies came before or after it; a later load asks again', () => {
    prefetchHome()
    expect(sent).toHaveLength(4)
    sent[0].onSuccess(ok([]))
    const seen: string[] = []
    loadAll(seen)
    expect(sent).toHaveLength(4)
    expect(seen).toEqual(['imgs'])
    sent[2].onSuccess(ok([]))
    expect(seen).toEqual(['imgs', 'news'])
    loadAll([])
    expect(sent).toHaveLength(8)
  })

  it('an early request that is too old is not handed over', () => {
    vi.useFakeTimers()
    try {
      prefetchHome()
      vi.advanceTimersByTime(16_000)
      loadAll([])
      expect(sent).toHaveLength(8)
    } finally {
      vi.useRealTimers()
    }
  })
})
