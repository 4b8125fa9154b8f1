/*
 * Follows a doctor's article through the app, from the editor to review and publication in one
 * test and through the drafts in the other. The helpers act on the screen in front, so each step
 * waits for its route before the next one looks for controls. The review is done by the operator's
 * command on the service's data folder, between two visits to the review screen. Both tests use
 * the same account, so each finds its piece by a title of its own.
 */
import { execFileSync } from 'node:child_process'
import path from 'node:path'
import type { Locator, Page } from '@playwright/test'
import sharp from 'sharp'
import { expectAccessible } from './axe'
import { expect, expectRoute, signIn, test } from './fixtures'

/**
 * This account sees the doctor entries right after sign-in, with no application to approve first.
 */
const DOCTOR = '13800000002'
const HUB = 'pages/my-literature/my-literature'
const EDITOR = 'pages/my-literature/edit-literature'
const RESULT = 'pages/my-literature/literature-success'
const root = path.resolve(import.meta.dirname, '..')

/**
 * Looks only inside the active frame. It is resolved at each use, so the same call means the new
 * screen once the app has navigated.
 */
const top = (page: Page): Locator => page.locator('.screen-frame--active')

/** A small picture made for the test, as the file the doctor picks. */
async function pictureFile(name: string, colour: string): Promise<{ name: string; mimeType: string; buffer: Buffer }> {
  const buffer = await sharp({ create: { width: 240, height: 160, channels: 3, background: colour } }).png().toBuffer()
  return { name, mimeType: 'image/png', buffer }
}

/** Taps what opens the picker and picks `file`. */
async function pick(page: Page, open: Locator, file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
  // Listening starts before the tap, so that the chooser's event cannot be missed.
  const chooser = page.waitForEvent('filechooser')
  await open.click()
  await (await chooser).setFiles(file)
}

/** The operator's review command on the service's database. */
function review(dataDir: string, ...args: string[]): string {
  // Blocks until the command has ended and throws if it fails, so the next step sees its result.
  // The script's path is relative, hence the working directory at the root.
  return execFileSync(process.execPath, ['--import', 'tsx', 'service/src/review.ts', ...args], { cwd: root, env: { ...process.env, DATA_DIR: dataDir }, encoding: 'utf8' })
}

/**
 * Expects a signed-in doctor on a screen that shows the tab bar, and ends on the hub.
 */
async function openHub(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '我的', exact: true }).click()
  await top(page).getByRole('button', { name: '我的文献' }).click()
  await expectRoute(page, HUB)
  await expectAccessible(page, HUB)
}

async function chooseFirstCategory(page: Page): Promise<string> {
  await top(page).getByRole('button', { name: /选择类型/ }).click()
  await expectRoute(page, 'pages/my-literature/literature-type')
  await expectAccessible(page, 'my-literature/literature-type')
  // Takes whichever category comes first and remembers its name, so the test does not depend on
  // the service's list.
  const first = top(page).locator('.nav-cell').first()
  const name = (await first.innerText()).trim()
  await first.click()
  await expectRoute(page, EDITOR)
  // Back in the editor, the row has to show the category that was tapped.
  await expect(top(page).locator('.edit-literature__row-value')).toHaveText(name)
  await expectAccessible(page, EDITOR)
  return name
}

/** The "···" of the row that shows `title`, and the sheet option `option`. */
async function rowOption(page: Page, title: string, option: string): Promise<void> {
  await top(page).locator('.literature-cell').filter({ hasText: title }).getByRole('button', { name: '更多操作' }).click()
  // The sheet is searched for in the whole page, because it is not part of the row whose button
  // opened it.
  await page.locator('.opera-tips').getByRole('button', { name: option, exact: true }).click()
}

async function typeBody(page: Page, text: string, bold: boolean): Promise<void> {
  const body = top(page).locator('.ProseMirror')
  await body.click()
  // Bold is switched on after the body has the cursor and before typing, so it applies to the text
  // that follows.
  if (bold) await top(page).getByRole('button', { name: '加粗' }).click()
  // Keys go to whatever has the focus, so the body has to keep it after the bold button is tapped.
  await page.keyboard.type(text)
}

test('a doctor writes a piece with a bold line, a picture, a cover and a category, submits it, has it passed and publishes it', async ({ openApp, service }) => {
  // The last four digits of the clock tell this run's piece from others: a time ending in 1234567
  // adds 4567.
  const title = `胸痛中心建设体会${Date.now() % 10000}`
  const page = await openApp({ hasGuider: '1' })
  await signIn(page, DOCTOR)
  await openHub(page)
  await top(page).getByRole('button', { name: '写文章' }).click()
  await expectRoute(page, EDITOR)

  await top(page).getByLabel('标题').fill(title)
  await typeBody(page, '要点一：尽早识别高危胸痛', true)
  // Still pressed after typing, which shows that the cursor stands in bold text.
  await expect(top(page).getByRole('button', { name: '加粗' })).toHaveAttribute('aria-pressed', 'true')
  await pick(page, top(page).getByRole('button', { name: '插入图片' }), await pictureFile('figure.png', '#3a7bd5'))
  await expect(top(page).locator('.ProseMirror img[alt="图像"]')).toBeVisible()
  await pick(page, top(page).getByRole('button', { name: '上传封面' }), await pictureFile('cover.png', '#1fd0a2'))
  await expect(top(page).locator('.edit-literature__cover-img')).toBeVisible()
  await chooseFirstCategory(page)
  await top(page).getByRole('switch', { name: '是否允许评论' }).click()

  await top(page).getByRole('button', { name: '提交审核' }).click()
  await expectRoute(page, RESULT)
  await expect(top(page).getByText('提交成功')).toBeVisible()
  await expectAccessible(page, RESULT)
  await top(page).getByRole('button', { name: '返回列表' }).click()
  await expectRoute(page, HUB)

  await top(page).getByRole('button', { name: '审核管理' }).click()
  await top(page).getByText('待审核', { exact: true }).click()
  await expect(top(page).getByText(title)).toBeVisible()

  // The command prints one piece per line with tabs between the fields; the first field is the id
  // that the pass command takes.
  const waiting = review(service.dataDir, 'list')
    .split('\n')
    .find((line) => line.includes(title))
  // Fails here with a clear message, before the missing line would be split.
  expect(waiting, 'the piece waits for review').toBeDefined()
  review(service.dataDir, 'pass', waiting!.split('\t')[0])

  // the review screen shows what it read when it opened
  await page.getByRole('button', { name: '返回' }).click()
  await expectRoute(page, HUB)
  await top(page).getByRole('button', { name: '审核管理' }).click()
  await top(page).getByText('已审核', { exact: true }).click()
  await rowOption(page, title, '发布')
  await page.getByRole('button', { name: '确定' }).click()
  await expectRoute(page, HUB)

  // Asks the service for pieces that are both passed and public. Finding the title there shows
  // that the review and the publishing both took effect, which the doctor's own screens could not
  // prove.
  const listed = await page.request.post(`${service.url}/literature/info/list`, { form: { page: '1', pageSize: '50', p_auditStatus: 'PASS', p_isPublic: 'T', corpId: '1' } })
  const rows = ((await listed.json()) as { data: Array<{ title: string; content?: string }> }).data
  expect(rows.map((r) => r.title)).toContain(title)
})

test('a half-written piece saved as a draft on the way back reopens from the drafts with its title and body, and leaves them once submitted', async ({ openApp }) => {
  const title = `病例随访记录${Date.now() % 10000}`
  const page = await openApp({ hasGuider: '1' })
  await signIn(page, DOCTOR)
  await openHub(page)
  await top(page).getByRole('button', { name: '写文章' }).click()
  await top(page).getByLabel('标题').fill(title)
  await typeBody(page, '术后三个月复查', false)

  // Leaving with unsaved text brings up a choice, and saving the draft is one of its options.
  await page.getByRole('button', { name: '返回' }).click()
  await page.getByRole('button', { name: '保存草稿' }).click()
  await expect(page.getByText('草稿保存成功')).toBeVisible()
  await expectRoute(page, HUB)

  await top(page).getByRole('button', { name: '草稿箱' }).click()
  await rowOption(page, title, '重新编辑')
  await expectRoute(page, EDITOR)
  // The title is a form field and is checked by its value; the body is an editable element and is
  // checked by its text.
  await expect(top(page).getByLabel('标题')).toHaveValue(title)
  await expect(top(page).locator('.ProseMirror')).toContainText('术后三个月复查')

  // The draft was saved without a category, so one is chosen before submitting.
  await chooseFirstCategory(page)
  await top(page).getByRole('button', { name: '提交审核' }).click()
  await expectRoute(page, RESULT)
  await top(page).getByRole('button', { name: '返回列表' }).click()
  // Retries until the title is gone from the screen in front, which allows the list time to
  // reload.
  await expect(top(page).getByText(title)).toHaveCount(0)
})
