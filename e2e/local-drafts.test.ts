/*
 * Checks that text typed in the literature editor is kept on the device, offered again after a
 * reload and dropped when the user declines it or leaves without saving. The journeys act on the
 * screen and read the draft store through keptTitles in between, waiting for the store to change
 * before they reload or go back.
 */
import type { Locator, Page } from '@playwright/test'
import { expectAccessible } from './axe'
import { deviceRecords } from './deviceStore'
import { expect, expectRoute, signIn, test } from './fixtures'

/**
 * An account with the authoring entries; "我的文献" is missing from an ordinary user's My tab.
 */
const DOCTOR = '13800000002'
const EDITOR = 'pages/my-literature/edit-literature'

const top = (page: Page): Locator => page.locator('.screen-frame--active')

async function openNewPiece(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '我的', exact: true }).click()
  await top(page).getByRole('button', { name: '我的文献' }).click()
  await top(page).getByRole('button', { name: '写文章' }).click()
  await expectRoute(page, EDITOR)
}

/** The titles kept in the device's draft store. */
const keptTitles = async (page: Page): Promise<string[]> => (await deviceRecords<{ value: { form: { title: string } } }>(page, 'drafts')).map((kept) => kept.value.form.title)

test('what was typed in the literature editor comes back after a reload, and "放弃" throws it away', async ({ openApp }) => {
  const title = '夜班心电图判读要点'
  const page = await openApp({ hasGuider: '1' })
  await signIn(page, DOCTOR)
  await openNewPiece(page)
  await expectAccessible(page, 'literature editor')
  await top(page).getByLabel('标题').fill(title)
  // Keyboard input goes to whatever has the focus, so the click on the body must come first.
  await top(page).locator('.ProseMirror').click()
  await page.keyboard.type('先看节律，再看电轴')
  // The copy is written apart from the typing, hence the poll; a reload before it lands would have
  // nothing to offer.
  await expect.poll(() => keptTitles(page)).toContain(title)

  // a reload reopens the editor itself
  await page.reload()
  await expectRoute(page, EDITOR)
  await expect(page.getByText('恢复未保存的内容？')).toBeVisible()
  await expectAccessible(page, 'the offer to bring back what was typed')
  await page.getByRole('button', { name: '恢复' }).click()
  await expect(top(page).getByLabel('标题')).toHaveValue(title)
  await expect(top(page).locator('.ProseMirror')).toContainText('先看节律，再看电轴')
  await expectAccessible(page, 'literature editor with what was brought back')

  // a reload reopens the editor itself
  await page.reload()
  await expectRoute(page, EDITOR)
  await page.getByRole('button', { name: '放弃' }).click()
  await expect(top(page).getByLabel('标题')).toHaveValue('')
  // An empty field alone would not do: a copy still in the store would be offered again at the
  // next reload.
  await expect.poll(() => keptTitles(page)).toEqual([])
  // a reload reopens the editor itself
  await page.reload()
  await expectRoute(page, EDITOR)
  // A count of zero also holds on a page that has not rendered yet, so the editor's field is
  // awaited before the offer is ruled out.
  await expect(top(page).getByLabel('标题')).toBeVisible()
  await expect(page.getByText('恢复未保存的内容？')).toHaveCount(0)
})

test('"不保存" leaves no copy behind', async ({ openApp }) => {
  const page = await openApp({ hasGuider: '1' })
  await signIn(page, DOCTOR)
  await openNewPiece(page)
  await top(page).getByLabel('标题').fill('不要的草稿')
  await expect.poll(() => keptTitles(page)).toContain('不要的草稿')
  // With something typed, going back asks first instead of leaving at once.
  await page.goBack()
  await expect(page.locator('.opera-tips').getByRole('button', { name: '不保存', exact: true })).toBeVisible()
  await expectAccessible(page, 'the sheet asked on leaving the editor')
  await page.locator('.opera-tips').getByRole('button', { name: '不保存', exact: true }).click()
  await expect.poll(() => keptTitles(page)).toEqual([])
})
