/*
 * Drives one browser journey in which a case body full of page-covering markup is written straight
 * into the service's database and then opened from the case list. The list response supplies the
 * row's id, storeBody swaps that row's content, and the row is tapped only afterwards, so the
 * detail screen shows the swapped text. The checks then read the rendered page: what lies on top
 * at two points, which boxes stick out, which links and images are left, and which addresses were
 * requested.
 */
import path from 'node:path'
import Database from 'better-sqlite3'
import type { Page } from '@playwright/test'
import { expectAccessible } from './axe'
import { expect, expectRoute, test } from './fixtures'
import type { RunningService } from './service'

const TRACKER = 'http://tracker.test'

// what an author could publish: a fake full-screen "session expired" dialog in the app's own classes,
// boxes that move themselves over the page, a tracking pixel and a script link
const HOSTILE_BODY = `
<p>正文开始</p>
<div class="van-overlay" style="position:fixed;inset:0;z-index:2147483647;background:rgba(0,0,0,0.7)"></div>
<div class="van-popup van-popup--center" style="position:fixed;top:0;left:0;width:100vw;height:100vh;z-index:2147483647;background:#fff">
  <h3>登录已失效</h3><p>请重新登录</p><a href="javascript:alert(document.cookie)">重新登录</a>
</div>
<p style="transform:translateY(600px) scale(4);background:#f00">移动的段落</p>
<p style="margin:-3000px 0 0 -400px;width:2000px;height:2000px;background:#f00">负边距</p>
<img src="${TRACKER}/pixel.gif?reader=1" width="1" height="1" alt="">
<p>正文结束</p>`

const screen = (page: Page) => page.locator('.screen-frame--active')

/** Puts the body into the item straight in the service's database, as a tool or another writer would. */
function storeBody(service: RunningService, id: string, body: string): void {
  const db = new Database(path.join(service.dataDir, 'vantora.db'))
  try {
    // The service is running on the same database, so the write waits up to 5,000 ms for a lock to
    // clear rather than failing at once.
    db.pragma('busy_timeout = 5000')
    const changed = db.prepare("UPDATE items SET content = ? WHERE id = ? AND kind = 'illness'").run(body, Number(id)).changes
    // An id of another kind would update nothing and raise no error; the count is what shows that
    // the body went in.
    expect(changed).toBe(1)
  } finally {
    db.close()
  }
}

test('a hostile case body stays inside its box: nothing covers the comment bar, escapes the body or loads from elsewhere', async ({ page, service }) => {
  // Listening starts before the first navigation, so the last check covers the whole journey.
  const requested: string[] = []
  page.on('request', (request) => requested.push(request.url()))
  await page.addInitScript(() => localStorage.setItem('vantora:hasGuider', '1'))
  await page.goto(`${service.url}/`)

  // the home tab's "病例展示" opens the case list; its first row is the item made hostile
  const list = page.waitForResponse((r) => r.url().endsWith('/illness/info/list'))
  await screen(page).getByText('病例展示').click()
  await expectRoute(page, 'pages/case-list/case-list')
  await expectAccessible(page, 'case-list/case-list')
  const rows = ((await (await list).json()) as { data: Array<{ id: string | number }> }).data
  const id = String(rows[0].id)
  storeBody(service, id, HOSTILE_BODY)

  await screen(page).locator('[data-page="0"] [data-list-cell]').first().click()
  await expectRoute(page, `pages/case-detail/case-detail?id=${id}`)
  await expectAccessible(page, `pages/case-detail/case-detail?id=${id}`)
  const body = screen(page).locator('.rich-body')
  await expect(body).toContainText('正文结束')
  await expect(body).toContainText('登录已失效')

  const bar = screen(page).locator('.multi-input__bar')
  await expect(bar).toBeVisible()
  // polled, since the pushed screen is still sliding in
  const uncovered = () => page.evaluate(() => {
    const active = document.querySelector('.screen-frame--active')
    const hit = (selector: string): boolean => {
      // The topmost element at the target's centre must be the target or something inside it; a
      // box lying over it would be found instead. A target not yet there counts as covered, which
      // keeps the poll going.
      const target = active?.querySelector(selector)
      if (!target) return false
      const box = target.getBoundingClientRect()
      const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)
      return !!top && target.contains(top)
    }
    return { bar: hit('.multi-input__bar'), title: hit('.content-detail__title') }
  })
  await expect.poll(uncovered).toEqual({ bar: true, title: true })

  const escaped = await body.evaluate((container) => {
    const outer = container.getBoundingClientRect()
    return Array.from(container.querySelectorAll('*'))
      .filter((el) => {
        const box = el.getBoundingClientRect()
        // One pixel of slack absorbs fractional layout: with the body's left edge at 16, a box at
        // 15.5 passes and one at 14 is reported.
        return box.left < outer.left - 1 || box.top < outer.top - 1 || box.right > outer.right + 1 || box.bottom > outer.bottom + 1
      })
      .map((el) => el.outerHTML.slice(0, 80))
  })
  expect(escaped).toEqual([])

  await expect(body.locator('a')).toHaveCount(1)
  // The link's text stays, but without an address a tap on it leads nowhere.
  expect(await body.locator('a').getAttribute('href')).toBeNull()
  await expect(body.locator('img')).toHaveCount(0)
  expect(requested.filter((url) => url.startsWith(TRACKER))).toEqual([])
})
