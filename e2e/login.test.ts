/*
 * Follows one sign-in by text-message code, from the refusal without consent to the stored
 * session. The order matters: the first tap on "登录" comes before the box is ticked, to bring up
 * the reminder, and the code is requested before it is typed. The code is the service's fixed one,
 * so no message has to be read.
 */
import { FIXED_CODE } from './service'
import { expectAccessible } from './axe'
import { expect, expectRoute, test } from './fixtures'

test('signing in with a text-message code relaunches the My tab with the session stored', async ({ openApp }) => {
  const page = await openApp({ hasGuider: '1' })
  await page.getByRole('tab', { name: '我的' }).click()
  await page.getByRole('button', { name: '设置' }).click()
  await expectRoute(page, 'pages/login/login')
  await expectAccessible(page, 'login/login')
  await page.getByRole('button', { name: '登录', exact: true }).click()
  await expect(page.getByText('请勾选《用户协议与隐私政策》')).toBeVisible()
  // the theme's width, not the one Vant's later toast style sets on :root
  await expect(page.locator('.van-toast')).toHaveCSS('max-width', '80%')
  await page.getByLabel('同意用户协议与隐私政策').click()
  await page.getByLabel('手机号码').fill('13800000001')
  await page.getByRole('button', { name: '获取验证码' }).click()
  // The seconds are matched as any number, since they count down while the check retries.
  await expect(page.getByRole('button', { name: /重新获取\(\d+\)/ })).toBeVisible()
  await page.getByLabel('验证码').fill(FIXED_CODE)
  await page.getByRole('button', { name: '登录', exact: true }).click()
  await expectRoute(page, 'pages/tabBar/my/my')
  await expectAccessible(page, 'tabBar/my/my')
  // A key that was not written reads as null, which fails the checks below.
  const stored = await page.evaluate(() => ({ userId: localStorage.getItem('vantora:userId'), token: localStorage.getItem('vantora:authorization') }))
  expect(stored.userId).toBeTruthy()
  expect(stored.token).toBeTruthy()
  // one screen only: back stays on the My tab
  await page.goBack()
  await expectRoute(page, 'pages/tabBar/my/my')
})
