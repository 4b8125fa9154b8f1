/*
 * Checks the modal and the toast by the elements they put into the document. Each test opens one,
 * lets it render with settle(), then reads attributes, focus or colours. The modal tests end by
 * clicking a button, which settles the promise modal() returned.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { modal, toast } from './vant-ui'

/**
 * Flushes promises on both sides of a zero timer, so work that a timer callback queues is finished
 * too.
 */
const settle = async () => {
  await flushPromises()
  await new Promise((resolve) => setTimeout(resolve, 0))
  await flushPromises()
}

// Vant keeps one dialog and one toast mounted in the body across calls: only the openers are removed
afterEach(() => {
  for (const el of document.querySelectorAll('.opener')) el.remove()
})

describe('modal', () => {
  it.each([
    { button: '.van-dialog__confirm', choice: true },
    { button: '.van-dialog__cancel', choice: false },
  ])('is named by its title, holds the focus and gives it back to the opener after $button', async ({ button, choice }) => {
    const opener = document.createElement('button')
    opener.className = 'opener'
    document.body.append(opener)
    opener.focus()
    const answer = modal({ title: '提示', content: '确定删除吗？', showCancel: true })
    await settle()
    // Dialogs stay in the body between calls, so the last match is taken.
    const dialog = [...document.querySelectorAll<HTMLElement>('.van-dialog')].at(-1)!
    expect(dialog.getAttribute('aria-label')).toBe('提示')
    expect(dialog.contains(document.activeElement)).toBe(true)
    // Focus is pushed outside on purpose: the open dialog has to pull it back.
    opener.focus()
    expect(dialog.contains(document.activeElement)).toBe(true)

    dialog.querySelector<HTMLElement>(button)!.click()
    expect(await answer).toBe(choice)
    expect(document.activeElement).toBe(opener)
  })
})

describe('modal labels', () => {
  // The first row differs in letter case and by one step of red (1F is 31, 20 is 32), yet both
  // colours must give the same theme variable. The second pairs the long and short forms of black.
  // In the third, ff is 255 and 5b is 91, so the colour passes through and reads back as rgb(255,
  // 91, 91).
  it.each([
    { given: { confirmColor: '#1FD0A2', cancelColor: '#20d0a2' }, confirm: 'var(--theme-text)', cancel: 'var(--theme-text)' },
    { given: { confirmColor: '#000000', cancelColor: '#000' }, confirm: 'var(--dialog-plain-text)', cancel: 'var(--dialog-plain-text)' },
    { given: { confirmColor: '#ff5b5b' }, confirm: 'rgb(255, 91, 91)', cancel: '' },
    // no inline colour: the theme's readable accent applies through Vant's variable
    { given: {}, confirm: '', cancel: '' },
  ])('draws $given as readable label colours', async ({ given, confirm, cancel }) => {
    const answer = modal({ content: '确认删除吗？', showCancel: true, ...given })
    await settle()
    const dialog = [...document.querySelectorAll<HTMLElement>('.van-dialog')].at(-1)!
    const colourOf = (selector: string) => dialog.querySelector<HTMLElement>(selector)!.style.color
    expect([colourOf('.van-dialog__confirm'), colourOf('.van-dialog__cancel')]).toEqual([confirm, cancel])
    // Answers the dialog so that its promise settles before the next row opens another.
    dialog.querySelector<HTMLElement>('.van-dialog__cancel')!.click()
    await answer
  })
})

describe('toast', () => {
  it('is a polite notice, not a dialog, and takes no focus', async () => {
    toast('已复制')
    await settle()
    const notice = document.querySelector<HTMLElement>('.van-toast')!
    // A status role with polite live announcements lets a screen reader finish speaking first;
    // without a tabindex the element is not made focusable.
    expect([notice.getAttribute('role'), notice.getAttribute('aria-live'), notice.hasAttribute('tabindex')]).toEqual(['status', 'polite', false])
  })
})
