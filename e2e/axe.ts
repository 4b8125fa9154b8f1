import AxeBuilder from '@axe-core/playwright'
import { expect, type Page } from '@playwright/test'

type Violation = Awaited<ReturnType<AxeBuilder['analyze']>>['violations'][number]

/** The tab bar's label colours are fixed by the product's design (grey and accent on #F8F8F8); only their contrast is let pass. */
function isFixedTabBarColour(violation: Violation, node: Violation['nodes'][number]): boolean {
  return violation.id === 'color-contrast' && node.target.some((selector) => String(selector).includes('.tab-bar'))
}

/** Readable lines for the serious and critical findings of a scan, the fixed tab-bar colours left out. */
export function seriousFindings(violations: Violation[]): string[] {
  const lines: string[] = []
  for (const violation of violations) {
    if (violation.impact !== 'serious' && violation.impact !== 'critical') continue
    for (const node of violation.nodes) {
      if (isFixedTabBarColour(violation, node)) continue
      lines.push(`${violation.id} (${violation.impact}): ${node.target.join(' ')} — ${node.failureSummary?.split('\n').join(' ') ?? violation.help}`)
    }
  }
  return lines
}

/** Scans the page as it is now and fails on any serious or critical accessibility finding. */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  // a toast goes by itself: caught while it fades out, its colours would be those of a frame of the fade
  await page.locator('.van-toast').first().waitFor({ state: 'hidden', timeout: 5000 }).catch(() => undefined)
  // screens slide in: scan the settled page, not a frame of the animation
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        // spinners run for ever
        .filter((animation) => Number.isFinite(animation.effect?.getComputedTiming().endTime ?? Infinity))
        .map((animation) => animation.finished.catch(() => undefined)),
    ),
  )
  const { violations } = await new AxeBuilder({ page }).analyze()
  expect(seriousFindings(violations), `accessibility of ${screen}`).toEqual([])
}
