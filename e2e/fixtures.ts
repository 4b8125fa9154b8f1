import { test as base, expect, type Locator, type Page } from '@playwright/test'
import { FIXED_CODE, startService, type RunningService } from './service'

export { expect }

/**
 * Services started ahead: a journey takes the one ready and the next starts while it runs, so a fresh
 * service per journey costs no waiting. Services with settings of their own start when asked for.
 */
class ServicePool {
  private spare: Promise<RunningService> | null = null

  take(settings: Record<string, string>): Promise<RunningService> {
    if (Object.keys(settings).length) return startService(settings)
    const ready = this.spare ?? startService()
    this.spare = startService()
    // a failed start is reported to the journey that takes it
    this.spare.catch(() => undefined)
    return ready
  }

  async close(): Promise<void> {
    const spare = await this.spare?.catch(() => null)
    this.spare = null
    await spare?.stop()
  }
}

interface JourneyFixtures {
  /** settings the journey's service starts with, added to its environment */
  serviceSettings: Record<string, string>
  /** the journey's own stand-in service, with a fresh data directory */
  service: RunningService
  app: Page
  openApp: (store?: Record<string, string>) => Promise<Page>
}

/** Each journey talks to its own stand-in service with a fresh data directory: journeys share no data. */
export const test = base.extend<JourneyFixtures, { servicePool: ServicePool }>({
  servicePool: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixture's dependencies from this pattern
    async ({}, use) => {
      const pool = new ServicePool()
      await use(pool)
      await pool.close()
    },
    { scope: 'worker' },
  ],
  serviceSettings: [{}, { option: true }],
  service: [
    async ({ servicePool, serviceSettings }, use) => {
      const service = await servicePool.take(serviceSettings)
      await use(service)
      await service.stop()
    },
    { timeout: 90_000 },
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

/** Waits until a carousel has come to rest on this slide: its left edge on the carousel's. */
export async function expectSlideInPlace(slide: Locator): Promise<void> {
  await expect
    .poll(() => slide.evaluate((el) => Math.abs(el.getBoundingClientRect().left - el.closest('.van-swipe')!.getBoundingClientRect().left)))
    .toBeLessThan(0.5)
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
