/*
 * Checks what the My tab shows and opens for each standing of an account: signed out, ordinary,
 * awaiting review, refused, active doctor, and verified but not active. Most journeys sign in with
 * an account already in that standing and follow its entries. One changes the standing from
 * outside, by running the operator's command on the data directory of its own service while the
 * page stays open.
 */
import { execFileSync } from 'node:child_process'
import path from 'node:path'
import type { Page } from '@playwright/test'
import { expectAccessible } from './axe'
import { expect, expectRoute, signIn, signInOnLoginScreen, test } from './fixtures'

const MY_TAB = 'pages/tabBar/my/my'
/**
 * Used as the command's working directory, against which the relative script path is resolved.
 */
const root = path.resolve(import.meta.dirname, '..')

/** The operator's command over doctor applications, on the service's database. */
function doctors(dataDir: string, ...args: string[]): string {
  // Blocks until the command ends and throws if it exits with an error, so a failed command fails
  // the journey. DATA_DIR comes after the spread and therefore wins over a value in the
  // surrounding environment.
  return execFileSync(process.execPath, ['--import', 'tsx', 'service/src/cli/doctors.ts', ...args], { cwd: root, env: { ...process.env, DATA_DIR: dataDir }, encoding: 'utf8' })
}

/**
 * Found by route rather than by being on top, so one locator serves a whole journey while other
 * screens come and go above the tab.
 */
const myTab = (page: Page) => page.locator(`[data-route="${MY_TAB}"]`)

async function back(page: Page): Promise<void> {
  await page.getByRole('button', { name: '返回' }).click()
  await expectRoute(page, MY_TAB)
  await expectAccessible(page, MY_TAB)
}

test('signed out, every entry that needs an account opens login; "关于我们" opens the about screen; signing in shows the profile', async ({ openApp }) => {
  const page = await openApp({ hasGuider: '1' })
  await page.getByRole('tab', { name: '我的' }).click()
  await expectRoute(page, MY_TAB)
  const tab = myTab(page)
  await expect(tab.getByRole('button', { name: '立即登录' })).toBeVisible()
  await expect(tab.getByText('普通用户')).toBeVisible()

  // Locators look up their element only when used, so a list built once still works after each
  // trip to login and back.
  for (const entry of [
    tab.getByRole('button', { name: '历史记录' }),
    tab.getByRole('button', { name: '我的点赞' }),
    tab.getByRole('button', { name: '我的评论' }),
    tab.getByRole('button', { name: '我的收藏' }),
    tab.getByRole('button', { name: '头像' }),
    tab.getByRole('button', { name: '立即登录' }),
    page.getByRole('button', { name: '设置' }),
  ]) {
    await entry.click()
    await expectRoute(page, 'pages/login/login')
    await expectAccessible(page, 'login/login')
    await back(page)
  }

  await tab.getByRole('button', { name: '关于我们' }).click()
  await expectRoute(page, 'pages/aboutPage/aboutPage')
  await expectAccessible(page, 'aboutPage/aboutPage')
  await back(page)

  await page.getByRole('button', { name: '设置' }).click()
  // The login screen is already open here; signIn would first look for the tab and the settings
  // button.
  await signInOnLoginScreen(page, '13800000001')
  // The name shown ends in the phone's last four digits: 13800000001 gives 用户0001.
  await expect(tab.getByRole('button', { name: '用户0001' })).toBeVisible()
  await expect(tab.getByText('普通用户')).toBeVisible()
  await expect(tab.getByRole('button', { name: '认证医师' })).toBeVisible()
  await expect(tab.getByRole('button', { name: '我的文献' })).toHaveCount(0)
  await tab.getByRole('button', { name: '历史记录' }).click()
  await expectRoute(page, 'pages/my-history/my-history')
  await expectAccessible(page, 'my-history/my-history')
})

test('the applicant under review sees the waiting picture, closed by a tap', async ({ openApp }) => {
  const page = await openApp({ hasGuider: '1' })
  await signIn(page, '13800000003')
  await myTab(page).getByRole('button', { name: '认证医师' }).click()
  const waiting = page.getByRole('button', { name: '认证审核中' })
  await expect(waiting).toBeVisible()
  // The picture is itself the button, so tapping it closes it.
  await waiting.click()
  await expect(waiting).toBeHidden()
  // Neither the apply button nor the closing tap may have opened another screen.
  await expectRoute(page, MY_TAB)
})

test('the refused applicant is told the application was refused and may apply again from there', async ({ openApp }) => {
  const page = await openApp({ hasGuider: '1' })
  await signIn(page, '13800000004')
  await myTab(page).getByRole('button', { name: '认证医师' }).click()
  const refused = page.getByRole('dialog', { name: '认证未通过' })
  await expect(refused.getByText('认证未通过')).toBeVisible()
  await expectAccessible(page, 'the refused application')
  await refused.getByRole('button', { name: '关闭' }).click()
  await expect(refused).toBeHidden()

  // Closing the dialog does not use it up: the same button brings it back, and this time the way
  // to a new application is taken.
  await myTab(page).getByRole('button', { name: '认证医师' }).click()
  await refused.getByRole('button', { name: '重新申请认证' }).click()
  await expectRoute(page, 'pages/doctor-ident/doctor-ident')
  // The dialog must go along with the move, or it would lie over the form.
  await expect(refused).toBeHidden()
  await expectAccessible(page, 'doctor-ident/doctor-ident')
})

test('an application the operator refuses with a reason shows "认证未通过" and that reason on the My tab', async ({ openApp, service }) => {
  const page = await openApp({ hasGuider: '1' })
  await signIn(page, '13800000003')
  const waiting = doctors(service.dataDir, 'list').split('\n').find((line) => line.includes('13800000003'))
  expect(waiting, 'the application waits for review').toBeDefined()
  // The first column of the listed line names the application to the command. The trim matters:
  // with leading spaces the split would give an empty first field.
  doctors(service.dataDir, 'refuse', waiting!.trim().split(/\s+/)[0], '执业证书信息与身份证不一致')

  // The page signed in while the application was still waiting and has not been reloaded, so this
  // tap must show the newer standing.
  await myTab(page).getByRole('button', { name: '认证医师' }).click()
  const refused = page.getByRole('dialog', { name: '认证未通过' })
  await expect(refused.getByText('执业证书信息与身份证不一致')).toBeVisible()
  await expect(page.getByText('身份认证后才能切换身份还可享用其他功能！')).toHaveCount(0)
})

test('an active doctor has the authoring entries and no apply button', async ({ openApp }) => {
  const page = await openApp({ hasGuider: '1' })
  await signIn(page, '13800000002')
  const tab = myTab(page)
  await expect(tab.getByText('认证医师')).toBeVisible()
  // The badge and the apply button share the words "认证医师"; only the lookup by role tells them
  // apart.
  await expect(tab.getByRole('button', { name: '认证医师' })).toHaveCount(0)
  await tab.getByRole('button', { name: '我的视频' }).click()
  await expectRoute(page, 'pages/my-video/my-video')
  await expectAccessible(page, 'my-video/my-video')
  await back(page)
  await tab.getByRole('button', { name: '我的文献' }).click()
  await expectRoute(page, 'pages/my-literature/my-literature')
  await expectAccessible(page, 'my-literature/my-literature')
})

test('a verified doctor who is not active has the doctor badge, but neither authoring entries nor the apply button', async ({ openApp }) => {
  const page = await openApp({ hasGuider: '1' })
  await signIn(page, '13800000005')
  const tab = myTab(page)
  await expect(tab.getByRole('button', { name: '用户0005' })).toBeVisible()
  await expect(tab.getByText('认证医师')).toBeVisible()
  // Verification alone brings the badge; the authoring entries also need the account to be active,
  // as in the journey above.
  await expect(tab.getByRole('button', { name: '我的文献' })).toHaveCount(0)
  await expect(tab.getByRole('button', { name: '认证医师' })).toHaveCount(0)
})
