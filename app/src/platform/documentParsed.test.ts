/*
 * Drives documentParsed with a fake document whose ready state and end-of-parsing event the test
 * controls.
 */
import { describe, expect, it } from 'vitest'
import { documentParsed } from './documentParsed'

describe('documentParsed', () => {
  it('waits for the end of the page while it is being read, and not once it has been', async () => {
    const listeners: Array<() => void> = []
    const reading = { readyState: 'loading' as DocumentReadyState, addEventListener: (_: string, listener: () => void) => void listeners.push(listener) }
    let parsed = false
    void documentParsed(reading).then(() => (parsed = true))
    // One microtask turn is enough for an already resolved promise to run its then callback, so a
    // flag still false proves the promise is waiting.
    await Promise.resolve()
    expect(parsed).toBe(false)
    listeners.forEach((listener) => listener())
    await Promise.resolve()
    expect(parsed).toBe(true)
    for (const readyState of ['interactive', 'complete'] as const) await expect(documentParsed({ readyState, addEventListener: () => undefined })).resolves.toBeUndefined()
  })
})
