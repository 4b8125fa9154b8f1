/*
 * Checks both ways webCopy can copy: the async clipboard of the navigator passed in, and the
 * hidden textarea with execCommand when that is absent or refuses. The navigator is a plain
 * object, while the fallback works on the real test document.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { webCopy } from './clipboard'

afterEach(() => {
  vi.restoreAllMocks()
})

describe('web clipboard', () => {
  it('writes through the async clipboard when the browser has it', async () => {
    const writeText = vi.fn().mockResolvedValue(undefined)
    await expect(webCopy('https://h/a', { clipboard: { writeText } } as unknown as Navigator)).resolves.toBe(true)
    expect(writeText).toHaveBeenCalledWith('https://h/a')
  })

  it.each([
    ['has no async clipboard', {} as Navigator],
    ['refuses the async clipboard', { clipboard: { writeText: () => Promise.reject(new Error('denied')) } } as unknown as Navigator],
  ])('falls back to a selected textarea when the browser %s', async (_, nav) => {
    let copied = ''
    const exec = vi.fn(() => {
      // Read during the copy command, because the textarea is gone by the time webCopy resolves.
      copied = (document.activeElement as HTMLTextAreaElement | null)?.value ?? document.querySelector('textarea')?.value ?? ''
      return true
    })
    // Being configurable lets a later test define execCommand again on the same document.
    Object.defineProperty(document, 'execCommand', { value: exec, configurable: true })
    await expect(webCopy('link text', nav)).resolves.toBe(true)
    expect(exec).toHaveBeenCalledWith('copy')
    expect(copied).toBe('link text')
    expect(document.querySelector('textarea')).toBeNull()
  })

  it('reports failure when nothing can copy', async () => {
    Object.defineProperty(document, 'execCommand', { value: () => false, configurable: true })
    await expect(webCopy('x', {} as Navigator)).resolves.toBe(false)
  })
})
