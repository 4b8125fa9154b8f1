/*
 * Checks that a reload shows the home list from the kept copy first and then from the service. A
 * second client changes a like count between the two visits, so only a fresh reply can satisfy the
 * final count.
 */
import type { Response } from '@playwright/test'
import { signInElsewhere } from './anotherClient'
import { expect, test } from './fixtures'

test('signed out, a warm start draws the kept home rows and then the fresh ones: a like given elsewhere reaches the row', async ({ openApp, service }) => {
  const page = await openApp({ hasGuider: '1' })
  const home = page.locator('[data-route="pages/tabBar/index/index"]')
  const firstRow = home.locator('.home__news-row').first()
  await expect(home.locator('.home__news-row')).toHaveCount(10)
  // the first visit is in the worker's hands, its home lists kept
  await expect.poll(() => page.evaluate(async () => (await (await caches.open('vantora-home-replies')).keys()).length), { timeout: 20_000 }).toBe(4)
  const title = (await firstRow.locator('.content-row__title').textContent()) ?? ''
  // An empty count reads as 0, so the row must later show 1; a shown 7 must become 8.
  const likes = Number((await firstRow.locator('.content-row__like').textContent())?.trim() || 0)

  // another reader likes that article meanwhile
  const other = await signInElsewhere(service.url, '13800000031')
  const listed = (await other.post('/news/info/list', { page: '1', pageSize: '10', isPublic: 'T' })).data as Array<{ id: unknown }>
  // The count check holds only if the service's first article is also the first home row.
  expect((await other.post('/news/info/clickLike', { newsId: String(listed[0]!.id) })).status).toBe(0)

  const newsReplies: Array<{ kept: boolean }> = []
  // Listening starts before the reload, otherwise the kept reply could be missed.
  page.on('response', (response: Response) => {
    if (response.url().endsWith('/news/info/list')) newsReplies.push({ kept: response.headers()['x-vantora-kept'] === '1' })
  })
  await page.reload()
  await expect(firstRow.locator('.content-row__title')).toHaveText(title)
  await expect(firstRow.locator('.content-row__like')).toHaveText(String(likes + 1))
  // first the kept copy answered, then the service itself
  expect([newsReplies[0]?.kept, newsReplies.at(-1)?.kept]).toEqual([true, false])
  await expect(home.locator('.home__news-row')).toHaveCount(10)
})
