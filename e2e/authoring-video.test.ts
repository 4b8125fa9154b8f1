/*
 * Browser tests that make, submit, reopen and delete a doctor's videos, with one test on the
 * review list of articles. Screens are addressed by route through `screen`, and files go in
 * through the browser's own chooser with `pick`. The first test runs on `passing`, whose service
 * settings pass submissions at once; the others keep the fixture's defaults. The tests on refused,
 * waiting and passed items create none themselves: they take the first row on the screen and so
 * need the service to hold such items already.
 */
import fs from 'node:fs'
import path from 'node:path'
import type { Locator, Page } from '@playwright/test'
import { expectAccessible } from './axe'
import { expect, expectRoute, signIn, test } from './fixtures'

const media = path.resolve(import.meta.dirname, '../service/media')
const CLIPS = [path.join(media, 'clips/clip-1.webm'), path.join(media, 'clips/clip-2.webm')]
/**
 * Serves both as a cover and, copied under a video's name, as the file that the last test expects
 * to be refused.
 */
const COVER = path.join(media, 'covers/illness-1.jpg')
const DOCTOR = '13800000002'

/**
 * Finds a screen by its route, whether or not it is the active one, so a locator made once can be
 * used again after other screens have come and gone.
 */
const screen = (page: Page, route: string) => page.locator(`[data-route="${route}"]`)

async function openHub(page: Page, entry: '我的视频' | '我的文献'): Promise<void> {
  await signIn(page, DOCTOR)
  await screen(page, 'pages/tabBar/my/my').getByRole('button', { name: entry }).click()
}

/** Picks a file through the chooser that the tap opens. */
async function pick(page: Page, target: Locator, file: string): Promise<void> {
  const chooser = page.waitForEvent('filechooser')
  await target.click()
  await (await chooser).setFiles(file)
}

/** Resolves once the player has read the video's metadata; false when it cannot play it. */
const playable = (player: Locator) =>
  player.evaluate(
    (el: HTMLVideoElement) =>
      new Promise<boolean>((resolve) => {
        // The metadata may have arrived before the listeners are added, and its event would then
        // be missed; a `readyState` of 1 or more covers that case. A promise settles once, so a
        // later event changes nothing.
        if (el.readyState >= 1) resolve(true)
        el.addEventListener('loadedmetadata', () => resolve(true), { once: true })
        el.addEventListener('error', () => resolve(false), { once: true })
      }),
  )

// submissions pass review at once here, so the video is public as soon as it is sent
const passing = test.extend({ serviceSettings: { AUTO_REVIEW: 'pass' } })

passing('a video of two uploaded episodes, the first deleted, is submitted and plays in its detail', async ({ openApp }) => {
  const page = await openApp({ hasGuider: '1' })
  await openHub(page, '我的视频')
  await screen(page, 'pages/my-video/my-video').getByText('上传视频').click()
  await expectRoute(page, 'pages/my-video/edit-video')
  await expectAccessible(page, 'my-video/edit-video')
  const editor = screen(page, 'pages/my-video/edit-video')

  const title = '术中超声引导穿刺'
  await editor.getByPlaceholder('请输入视频的标题（不得超过 30 个字）').fill(title)
  await editor.getByPlaceholder('请输入视频的简介').fill('两段操作演示')
  const tagEntry = editor.getByPlaceholder('请输入视频的推荐标签')
  for (const tag of ['超声', '穿刺']) {
    await tagEntry.fill(tag)
    await tagEntry.press('Enter')
  }
  await expect(editor.locator('.edit-video__tag')).toHaveText(['超声', '穿刺'])

  // the object store's answer is held back until the tile has shown its share
  // (the tile can show 0% before the request reaches the route: each release waits for its request)
  const held: Array<() => void> = []
  let arrived: () => void = () => {}
  // Each matching request stops here: it leaves its release function in `held`, signals its
  // arrival through `arrived` and goes on when released.
  await page.route('**/object-store**', async (route) => {
    await new Promise<void>((resolve) => {
      held.push(resolve)
      arrived()
    })
    await route.continue()
  })
  const played = editor.locator('.edit-video__tile:not(.edit-video__tile--add):not(.edit-video__tile--uploading)')
  for (const [index, clip] of CLIPS.entries()) {
    // Set up before the pick, or the request could arrive while `arrived` still belongs to the
    // previous clip. For the first clip, the request puts one function in `held`, `reached`
    // resolves, `shift` takes that function out and the upload goes on, leaving `held` empty for
    // the second.
    const reached = new Promise<void>((resolve) => (arrived = resolve))
    await pick(page, editor.locator('.edit-video__upload-box, .edit-video__tile--add'), clip)
    await expect(editor.getByRole('progressbar')).toHaveText(/^\d+%$/)
    await reached
    // Without the wait above, `held` could still be empty; `shift` would then give nothing and the
    // upload would never be released.
    held.shift()?.()
    await expect(played).toHaveCount(index + 1)
    await expect(editor.getByRole('progressbar')).toHaveCount(0)
  }
  // From here on, a held request would have nothing to release it.
  await page.unroute('**/object-store**')

  const preview = page.locator('.edit-video__player')
  // Plays one episode in the preview and returns its address. It closes the preview and waits for
  // it to go, so the next tile can be tapped and `preview` can't match an old player.
  const addressOf = async (index: number) => {
    await played.nth(index).click()
    await expect(preview).toHaveAttribute('src', /\/media\/videos\//)
    expect(await playable(preview)).toBe(true)
    const src = (await preview.getAttribute('src')) ?? ''
    await page.getByRole('button', { name: '关闭' }).click()
    await expect(preview).toHaveCount(0)
    return src
  }
  const second = await addressOf(1)
  await played.nth(0).getByAltText('删除').click()
  await expect(played).toHaveCount(1)
  // After the deletion the former index 1 stands at index 0. The same address proves that the
  // first episode went and the second stayed.
  expect(await addressOf(0)).toBe(second)

  await pick(page, editor.locator('.edit-video__cover'), COVER)
  await expect(editor.locator('.edit-video__cover-img')).toHaveAttribute('src', /\/media\//)

  await editor.getByText('选择类型').click()
  await expectRoute(page, 'pages/my-video/video-type')
  await expectAccessible(page, 'my-video/video-type')
  const chooser = screen(page, 'pages/my-video/video-type')
  const choice = chooser.locator('.nav-cell').first()
  const category = (await choice.textContent())?.trim() ?? ''
  // `toContainText` with an empty string would pass for any row, so an empty name has to fail
  // here.
  expect(category).not.toBe('')
  await choice.click()
  await expectRoute(page, 'pages/my-video/edit-video')
  await expect(editor.locator('.edit-video__row').filter({ hasText: '选择类型' })).toContainText(category)

  await editor.locator('.edit-video__row').filter({ hasText: '自动发布' }).getByRole('switch').click()
  await editor.getByRole('button', { name: '提交审核' }).click()
  await expectRoute(page, 'pages/my-literature/literature-success?type=video')
  await expectAccessible(page, 'my-literature/literature-success?type=video')
  await page.getByRole('button', { name: '返回列表' }).click()
  await expectRoute(page, 'pages/my-video/my-video')
  await expectAccessible(page, 'my-video/my-video')

  // passed at once: on the hub, and its detail plays the one remaining episode
  const hub = screen(page, 'pages/my-video/my-video')
  await page.getByRole('button', { name: '返回' }).click()
  await screen(page, 'pages/tabBar/my/my').getByRole('button', { name: '我的视频' }).click()
  const row = hub.locator('.video-cell-two').filter({ hasText: title })
  await expect(row).toBeVisible()
  await row.getByText('分享').click()
  await expectRoute(page, 'pages/video-detail/video-detail')
  await expectAccessible(page, 'video-detail/video-detail')
  const player = screen(page, 'pages/video-detail/video-detail').locator('video')
  // the address is signed afresh for each reader: the file is the same, its signature is not
  const file = (address: string) => address.split('?')[0]
  // Polls because the player may have no address until the detail has loaded; a missing one reads
  // as an empty string and is tried again.
  await expect.poll(async () => file((await player.getAttribute('src')) ?? '')).toBe(file(second))
  expect(await playable(player)).toBe(true)
})

test('back from a half-made video saves a draft, which reopens with its episode; deleting it empties the drafts', async ({ openApp }) => {
  const page = await openApp({ hasGuider: '1' })
  await openHub(page, '我的视频')
  await screen(page, 'pages/my-video/my-video').getByText('上传视频').click()
  const editor = screen(page, 'pages/my-video/edit-video')
  await pick(page, editor.locator('.edit-video__upload-box'), CLIPS[1])
  await expect(editor.locator('.edit-video__tile:not(.edit-video__tile--add)')).toHaveCount(1)

  const sheet = page.locator('.opera-tips')
  await page.getByRole('button', { name: '返回' }).click()
  // A draft needs a title: this first attempt stays in the editor with a message, and the second,
  // with the title filled in, goes through.
  await sheet.getByRole('button', { name: '保存草稿' }).click()
  await expect(page.getByText('请填写视频的标题')).toBeVisible()
  await expectRoute(page, 'pages/my-video/edit-video')

  const title = '未完成的草稿'
  await editor.getByPlaceholder('请输入视频的标题（不得超过 30 个字）').fill(title)
  await page.getByRole('button', { name: '返回' }).click()
  await sheet.getByRole('button', { name: '保存草稿' }).click()
  await expect(page.getByText('草稿保存成功')).toBeVisible()
  await expectRoute(page, 'pages/my-video/my-video')

  await screen(page, 'pages/my-video/my-video').getByText('草稿箱').click()
  const drafts = screen(page, 'pages/my-video/video-drafts')
  const row = drafts.locator('.video-cell-two').filter({ hasText: title })
  await row.getByRole('button', { name: '更多操作' }).click()
  await sheet.getByRole('button', { name: '重新编辑' }).click()
  await expectRoute(page, 'pages/my-video/edit-video')
  // Takes the later match, in case an earlier frame of the editor is still in the page.
  const reopened = screen(page, 'pages/my-video/edit-video').last()
  await expect(reopened.getByPlaceholder('请输入视频的标题（不得超过 30 个字）')).toHaveValue(title)
  await expect(reopened.locator('.edit-video__tile:not(.edit-video__tile--add)')).toHaveCount(1)
  await page.getByRole('button', { name: '返回' }).click()
  // Leaves without saving; the stored draft stays, so `row` still finds it for the deletion below.
  await sheet.getByRole('button', { name: '不保存' }).click()
  await expectRoute(page, 'pages/my-video/video-drafts')
  await expectAccessible(page, 'my-video/video-drafts')

  await row.getByRole('button', { name: '更多操作' }).click()
  await sheet.getByRole('button', { name: '删除' }).click()
  await page.getByRole('button', { name: '确定' }).click()
  await expect(row).toHaveCount(0)
})

test('a refused item shows its reason; withdrawing a waiting item deletes it', async ({ openApp }) => {
  const page = await openApp({ hasGuider: '1' })
  await openHub(page, '我的文献')
  await screen(page, 'pages/my-literature/my-literature').getByText('审核管理').click()
  const mngr = screen(page, 'pages/my-literature/literature-mngr')
  const sheet = page.locator('.opera-tips')

  await mngr.getByText('未通过').click()
  const refused = mngr.locator('.literature-cell').first()
  await expect(refused).toContainText('已拒绝')
  await refused.getByRole('button', { name: '更多操作' }).click()
  // Checks the whole menu in order: a refused piece offers its reason and deletion, while a
  // waiting one, further down, offers editing and withdrawal.
  await expect(sheet.getByRole('button')).toHaveText(['查看原因', '删除', '取消'])
  await sheet.getByRole('button', { name: '查看原因' }).click()
  const popup = page.locator('.review-mngr__reason')
  await expect(popup).toContainText('您的文章审核信息未通过!')
  await expect(popup).toContainText('图片清晰度不足，请补充后重新提交')
  await popup.getByRole('button', { name: '关闭' }).click()
  await expect(popup).toBeHidden()

  await mngr.getByText('待审核').click()
  const waiting = mngr.locator('.literature-cell')
  // Has to pass before `count()`, which reads at once without retrying and could otherwise count
  // the rows of the tab being left, or none at all.
  await expect(waiting.first()).toContainText('未审核')
  const count = await waiting.count()
  const title = (await waiting.first().locator('.literature-cell__title').textContent()) ?? ''
  await waiting.first().getByRole('button', { name: '更多操作' }).click()
  await expect(sheet.getByRole('button')).toHaveText(['重新编辑', '取消审核', '取消'])
  await sheet.getByRole('button', { name: '取消审核' }).click()
  await expect(page.getByText('确定要取消审核吗?')).toBeVisible()
  await page.getByRole('button', { name: '确定' }).click()
  // With 3 waiting rows, 2 must remain; the title check below shows that the tapped one is the one
  // that went.
  await expect(waiting).toHaveCount(count - 1)
  await expect(mngr.getByText(title)).toHaveCount(0)
})

test('a passed video reopens from the hub with its title, episodes and cover filled in', async ({ openApp, service }) => {
  const page = await openApp({ hasGuider: '1' })
  await openHub(page, '我的视频')
  const hub = screen(page, 'pages/my-video/my-video')
  const first = hub.locator('.video-cell-two').first()
  await expect(first).toBeVisible()
  await first.getByRole('button', { name: '更多操作' }).click()
  await page.locator('.opera-tips').getByRole('button', { name: '重新编辑' }).click()
  await expectRoute(page, 'pages/my-video/edit-video?id=')
  await expectAccessible(page, 'my-video/edit-video?id=')

  // The route lives in the URL's fragment, where `searchParams` does not look. Dropping `#/` turns
  // `/#/pages/my-video/edit-video?id=7` into `/pages/my-video/edit-video?id=7`, and the id reads
  // as `7`.
  const videoId = new URL(page.url().replace('#/', '')).searchParams.get('id') ?? ''
  // The request below does not pass through the app's code, so the session values kept in local
  // storage are read here and sent by hand.
  const token = (await page.evaluate(() => localStorage.getItem('vantora:authorization'))) ?? ''
  const userId = (await page.evaluate(() => localStorage.getItem('vantora:userId'))) ?? ''
  const reply = await page.request.post(`${service.url}/video/info/find`, { form: { id: videoId }, headers: { authorization: token, userId } })
  const stored = ((await reply.json()) as { data: { title: string; episodes: unknown[] } }).data

  const editor = screen(page, 'pages/my-video/edit-video')
  // Compared with what the service holds, not with fixed values, so the test does not depend on
  // which video comes first in the hub.
  await expect(editor.getByPlaceholder('请输入视频的标题（不得超过 30 个字）')).toHaveValue(stored.title)
  await expect(editor.locator('.edit-video__tile:not(.edit-video__tile--add)')).toHaveCount(stored.episodes.length)
  await expect(editor.locator('.edit-video__cover-img')).toBeVisible()
  await page.getByRole('button', { name: '返回' }).click()
  await page.locator('.opera-tips').getByRole('button', { name: '不保存' }).click()
  await expectRoute(page, 'pages/my-video/my-video')
})

test('a file that is not a video is refused with the service\'s word and adds no episode', async ({ openApp }, testInfo) => {
  const page = await openApp({ hasGuider: '1' })
  await openHub(page, '我的视频')
  await screen(page, 'pages/my-video/my-video').getByText('上传视频').click()
  await expectRoute(page, 'pages/my-video/edit-video')
  const editor = screen(page, 'pages/my-video/edit-video')
  // a picture under a video's name: the file's content says what it is
  const fake = testInfo.outputPath('clip.mp4')
  // Copied into this test's own output folder, so parallel tests don't share the file and the
  // original keeps its name.
  fs.copyFileSync(COVER, fake)
  await pick(page, editor.getByText('点击上传').first(), fake)
  await expect(page.locator('.van-toast').getByText('仅支持MP4、MOV或WebM格式的视频')).toBeVisible()
  await expect(editor.locator('.edit-video__tile:not(.edit-video__tile--add)')).toHaveCount(0)
})
