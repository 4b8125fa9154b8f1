/*
 * Follows one comment thread through the browser: a signed-in reader comments on a case, answers
 * that comment, answers the answer and deletes the last one. What the page shows is checked
 * together with the form fields it sends, since parent, root and receiver decide where a reply
 * belongs. The steps depend on their order, as later ones find earlier comments by their text and
 * count them.
 */
import type { Page } from '@playwright/test'
import { expectAccessible } from './axe'
import { expect, expectRoute, signIn, test } from './fixtures'

const screen = (page: Page) => page.locator('.screen-frame--active')
const panel = (page: Page) => screen(page).locator('.reply-details')
/**
 * A request without a body gives an empty object, so the field checks then fail with a readable
 * difference.
 */
const formOf = (data: string | null) => Object.fromEntries(new URLSearchParams(data ?? ''))

/** Types into the open composer of a bar and taps "发布". */
async function publish(page: Page, scope: ReturnType<typeof screen>, text: string): Promise<void> {
  // The reply panel lies inside the screen and has a bar of its own, so the scope decides which
  // composer is meant. The composer must already be opening when this is called.
  const composer = scope.locator('.multi-input__popup textarea')
  await expect(composer).toBeVisible()
  await composer.fill(text)
  await scope.locator('.multi-input__send').click()
}

test('a case is commented, its comment answered and a reply answered and deleted in the thread', async ({ openApp }) => {
  const page = await openApp({ hasGuider: '1' })
  const me = await signIn(page)

  // the home tab's entry button "病例展示" opens the case list
  await page.getByRole('tab', { name: '首页' }).click()
  await screen(page).getByText('病例展示').click()
  await expectRoute(page, 'pages/case-list/case-list')
  await expectAccessible(page, 'case-list/case-list')
  await screen(page).locator('[data-page="0"] [data-list-cell]').first().click()
  await expectRoute(page, 'pages/case-detail/case-detail')
  await expect(screen(page).locator('.content-detail__title')).not.toBeEmpty()
  await expectAccessible(page, 'case-detail/case-detail')
  await expect(screen(page).locator('.content-detail__tag')).toHaveText('原创')

  const comment = '胸痛鉴别思路很清晰'
  await screen(page).locator('.multi-input__fake').click()
  await publish(page, screen(page), comment)
  await expect(page.getByText('发布成功')).toBeVisible()

  await screen(page).locator('[data-action="comment"]').click()
  await expectRoute(page, 'pages/comments-detail/comments-detail')
  await expect(screen(page).getByRole('heading', { name: '评论详情' })).toBeVisible()
  await expectAccessible(page, 'comments-detail/comments-detail')
  // Found by its text, as the list may hold other comments. The locator is looked up anew at each
  // use, so it still works for the reply counts after the list reloads.
  const mine = screen(page).locator('.comments-detail__list .comment-cell', { hasText: comment })
  await mine.click()
  await expect(panel(page)).toBeVisible()
  await expect(panel(page).locator('.reply-details__open')).toContainText(comment)

  // answering the open comment: it is the parent, nobody is named
  const toComment = page.waitForRequest((r) => r.url().endsWith('/illness/comment/add'))
  // The wait for the request is already running here; started after publishing, it could miss the
  // request.
  await panel(page).locator('.multi-input__fake').click()
  await publish(page, panel(page), '补充：注意排除主动脉夹层')
  const first = formOf((await toComment).postData())
  expect(first).toMatchObject({ act: 'REPLY', receiverId: '', isFake: 'F' })
  // The open comment heads the thread, so it is both the parent and the root of a direct answer.
  expect(first.parent).toBe(first.root)
  await expect(page.getByText('回复成功')).toBeVisible()

  // answering that reply names its writer
  const reply = panel(page).locator('.reply-details__list .comment-cell', { hasText: '主动脉夹层' })
  await expect(reply).toBeVisible()
  // Tapping the message opens the composer aimed at this reply, so the bar's own field is not
  // tapped before publishing.
  await reply.locator('.comment-cell__message').click()
  await expect(panel(page).locator('.multi-input__popup textarea')).toHaveAttribute('placeholder', /^回复 @/)
  const toReply = page.waitForRequest((r) => r.url().endsWith('/illness/comment/add'))
  await publish(page, panel(page), '同意，CTA 可以明确')
  const second = formOf((await toReply).postData())
  // The root stays the top comment while the parent becomes the reply. The receiver is the
  // signed-in reader, who wrote that reply too.
  expect(second).toMatchObject({ act: 'REPLY', root: first.root, receiverId: me })
  expect(second.parent).not.toBe(first.root)
  await expect(panel(page).locator('.reply-details__list .comment-cell')).toHaveCount(2)

  // the top-level list was reloaded too and counts both replies
  await expect(mine.locator('.comment-cell__replies')).toHaveText('2')

  const deleted = panel(page).locator('.reply-details__list .comment-cell', { hasText: 'CTA 可以明确' })
  await deleted.getByRole('button', { name: '删除' }).click()
  await expect(page.getByText('确认删除评论吗？')).toBeVisible()
  await page.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('删除成功')).toBeVisible()
  // Of the two replies one is left, and the count on the top-level comment has to drop with it.
  await expect(panel(page).locator('.reply-details__list .comment-cell')).toHaveCount(1)
  await expect(mine.locator('.comment-cell__replies')).toHaveText('1')
})
