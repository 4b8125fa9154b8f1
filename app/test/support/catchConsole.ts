import { onTestFinished, vi } from 'vitest'

/**
 * Catches what the code under test writes to the console, so that the test asserts the line instead of
 * printing it. Restored when the test ends.
 */
export function catchConsole(method: 'debug' | 'log' | 'warn' | 'error') {
  const spy = vi.spyOn(console, method).mockImplementation(() => {})
  onTestFinished(() => spy.mockRestore())
  return spy
}
