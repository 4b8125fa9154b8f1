/*
 * Checks showNotice against the test page's real document: what it inserts, where it sits, and
 * what its two buttons do. The deferred fill is either held back, to look at the empty live
 * region, or run at once, so no test waits on a timer.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { showNotice } from './notice'

const now = (fill: () => void) => fill()

// The tests share one document, so a notice left open would be found by the next test's query.
afterEach(() => document.querySelector('.app-notice')?.remove())

describe('showNotice', () => {
  it('fills a polite live region that is already on the page, so that it is read out', () => {
    let fill = (): void => undefined
    // Keeps the fill instead of running it, which lets the region be seen empty before its text
    // arrives.
    showNotice('新版本可用，点击刷新', vi.fn(), { defer: (f) => (fill = f) })
    const region = document.querySelector<HTMLElement>('.app-notice')!
    expect([region.getAttribute('role'), region.textContent]).toEqual(['status', ''])
    fill()
    const buttons = [...region.querySelectorAll('button')]
    expect(buttons.map((b) => [b.type, b.textContent])).toEqual([
      ['button', '新版本可用，点击刷新'],
      ['button', '关闭'],
    ])
  })

  it('is the first stop of the keyboard and leaves the focus where it is', () => {
    const field = document.createElement('input')
    document.body.append(field)
    field.focus()
    showNotice('新版本可用，点击刷新', vi.fn(), { defer: now })
    // The field was appended first, yet the notice comes before it because the region is prepended
    // to the body.
    expect(document.body.firstElementChild?.className).toBe('app-notice')
    expect(document.activeElement).toBe(field)
    field.remove()
  })

  it('goes away and runs its action once when tapped', () => {
    const onTap = vi.fn()
    showNotice('新版本可用，点击刷新', onTap, { defer: now })
    document.querySelector<HTMLElement>('.app-notice__button')!.click()
    expect(onTap).toHaveBeenCalledTimes(1)
    expect(document.querySelector('.app-notice')).toBeNull()
  })

  it('"关闭" takes it away without running its action', () => {
    const onTap = vi.fn()
    showNotice('新版本可用，点击刷新', onTap, { defer: now })
    document.querySelector<HTMLElement>('.app-notice__close')!.click()
    expect(onTap).not.toHaveBeenCalled()
    expect(document.querySelector('.app-notice')).toBeNull()
  })

  it('shows one notice at a time', () => {
    showNotice('一', vi.fn(), { defer: now })
    // The second call removes the first region before adding its own, so only the later text is
    // left.
    showNotice('二', vi.fn(), { defer: now })
    expect([...document.querySelectorAll('.app-notice__button')].map((n) => n.textContent)).toEqual(['二'])
  })
})
