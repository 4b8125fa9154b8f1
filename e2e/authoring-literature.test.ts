/*
 * Browser tests that write articles as a signed-in doctor and follow them through drafts, review,
 * refusal and publishing. Each test opens its own app page, signs in, enters the hub and works in
 * the editor, with the shared steps kept in helpers. Review decisions come from outside the
 * browser: `review` runs a command on the service's data directory, and the tests then look for
 * its effect on the screens or in the service's answer. The `expectRoute` calls between steps keep
 * a tap from landing on a screen that is being left.
 */
import { execFileSync } from 'node:child_process'
import path from 'node:path'
import type { Locator, Page } from '@playwright/test'
import sharp from 'sharp'
import { expectAccessible } from './axe'
import { expect, expectRoute, signIn, test } from './fixtures'

const DOCTOR = '13800000002'
const HUB = 'pages/my-literature/my-literature'
const EDITOR = 'pages/my-literature/edit-literature'
const RESULT = 'pages/my-literature/literature-success'
/**
 * The command in `review` runs from here, because its script path is relative and `tsx` is
 * resolved from the working directory.
 */
const root = path.resolve(import.meta.dirname, '..')

/**
 * Limits a lookup to the active screen, so that a control with the same label elsewhere in the
 * page can't match; Playwright refuses to act on a locator with several matches. Sheets, dialogs
 * and toasts are looked up on the whole page instead.
 */
const top = (page: Page): Locator => page.locator('.screen-frame--active')

/** A small picture made for the test, as the file the doctor picks. */
async function pictureFile(name: string, colour: string): Promise<{ name: string; mimeType: string; buffer: Buffer }> {
  const buffer = await sharp({ create: { width: 240, height: 160, channels: 3, background: colour } }).png().toBuffer()
  return { name, mimeType: 'image/png', buffer }
}

/** Taps what opens the picker and picks `file`. */
async function pick(page: Page, open: Locator, file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
  // Starts listening before the tap and is awaited after it: awaiting here would block the tap
  // that fires the event, and listening after the tap could miss it.
  const chooser = page.waitForEvent('filechooser')
  await open.click()
  await (await chooser).setFiles(file)
}

/** The operator's review command on the service's database. */
function review(dataDir: string, ...args: string[]): string {
  // Runs synchronously, so the command has finished when the call returns, and a non-zero exit
  // throws and fails the test. `DATA_DIR` comes after the spread so that it wins over an inherited
  // value. No shell is involved, so a reason passes as one argument without quoting.
  return execFileSync(process.execPath, ['--import', 'tsx', 'service/src/cli/review.ts', ...args], { cwd: root, env: { ...process.env, DATA_DIR: dataDir }, encoding: 'utf8' })
}

async function openHub(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '我的', exact: true }).click()
  await top(page).getByRole('button', { name: '我的文献' }).click()
  await expectRoute(page, HUB)
  await expectAccessible(page, HUB)
}

/**
 * Must start on the editor and ends there again. The name is read before the tap, while the type
 * screen is still active, then compared with the editor's row to prove that the choice came back.
 */
async function chooseFirstCategory(page: Page): Promise<string> {
  await top(page).getByRole('button', { name: /选择类型/ }).click()
  await expectRoute(page, 'pages/my-literature/literature-type')
  await expectAccessible(page, 'my-literature/literature-type')
  const first = top(page).locator('.nav-cell').first()
  const name = (await first.innerText()).trim()
  await first.click()
  await expectRoute(page, EDITOR)
  await expect(top(page).locator('.edit-literature__row-value')).toHaveText(name)
  await expectAccessible(page, EDITOR)
  return name
}

/** The "···" of the row that shows `title`, and the sheet option `option`. */
async function rowOption(page: Page, title: string, option: string): Promise<void> {
  // `hasText` matches any row that contains the title, so the titles in one list must not contain
  // one another. In the sheet, `exact` keeps an option from matching a longer one that includes
  // its words.
  await top(page).locator('.literature-cell').filter({ hasText: title }).getByRole('button', { name: '更多操作' }).click()
  await page.locator('.opera-tips').getByRole('button', { name: option, exact: true }).click()
}

async function typeBody(page: Page, text: string, bold: boolean): Promise<void> {
  const body = top(page).locator('.ProseMirror')
  await body.click()
  // The click above gives the body the focus. With nothing selected, the bold button sets the
  // style for the text typed next. It is a toggle, so pass `bold` while the style is off.
  if (bold) await top(page).getByRole('button', { name: '加粗' }).click()
  await page.keyboard.type(text)
}

test('a doctor writes a piece with a bold line, a picture, a cover and a category, submits it, has it passed and publishes it', async ({ openApp, service }) => {
  const title = '胸痛中心建设体会'
  const page = await openApp({ hasGuider: '1' })
  await signIn(page, DOCTOR)
  await openHub(page)
  await top(page).getByRole('button', { name: '写文章' }).click()
  await expectRoute(page, EDITOR)

  await top(page).getByLabel('标题').fill(title)
  await typeBody(page, '要点一：尽早识别高危胸痛', true)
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

  const waiting = review(service.dataDir, 'list')
    .split('\n')
    .find((line) => line.includes(title))
  expect(waiting, 'the piece waits for review').toBeDefined()
  // The first word of the line names the piece to the command. `trim` matters if the line is
  // indented: `'  7  title'` gives `'7'`, while untrimmed the split would start with an empty
  // string.
  review(service.dataDir, 'pass', waiting!.trim().split(/\s+/)[0])

  // the review screen shows what it read when it opened
  await page.getByRole('button', { name: '返回' }).click()
  await expectRoute(page, HUB)
  await top(page).getByRole('button', { name: '审核管理' }).click()
  await top(page).getByText('已审核', { exact: true }).click()
  await rowOption(page, title, '发布')
  await page.getByRole('button', { name: '确定' }).click()
  await expectRoute(page, HUB)

  // Asks the service itself, not a screen. The form asks for pieces that are both passed and
  // public, so passing review alone is not enough, and the piece has to be among the first 50.
  const listed = await page.request.post(`${service.url}/literature/info/list`, { form: { page: '1', pageSize: '50', p_auditStatus: 'PASS', p_isPublic: 'T', corpId: '1' } })
  const rows = ((await listed.json()) as { data: Array<{ title: string; content?: string }> }).data
  expect(rows.map((r) => r.title)).toContain(title)
})

test('a half-written piece saved as a draft on the way back reopens from the drafts with its title and body, and leaves them once submitted', async ({ openApp }) => {
  const title = '病例随访记录'
  const page = await openApp({ hasGuider: '1' })
  await signIn(page, DOCTOR)
  await openHub(page)
  await top(page).getByRole('button', { name: '写文章' }).click()
  await top(page).getByLabel('标题').fill(title)
  await typeBody(page, '术后三个月复查', false)

  await page.getByRole('button', { name: '返回' }).click()
  await page.getByRole('button', { name: '保存草稿' }).click()
  await expect(page.getByText('草稿保存成功')).toBeVisible()
  await expectRoute(page, HUB)

  await top(page).getByRole('button', { name: '草稿箱' }).click()
  await rowOption(page, title, '重新编辑')
  await expectRoute(page, EDITOR)
  await expect(top(page).getByLabel('标题')).toHaveValue(title)
  await expect(top(page).locator('.ProseMirror')).toContainText('术后三个月复查')

  await chooseFirstCategory(page)
  await top(page).getByRole('button', { name: '提交审核' }).click()
  await expectRoute(page, RESULT)
  await top(page).getByRole('button', { name: '返回列表' }).click()
  // `toHaveCount(0)` retries, so a row that is still shown while the list reloads does not fail
  // the test.
  await expect(top(page).getByText(title)).toHaveCount(0)
})

/** Pastes `html` into the body as the system's clipboard would. */
async function pasteIntoBody(page: Page, html: string): Promise<void> {
  await top(page).locator('.ProseMirror').click()
  // The HTML is handed over as an argument because the function runs in the browser and can't see
  // the test's variables. A scripted paste event makes the browser insert nothing by itself, so
  // what appears in the body is the editor's own handling.
  await page.evaluate((pasted) => {
    const clipboard = new DataTransfer()
    clipboard.setData('text/html', pasted)
    // A plain-text form beside the HTML. An editor that took this one would show just `x` and fail
    // the list checks.
    clipboard.setData('text/plain', 'x')
    document.querySelector('.screen-frame--active .ProseMirror')!.dispatchEvent(new ClipboardEvent('paste', { clipboardData: clipboard, bubbles: true, cancelable: true }))
  }, html)
}

test('a pasted list keeps its markers, a pasted inline picture is uploaded here, and pictures from elsewhere are removed with a word', async ({ openApp, service }) => {
  const page = await openApp({ hasGuider: '1' })
  await signIn(page, DOCTOR)
  await openHub(page)
  await top(page).getByRole('button', { name: '写文章' }).click()
  await expectRoute(page, EDITOR)
  const inline = `data:image/png;base64,${(await sharp({ create: { width: 120, height: 80, channels: 3, background: '#d53a7b' } }).png().toBuffer()).toString('base64')}`
  // Three pictures go in: the inline one is to be kept, the `https` and `file` ones removed, which
  // gives the 2 in the toast and the single `img` counted below.
  await pasteIntoBody(page, `<h2>随访要点</h2><ul><li>血压</li><li>心率</li></ul><ol><li>复查</li></ol><img src="${inline}"><img src="https://elsewhere.example/a.png"><img src="file:///sdcard/a.png">`)

  await expect(page.locator('.van-toast').getByText('已移除2张外部图片，请用“插入图片”上传')).toBeVisible()
  const body = top(page).locator('.ProseMirror')
  await expect(body.locator('img')).toHaveCount(1)
  await expect(body.locator('img')).toHaveAttribute('src', new RegExp(`^${service.url}/media/`))
  await expect(body.locator('.upload-placeholder')).toHaveCount(0)
  // Computed styles show what the reader sees: a style reset that strips list markers would give
  // `none` here.
  expect(await body.locator('ul').evaluate((list) => getComputedStyle(list).listStyleType)).toBe('disc')
  expect(await body.locator('ol').evaluate((list) => getComputedStyle(list).listStyleType)).toBe('decimal')
  // Sizes come in document order: index 0 is the `h2`, index 1 the first `li`. `evaluateAll` does
  // not wait for elements, so it relies on the checks above having seen the pasted body.
  const sizes = await body.locator('h2, li').evaluateAll((els) => els.map((el) => parseFloat(getComputedStyle(el).fontSize)))
  expect(sizes[0]).toBeGreaterThan(sizes[1])
})

test('a draft continued and saved again is updated in place: the drafts list shows the new title, and it reopens with the new text', async ({ openApp }) => {
  const first = '术后随访初稿'
  const second = '术后随访修订稿'
  const page = await openApp({ hasGuider: '1' })
  await signIn(page, DOCTOR)
  await openHub(page)
  await top(page).getByRole('button', { name: '写文章' }).click()
  await top(page).getByLabel('标题').fill(first)
  await typeBody(page, '第一稿', false)
  await page.getByRole('button', { name: '返回' }).click()
  await page.getByRole('button', { name: '保存草稿' }).click()
  await expectRoute(page, HUB)

  await top(page).getByRole('button', { name: '草稿箱' }).click()
  await rowOption(page, first, '重新编辑')
  await expectRoute(page, EDITOR)
  await expect(top(page).locator('.ProseMirror')).toContainText('第一稿')
  await top(page).getByLabel('标题').fill(second)
  await top(page).locator('.ProseMirror').click()
  // The click can put the caret in the middle of the text. End moves it to the end of the line, so
  // that the result reads `第一稿，第二稿`.
  await page.keyboard.press('End')
  await page.keyboard.type('，第二稿')
  await page.getByRole('button', { name: '返回' }).click()
  await page.getByRole('button', { name: '保存草稿' }).click()
  await expect(page.getByText('草稿保存成功')).toBeVisible()
  await expectRoute(page, 'pages/my-literature/literature-drafts')

  // One row with the new title and none with the old proves an update, not a second draft. Neither
  // title contains the other, so the substring filters can't mix them up.
  await expect(top(page).locator('.literature-cell').filter({ hasText: second })).toHaveCount(1)
  await expect(top(page).locator('.literature-cell').filter({ hasText: first })).toHaveCount(0)
  await rowOption(page, second, '重新编辑')
  await expectRoute(page, EDITOR)
  await expect(top(page).getByLabel('标题')).toHaveValue(second)
  await expect(top(page).locator('.ProseMirror')).toContainText('第一稿，第二稿')
})

test('a refused piece shows its reason, and "修改后重新提交" opens it in the editor, whose submit sends it back for review', async ({ openApp, service }) => {
  const title = '抗凝治疗进展'
  const page = await openApp({ hasGuider: '1' })
  await signIn(page, DOCTOR)
  await openHub(page)
  await top(page).getByRole('button', { name: '写文章' }).click()
  await top(page).getByLabel('标题').fill(title)
  await typeBody(page, '华法林与新型口服抗凝药', false)
  await chooseFirstCategory(page)
  await top(page).getByRole('button', { name: '提交审核' }).click()
  await expectRoute(page, RESULT)
  await top(page).getByRole('button', { name: '返回列表' }).click()
  await expectRoute(page, HUB)

  const waiting = review(service.dataDir, 'list').split('\n').find((line) => line.includes(title))
  review(service.dataDir, 'refuse', waiting!.trim().split(/\s+/)[0], '参考文献不全')

  await top(page).getByRole('button', { name: '审核管理' }).click()
  await top(page).getByText('未通过', { exact: true }).click()
  await rowOption(page, title, '查看原因')
  const reason = page.getByRole('dialog', { name: '未通过原因' })
  await expect(reason.getByText('参考文献不全')).toBeVisible()
  await reason.getByRole('button', { name: '修改后重新提交' }).click()
  await expectRoute(page, `${EDITOR}?id=`)
  await expect(top(page).getByLabel('标题')).toHaveValue(title)
  await expect(top(page).locator('.ProseMirror')).toContainText('华法林与新型口服抗凝药')
  await top(page).locator('.ProseMirror').click()
  await page.keyboard.press('End')
  await page.keyboard.type('，补充参考文献')
  await top(page).getByRole('button', { name: '提交审核' }).click()
  await expectRoute(page, RESULT)
  await top(page).getByRole('button', { name: '返回列表' }).click()

  // Returning from the result lands on the review screen, from which the editor was reached, so
  // its tabs can be tapped directly.
  await top(page).getByText('待审核', { exact: true }).click()
  await expect(top(page).locator('.literature-cell').filter({ hasText: title })).toHaveCount(1)
  // The piece has to be in one list and gone from the other: it moved, and no copy was left
  // behind.
  await top(page).getByText('未通过', { exact: true }).click()
  await expect(top(page).locator('.literature-cell').filter({ hasText: title })).toHaveCount(0)
})
