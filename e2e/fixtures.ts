import { test as base, expect, type Page } from '@playwright/test'
import { FIXED_CODE, startService, type RunningService } from './service'

export { expect }

/** Each worker talks to its own stand-in service with a fresh data directory. */
export const test = base.extend<{ app: Page; openApp: (store?: Record<string, string>) => Promise<Page> }, { service: RunningService }>({
  service: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixture's dependencies from this pattern
    async ({}, use) => {
      const service = await startService()
      await use(service)
      await service.stop()
    },
    { scope: 'worker', timeout: 90_000 },
  ],
  openApp: async ({ page, service }, use) => {
    await use(async (store = {}) => {
      if (Object.keys(store).length) {
        await page.addInitScript((entries) => {
          if (sessionStorage.getItem('vantora-seeded')) return
          sessionStorage.setItem('vantora-seeded', '1')
          for (const [key, value] of Object.entries(entries)) localStorage.setItem(`vantora:${key}`, value)
        }, store)
      }
      await page.goto(`${service.url}/`)
      return page
    })
  },
  app: async ({ openApp }, use) => {
    await use(await openApp())
  },
})

/** Waits until the top screen is the given route and has finished sliding in or out. */
export async function expectRoute(page: Page, route: string): Promise<void> {
  await expect(page).toHaveURL(new RegExp(`#/${route.replace(/^\//, '').replace(/[?]/g, '\\?')}`))
  await expectSettled(page)
}

/** Waits until no screen is sliding in or out: the user's back is ignored meanwhile. */
export async function expectSettled(page: Page): Promise<void> {
  await expect(page.locator('.page-stack:not([data-moving])')).toHaveCount(1)
}

/** A finger drag from one point to another, as real touch events. */
export async function swipe(page: Page, from: { x: number; y: number }, to: { x: number; y: number }, steps = 10): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] })
  for (let i = 1; i <= steps; i++) {
    const point = { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] })
    await page.waitForTimeout(16)
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** Fills the login screen (already on top) and signs in with the fixed code; the app relaunches on the My tab. */
export async function signInOnLoginScreen(page: Page, phone = '13800000001'): Promise<string> {
  await expectRoute(page, 'pages/login/login')
  await page.getByLabel('同意用户协议与隐私政策').click()
  await page.getByLabel('手机号码').fill(phone)
  await page.getByRole('button', { name: '获取验证码' }).click()
  await expect(page.getByRole('button', { name: /重新获取\(\d+\)/ })).toBeVisible()
  await page.getByLabel('验证码').fill(FIXED_CODE)
  await page.getByRole('button', { name: '登录', exact: true }).click()
  await expectRoute(page, 'pages/tabBar/my/my')
  return (await page.evaluate(() => localStorage.getItem('vantora:userId'))) ?? ''
}

/** Signs in from the My tab's title-bar button; answers the signed-in user's id. */
export async function signIn(page: Page, phone = '13800000001'): Promise<string> {
  await page.getByRole('tab', { name: '我的' }).click()
  await page.getByRole('button', { name: '设置' }).click()
  return signInOnLoginScreen(page, phone)
}
