/*
 * Opens the real sheet in the test document, taps a button by its label and checks both the answer
 * and the clean-up.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { askPictureSource } from './sourceSheet'

async function tapInSheet(text: string): Promise<void> {
  // The sheet is rendered asynchronously, so its buttons can be looked up only after pending work
  // has run.
  await flushPromises()
  const button = [...document.querySelectorAll<HTMLElement>('.van-action-sheet button')].find((b) => b.textContent?.trim() === text)
  if (!button) throw new Error(`no "${text}" in the sheet: ${document.body.innerHTML}`)
  button.click()
}

describe('askPictureSource', () => {
  it.each([
    ['拍照', 'camera'],
    ['从相册选择', 'album'],
    ['取消', null],
  ])('"%s" answers %s and the sheet goes away', async (text, source) => {
    const asked = askPictureSource()
    await tapInSheet(text)
    // answered once the sheet has closed
    await expect(asked).resolves.toBe(source)
    // The app is unmounted before the promise resolves, so nothing may remain by now.
    expect(document.querySelector('.van-action-sheet')).toBeNull()
  })
})
