/*
 * Walks one signed-in reader through the video screens in a browser, against a running service. It
 * first asks the service directly for a video that suits the journey, then finds that video
 * through the home tab and the list, so the expected titles and addresses come from live data. The
 * steps build on each other: the comment and the like land on the related video opened midway, not
 * on the one first chosen.
 */
import type { Page } from '@playwright/test'
import { expectAccessible } from './axe'
import { expect, expectRoute, signIn, test } from './fixtures'

type Video = { id: string; title: string; episodes?: Array<{ no: string; content: string }> }

/**
 * Posts a form and unwraps the reply's `data`. T is only a cast: neither the status nor the shape
 * is checked, so a refused request shows up later as a missing value.
 */
async function ask<T>(page: Page, base: string, path: string, form: Record<string, string>): Promise<T> {
  const reply = await page.request.post(`${base}${path}`, { form })
  return ((await reply.json()) as { data: T }).data
}

test('a video plays its episodes, opens a related video in place, takes a comment and a like', async ({ openApp, service }) => {
  const page = await openApp({ hasGuider: '1' })
  await signIn(page)

  // the first video of the recommended tab that has several episodes and related videos
  const listed = await ask<Video[]>(page, service.url, '/video/info/list', { p_isPush: 'T', p_auditStatus: 'PASS', o_createTime: 'false' })
  let chosen: Video | undefined
  let related: Video[] = []
  // Rows are tried in order, two requests each, stopping at the first fit. `related` is
  // overwritten on every pass, so it belongs to `chosen` only because the loop breaks at once.
  for (const row of listed) {
    const found = await ask<Video>(page, service.url, '/video/info/find', { id: row.id })
    related = await ask<Video[]>(page, service.url, '/video/info/relate', { id: row.id })
    if ((found.episodes?.length ?? 0) >= 2 && related.length > 0) {
      chosen = found
      break
    }
  }
  expect(chosen, 'the demo content has a pushed video with episodes and related videos').toBeDefined()
  const video = chosen!

  await page.getByRole('tab', { name: '首页' }).click()
  await page.getByText('专家指南').first().click()
  await expectRoute(page, 'pages/video-list/video-list')
  await expectAccessible(page, 'video-list/video-list')
  await page.locator('[data-route="pages/video-list/video-list"]').getByText(video.title).first().click()
  await expectRoute(page, `pages/video-detail/video-detail?id=${video.id}`)
  await expectAccessible(page, `pages/video-detail/video-detail?id=${video.id}`)

  const screen = page.locator('[data-route="pages/video-detail/video-detail"]')
  const player = screen.locator('video')
  await expect(screen.locator('.video-info__title')).toHaveText(video.title)
  await expect(player).toHaveAttribute('src', video.episodes![0].content)
  await expect(player).toHaveAttribute('poster', /\/media\//)

  // second episode: its box is highlighted and the player switches to its address
  const second = screen.locator('.video-info .episode-boxes__box').nth(1)
  await second.click()
  await expect(second).toHaveCSS('color', 'rgb(11, 178, 135)')
  await expect(player).toHaveAttribute('src', video.episodes![1].content)
  // Metadata may have loaded before the listeners attach, and that event does not come again,
  // hence the readyState check (1 means metadata is known). Later resolves are ignored.
  const playable = await player.evaluate((el: HTMLVideoElement) => new Promise<boolean>((resolve) => {
    if (el.readyState >= 1) resolve(true)
    el.addEventListener('loadedmetadata', () => resolve(true), { once: true })
    el.addEventListener('error', () => resolve(false), { once: true })
  }))
  expect(playable).toBe(true)

  // a related video replaces the content on the same screen
  const next = related[0]
  await screen.locator('.video-info__related .content-row').first().click()
  await expect(screen.locator('.video-info__title')).toHaveText(next.title)
  // The address keeps the first video's id although the related title now shows, and the count of
  // one proves no second detail screen was stacked.
  await expectRoute(page, `pages/video-detail/video-detail?id=${video.id}`)
  await expect(page.locator('[data-route="pages/video-detail/video-detail"]')).toHaveCount(1)

  // a comment on the related video
  const message = '端到端评论'
  await screen.locator('.multi-input__fake').click()
  await screen.locator('.multi-input textarea').fill(message)
  await screen.locator('.multi-input__send').click()
  await expect(page.getByText('发布成功')).toBeVisible()
  await screen.getByRole('tab', { name: '评论' }).click()
  await expect(screen.locator('[data-pane="comments"]').getByText(message)).toBeVisible()

  // a like: the toast, then the bar shows the state of the details read again (the demo user may like it already)
  const likeButton = screen.locator('.multi-input [data-action="like"]')
  await expect(screen.locator('.video-info__title')).toHaveText(next.title)
  // A click toggles the like, so an existing one is taken back first; the click after this block
  // then always goes from off to on.
  if (await likeButton.evaluate((el) => el.classList.contains('is-on'))) {
    await likeButton.click()
    await expect(page.getByText('已取消点赞')).toBeVisible()
    await expect(likeButton).not.toHaveClass(/is-on/)
  }
  await likeButton.click()
  await expect(page.getByText('感谢您的点赞！')).toBeVisible()
  await expect(likeButton).toHaveClass(/is-on/)
})
