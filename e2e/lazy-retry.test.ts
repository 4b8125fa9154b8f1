import { expect, expectRoute, test } from './fixtures'

// the first visit, before a service worker holds the files: each lazily loaded file comes from the network
test.use({ serviceWorkers: 'block' })

test('a toast whose code did not arrive while offline shows once the network is back, and so do later ones', async ({ openApp, context, page }) => {
  // some browsers keep a failed module fetch for its address and never ask for it again: played here for
  // the UI's file, so only a fresh address brings it once it failed
  const failed = new Set<string>()
  let offline = false
  await page.route('**/assets/vant-ui-*.js*', async (route) => {
    const url = route.request().url()
    if (offline) failed.add(url)
    if (failed.has(url)) return route.abort('internetdisconnected')
    return route.continue()
  })
  await openApp({ hasGuider: '1' })
  await page.getByRole('tab', { name: '我的' }).click()
  await page.getByRole('button', { name: '设置' }).click()
  await expectRoute(page, 'pages/login/login')
  const login = page.getByRole('button', { name: '登录', exact: true })
  const untickedToast = page.locator('.van-toast').getByText('请勾选《用户协议与隐私政策》')

  offline = true
  await context.setOffline(true)
  const uiRequested = page.waitForRequest(/\/assets\/vant-ui-[^/]*\.js/)
  await login.click()
  await uiRequested
  offline = false
  await context.setOffline(false)
  await expect.poll(() => failed.size).toBeGreaterThan(0)
  await expect(untickedToast).toHaveCount(0)

  await login.click()
  await expect(untickedToast).toBeVisible()
  // the next one comes from the file now in, under the address that worked
  await page.getByLabel('同意用户协议与隐私政策').click()
  await page.getByLabel('手机号码').fill('123')
  await page.getByRole('button', { name: '获取验证码' }).click()
  await expect(page.locator('.van-toast').getByText('请填写正确的手机号码')).toBeVisible()
})
