/*
 * Passes platformName hand-made window objects and checks which name it draws from the bridges
 * found there.
 */
import { describe, expect, it } from 'vitest'
import { platformName } from './device'

describe('platformName', () => {
  // The last row also has androidBridge, which shows that a custom platform name wins over the
  // bridges.
  it.each([
    ['a plain browser', {}, 'web'],
    ['the Android shell', { androidBridge: {} }, 'android'],
    ['the iOS shell', { webkit: { messageHandlers: { bridge: {} } } }, 'ios'],
    ['Safari without the shell', { webkit: { messageHandlers: {} } }, 'web'],
    ['a custom platform', { CapacitorCustomPlatform: { name: 'electron' }, androidBridge: {} }, 'electron'],
  ])('names %s', (_label, win, name) => {
    expect(platformName(win)).toBe(name)
  })
})
