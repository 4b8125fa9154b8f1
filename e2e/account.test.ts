/*
 * Drives the account screens in a real browser: the settings, the doctor verification and the
 * change of phone number. Each test signs in with a number of its own, so none builds on an
 * account another has altered. Steps are tied together by the route shown after each tap, and
 * accessibility is checked on screens along the way. Where the page alone can't prove the outcome,
 * the tests go round it: they call the service with a token saved earlier, fetch the stored
 * picture, or approve the application from the command line on the same data folder.
 */
import { execFile } from 'node:child_process'
import path from 'node:path'
import { promisify } from 'node:util'
import type { Page } from '@playwright/test'
import sharp from 'sharp'
import { expectAccessible } from './axe'
import { expect, expectRoute, signIn, test } from './fixtures'
import { FIXED_CODE } from './service'

const MY_TAB = 'pages/tabBar/my/my'
const SETTINGS = 'pages/setup-user/setup-user'
/**
 * The npm commands below name the service as a workspace, so they have to run from the
 * repository's root.
 */
const root = path.resolve(import.meta.dirname, '..')

/**
 * Both helpers confine a query to one route's element, since labels such as the nickname or 返回 can
 * occur elsewhere in the page. A locator is looked up anew at each use, so one kept in a constant
 * still works after leaving the screen and coming back.
 */
const myTab = (page: Page) => page.locator(`[data-route="${MY_TAB}"]`)
const screen = (page: Page, route: string) => page.locator(`[data-route="${route}"]`)

/** A phone photo: a JPEG that says where it was taken. */
async function photoWithGps(): Promise<Buffer> {
  // IFD3 is the block that holds GPS data; its values are degrees, minutes and seconds as
  // fractions, so `31/1 14/1 0/1` reads 31° 14′ 0″. The width of 900 is above the 512 expected of
  // a stored portrait, so the scaling shows too.
  return sharp({ create: { width: 900, height: 600, channels: 3, background: '#5b8def' } })
    .jpeg()
    .withExif({ IFD0: { Make: 'PhoneCam' }, IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '31/1 14/1 0/1', GPSLongitudeRef: 'E', GPSLongitude: '121/1 28/1 0/1' } })
    .toBuffer()
}

/** The profile as the service answers it to a token. */
async function profileWith(url: string, token: string, userId: string): Promise<{ status: number; data: { phone?: string } | null }> {
  // Called outside the browser, so a token the app has already dropped can still be tried. The
  // verdict is the envelope's `status`, not the HTTP one.
  const reply = await fetch(`${url}/uc/user/find`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: token, userId }, body: `id=${userId}` })
  return (await reply.json()) as { status: number; data: { phone?: string } | null }
}

/** Taps what opens the picture picker and hands it a file. */
async function pickPicture(page: Page, open: () => Promise<void>, name: string, buffer: Buffer): Promise<void> {
  // The wait starts before the tap and is awaited after it; a listener added later could miss the
  // chooser.
  const chooser = page.waitForEvent('filechooser')
  await open()
  await (await chooser).setFiles({ name, mimeType: 'image/jpeg', buffer })
}

test('settings: portrait from a photo with GPS data, nickname, logout', async ({ openApp, service }) => {
  const page = await openApp({ hasGuider: '1' })
  const userId = await signIn(page, '13700000101')
  // Read now because logging out wipes it from storage, and the last step needs it to show that
  // the service refuses it.
  const token = (await page.evaluate(() => localStorage.getItem('vantora:authorization')))!
  // A new account is shown under a name with the last four digits of its number: 13700000101
  // becomes 用户0101.
  await myTab(page).getByRole('button', { name: '用户0101' }).click()
  await expectRoute(page, SETTINGS)
  await expectAccessible(page, SETTINGS)
  const settings = screen(page, SETTINGS)

  const original = await photoWithGps()
  // Proves the picture carries EXIF to begin with; otherwise finding none in the stored file would
  // mean nothing.
  expect((await sharp(original).metadata()).exif).toBeDefined()
  await pickPicture(page, () => settings.getByRole('button', { name: /^头像/ }).click(), 'IMG_0001.jpg', original)
  const portrait = settings.getByRole('img', { name: '头像' })
  // This retries until the uploaded portrait's address appears, so the address read next is the
  // new one.
  await expect(portrait).toHaveAttribute('src', /\/media\/avatars\/[0-9a-f]{32}\.jpg$/)
  const address = (await portrait.getAttribute('src'))!

  // Checks the file as served rather than the page's preview: 900 pixels wide went in, 512 come
  // out, and the EXIF block with the position is gone.
  const stored = await (await fetch(address)).arrayBuffer()
  const meta = await sharp(Buffer.from(stored)).metadata()
  expect({ format: meta.format, exif: meta.exif, width: meta.width }).toEqual({ format: 'jpeg', exif: undefined, width: 512 })

  await settings.getByRole('button', { name: /^昵称/ }).click()
  await expectRoute(page, 'pages/setup-user/edit-name/edit-user-name')
  await expectAccessible(page, 'setup-user/edit-name/edit-user-name')
  await page.getByLabel('昵称').fill('李医生')
  await page.getByRole('button', { name: '完成' }).click()
  await expectRoute(page, SETTINGS)
  await expect(settings.getByRole('button', { name: /^昵称/ })).toContainText('李医生')

  await page.getByRole('button', { name: '返回' }).click()
  await expectRoute(page, MY_TAB)
  await expect(myTab(page).getByRole('button', { name: '李医生' })).toBeVisible()
  await expectAccessible(page, MY_TAB)
  // The same address on the My tab shows that the change reached a screen other than the one it
  // was made on.
  await expect(myTab(page).locator('.my-header__portrait img')).toHaveAttribute('src', address)

  await myTab(page).getByRole('button', { name: '李医生' }).click()
  await settings.getByRole('button', { name: '退出登录' }).click()
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
  await expectRoute(page, 'pages/tabBar/index/index')
  await expectAccessible(page, 'tabBar/index/index')
  // Logging out must remove the session's three keys, which then read as null, but keep
  // `hasGuider`, which belongs to the device and not to the account.
  const kept = await page.evaluate(() => ['authorization', 'userId', 'corpId', 'hasGuider'].map((k) => localStorage.getItem(`vantora:${k}`)))
  expect(kept).toEqual([null, null, null, '1'])
  // Clearing the browser's storage would not end the session by itself; -2 for the saved token
  // shows that the service ended it too.
  expect((await profileWith(service.url, token, userId)).status).toBe(-2)
})

test('verification: the application with department and both photos waits, and the approved user gets the doctor entries', async ({ openApp, service }) => {
  const page = await openApp({ hasGuider: '1' })
  const userId = await signIn(page, '13700000102')
  const tab = myTab(page)
  await tab.getByRole('button', { name: '认证医师' }).click()
  await page.getByRole('dialog', { name: '身份认证' }).getByRole('button', { name: '去认证' }).click()
  const form = screen(page, 'pages/doctor-ident/doctor-ident')
  await expectRoute(page, 'pages/doctor-ident/doctor-ident')
  await expectAccessible(page, 'doctor-ident/doctor-ident')

  await form.getByPlaceholder('姓名与身份证保持一致').fill('王医生')
  await form.getByRole('radio', { name: '女' }).click()
  await form.getByPlaceholder('请输入身份证号').fill('11010519491231002X')
  await form.getByRole('button', { name: /科室/ }).click()
  await expectRoute(page, 'pages/doctor-ident/doctoryRoom')
  await expectAccessible(page, 'doctor-ident/doctoryRoom')
  await screen(page, 'pages/doctor-ident/doctoryRoom').getByRole('button', { name: '心血管内科' }).click()
  await expectRoute(page, 'pages/doctor-ident/doctor-ident')
  // The department is picked on a separate screen, so this checks that the choice was carried back
  // to the form.
  await expect(form.getByRole('button', { name: /科室/ })).toContainText('心血管内科')

  const photo = await photoWithGps()
  await pickPicture(page, () => form.getByRole('button', { name: '上传身份证正面' }).click(), 'front.jpg', photo)
  // Identity photos are served under an address with an expiry and a signature, unlike the
  // portrait's plain one.
  await expect(form.getByRole('img', { name: '身份证正面' })).toHaveAttribute('src', /\/oss\/image\/personal\/[0-9a-f]{32}\.jpg\?expires=\d+&sign=/)
  await pickPicture(page, () => form.getByRole('button', { name: '上传身份证反面' }).click(), 'back.jpg', photo)
  await expect(form.getByRole('img', { name: '身份证反面' })).toHaveAttribute('src', /\/oss\/image\/personal\//)
  // A correct `src` does not mean the picture loads. This yields false while loading, 0 for a
  // broken image and otherwise the width, so only a decoded picture passes.
  const shown = await form.getByRole('img', { name: '身份证正面' }).evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)
  expect(shown).toBeGreaterThan(0)

  await form.getByRole('button', { name: '提交' }).click()
  await expectRoute(page, 'pages/doctor-ident/doctor-success')
  await expect(page.getByText('提交成功')).toBeVisible()
  await expectAccessible(page, 'doctor-ident/doctor-success')
  // the button in the page, not the title bar's back glyph
  await screen(page, 'pages/doctor-ident/doctor-success').getByText('返回', { exact: true }).click()
  await expectRoute(page, MY_TAB)
  // The same button that offered the application before now has to lead to the notice that it is
  // under way.
  await tab.getByRole('button', { name: '认证医师' }).click()
  const waiting = page.getByRole('button', { name: '认证审核中' })
  await expect(waiting).toBeVisible()
  await waiting.click()

  const run = promisify(execFile)
  const env = { ...process.env, DATA_DIR: service.dataDir }
  // `--silent` keeps npm's own lines out of the output that is parsed next. A command that exits
  // with an error rejects and fails the test.
  const listed = (await run('npm', ['run', '--silent', 'doctors', '-w', 'service', '--', 'list'], { cwd: root, env })).stdout
  // Approval takes the application's id, not the user's, so it is looked up by the user. For user
  // 42, a line `7 a b 42 …` gives 7; the space after the id keeps 42 from matching 421.
  const id = new RegExp(`^(\\d+) +\\S+ \\S+ +${userId} `, 'm').exec(listed)?.[1]
  expect(id).toBeDefined()
  await run('npm', ['run', '--silent', 'doctors', '-w', 'service', '--', 'approve', id!], { cwd: root, env })

  // leaving the settings screen sends changeProtrait, on which the tab reloads the profile
  await page.getByRole('button', { name: '设置' }).click()
  await expectRoute(page, SETTINGS)
  await page.getByRole('button', { name: '返回' }).click()
  await expectRoute(page, MY_TAB)
  await expect(tab.getByText('认证医师')).toBeVisible()
  // The text above would also be found inside the old button, so only the button's absence shows
  // that the label is now a plain badge.
  await expect(tab.getByRole('button', { name: '认证医师' })).toHaveCount(0)
  await expect(tab.getByRole('button', { name: '我的文献' })).toBeVisible()
  await expect(tab.getByRole('button', { name: '我的视频' })).toBeVisible()
})

test('phone change with the code relaunches the My tab on a new token; the old one is signed out', async ({ openApp, service }) => {
  const page = await openApp({ hasGuider: '1' })
  const userId = await signIn(page, '13700000103')
  // Saved before the change, which replaces the token in storage.
  const oldToken = (await page.evaluate(() => localStorage.getItem('vantora:authorization')))!
  await page.getByRole('button', { name: '设置' }).click()
  await screen(page, SETTINGS).getByRole('button', { name: '更换手机号' }).click()
  await expectRoute(page, 'pages/setup-user/edit-name/update-phone')
  await expectAccessible(page, 'setup-user/edit-name/update-phone')
  await page.getByLabel('当前手机号码').fill('13700000103')
  await page.getByRole('button', { name: '获取验证码' }).click()
  // The countdown in the button's label shows that the request for a code was accepted before the
  // code is filled in.
  await expect(page.getByRole('button', { name: /^\d+s后获取验证码$/ })).toBeVisible()
  await page.getByLabel('验证码').fill(FIXED_CODE)
  await page.getByLabel('新的手机号码').fill('13700000113')
  await page.getByRole('button', { name: '确认更换' }).click()
  await expectRoute(page, MY_TAB)
  // The name keeps the old digits although the number now ends in 0113. Waiting for it also means
  // the relaunched tab has its profile before the token is read.
  await expect(myTab(page).getByRole('button', { name: '用户0103' })).toBeVisible()

  const newToken = await page.evaluate(() => localStorage.getItem('vantora:authorization'))
  expect(newToken).toBeTruthy()
  expect(newToken).not.toBe(oldToken)
  expect((await profileWith(service.url, oldToken, userId)).status).toBe(-2)
  // The user id is unchanged and only the number differs, so the account was kept and not created
  // anew.
  expect(await profileWith(service.url, newToken!, userId)).toMatchObject({ status: 0, data: { phone: '13700000113' } })
})
