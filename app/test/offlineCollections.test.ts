/*
 * Checks how the collections list falls back on copies kept on the device when the service cannot
 * be reached. Before each test a fresh fake store receives one kept article, and the stubbed
 * listing reply then picks the branch: a network failure brings out the kept copy, while an answer
 * or a refusal leaves it out. Removal is checked the other way round, by looking for the copy
 * afterwards.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { interactionLists, type InteractionApis } from '@/screens/interactions/interactionLists'
import { offlineCopies } from '@/common/session/offlineCopies'
import type { RequestResult } from '@/common/client/tolvex'
import { installOfflineStore } from '@/platform/offlineStore'
import { fakeOfflineStore } from './support/fakeOfflineStore'

const collections = interactionLists.collections
const article = { id: 5, title: '基层胸痛诊治', cover: '', content: '<p>正文</p>' }

/** The list's apis with the service answering `listed` and every collect toggle accepted. */
function apis(listed: RequestResult<readonly Record<string, unknown>[]>): InteractionApis {
  // The cast lets a partial object stand for the full apis; calling a member left out here throws.
  return {
    content: { personalList: async () => listed },
    comments: {},
    toggles: { collect: { toggle: async () => 'F' }, like: { toggle: async () => 'F' } },
  } as unknown as InteractionApis
}

const online = (rows: Record<string, unknown>[]): RequestResult<readonly Record<string, unknown>[]> => ({
  ok: true,
  data: rows,
  reply: { header: {}, data: { status: 0, msg: '', data: rows } },
})

describe('collections without a network', () => {
  beforeEach(async () => {
    installOfflineStore(fakeOfflineStore())
    await offlineCopies.keep('news', article.id, article)
  })

  it('lists the kept items of the kind on the first page, marked and opening the content id', async () => {
    const result = await collections.fetchPage(apis({ ok: false, reason: 'network' }), 'news', 1)
    expect(result.ok && result.data.map((row) => [row.title, row.offline, collections.detailIdOf(row, 'news')])).toEqual([['基层胸痛诊治', true, '5']])
    const later = await collections.fetchPage(apis({ ok: false, reason: 'network' }), 'news', 2)
    expect(later.ok && later.data).toEqual([])
  })

  it.each([
    ['the service answered', online([{ title: 'from the service' }]), ['from the service']],
    ['the service refused', { ok: false, reason: 'refused' } as const, null],
  ])('shows only the service when %s', async (_, listed, titles) => {
    const result = await collections.fetchPage(apis(listed), 'news', 1)
    // A refusal becomes null, so it can't pass for a successful but empty list.
    expect(result.ok ? result.data.map((row) => row.title) : null).toEqual(titles)
  })

  it('removes the kept copy when the item is taken out of the collections', async () => {
    // The row's own id is 91 and its newsId is 5, so the copy has to be found by content id.
    expect(await collections.remove(apis(online([])), 'news', [5], [{ ...article, id: 91, newsId: 5 }])).toBe(true)
    expect(await offlineCopies.read('news', 5)).toBeNull()
  })
})
