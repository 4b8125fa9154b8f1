import { buildGallery, LONG_LIST_ROUTE, LONG_LIST_TOTAL, serveGallery, type GalleryServer } from '../bench/list/gallery'
import { expect, test } from './fixtures'

const MAX_MOUNTED = 40

let gallery: GalleryServer

test.beforeAll(async () => {
  test.setTimeout(120_000)
  // always rebuilt: a gallery left from an older checkout would test old code
  buildGallery()
  gallery = await serveGallery()
})
test.afterAll(async () => {
  await gallery?.close()
})

interface Step {
  /** item ids of the mounted cells, in list order */
  ids: number[]
  /** true if two neighbouring cells overlap or leave a gap, i.e. a height was not measured */
  misplaced: boolean
  /** the first row wholly in view and its distance from the top of the view */
  anchor: { id: number; top: number } | null
  atEnd: boolean
  loaded: number
  exhausted: boolean
}

test('a list of 2,000 rows of varying height keeps a bounded number of cells mounted while it is scrolled to its end', async ({ page }) => {
  test.setTimeout(180_000)
  await page.goto(`${gallery.url}${LONG_LIST_ROUTE}`)
  const scroller = page.locator('.auto-list')
  await expect(page.locator('[data-list-cell]').first()).toBeVisible()

  // a freshly mounted cell sits at its estimated place until its resize observer reports, which
  // happens before the frame is painted; a row read from a requestAnimationFrame callback may be in
  // that state, so a misplacement only counts when it outlasts three frames
  const readStep = () =>
    page.evaluate(async (): Promise<Step> => {
      const el = document.querySelector<HTMLElement>('.auto-list')!
      const root = document.querySelector<HTMLElement>('.long-demo')!
      const read = (): Step => {
        const cells = [...document.querySelectorAll<HTMLElement>('[data-list-cell]')]
        const rects = cells.map((c) => c.getBoundingClientRect())
        const ids = cells.map((c) => Number(c.querySelector('[data-item]')?.getAttribute('data-item')))
        const view = el.getBoundingClientRect()
        const first = rects.findIndex((r) => r.top >= view.top)
        return {
          ids,
          misplaced: rects.some((r, i) => i > 0 && Math.abs(r.top - rects[i - 1]!.bottom) > 0.5),
          anchor: first < 0 ? null : { id: ids[first]!, top: Math.round(rects[first]!.top - view.top) },
          atEnd: el.scrollTop + el.clientHeight >= el.scrollHeight - 1,
          loaded: Number(root.dataset.loaded),
          exhausted: root.dataset.exhausted === 'true',
        }
      }
      const frame = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)))
      let step = read()
      for (let i = 0; i < 3 && (i === 0 || step.misplaced); i++) {
        await frame()
        step = read()
      }
      return step
    })

  const seen = new Set<number>()
  let maxMounted = 0
  let appends = 0
  for (let guard = 0; guard < 2000; guard++) {
    const step = await readStep()
    step.ids.forEach((id) => seen.add(id))
    maxMounted = Math.max(maxMounted, step.ids.length)
    expect(step.misplaced, `cells overlap near item ${step.ids[0]}`).toBe(false)
    expect([...step.ids].sort((a, b) => a - b)).toEqual(step.ids)
    if (step.atEnd && step.exhausted) break
    if (step.atEnd) {
      // at the end the next page is on its way; when it lands, what is on screen stays put
      await page.waitForFunction((loaded) => {
        const root = document.querySelector<HTMLElement>('.long-demo')!
        return Number(root.dataset.loaded) > loaded || root.dataset.exhausted === 'true'
      }, step.loaded)
      const next = await readStep()
      if (next.loaded > step.loaded) {
        expect(next.anchor).toEqual(step.anchor)
        appends++
      }
      continue
    }
    await scroller.evaluate((el) => el.scrollBy(0, el.clientHeight))
  }

  expect(maxMounted).toBeGreaterThan(5)
  expect(maxMounted).toBeLessThanOrEqual(MAX_MOUNTED)
  expect(appends).toBeGreaterThan(0)
  expect(seen.size).toBe(LONG_LIST_TOTAL)
  await expect(page.locator(`[data-item="${LONG_LIST_TOTAL}"]`)).toBeInViewport()
  await expect(page.getByText('没有更多数据')).toBeInViewport()
})
