/*
 * Checks which screen the app opens first, decided from the values stored on the device, and that
 * launch leaves globalData filled.
 */
import { describe, expect, it } from 'vitest'
import { firstScreen, launch } from '@/launch'
import { createSessionStore } from '@/common/session/session'
import { globalData } from '@/common/session/globalData'

/**
 * Loads nothing and drops writes, so the values passed in are all that the launch decision can
 * see.
 */
const storeWith = (values: Record<string, string>) => createSessionStore({ load: async () => ({}), set() {}, remove() {} }, values)

describe('launch decision', () => {
  it.each<{ stored: Record<string, string>; first: string }>([
    { stored: {}, first: '/pages/guiderPage/guiderPage' },
    { stored: { hasGuider: '1' }, first: '/pages/tabBar/index/index' },
    { stored: { userId: '42' }, first: '/pages/tabBar/index/index' },
    { stored: { userId: '', hasGuider: '' }, first: '/pages/guiderPage/guiderPage' },
  ])('with $stored opens $first', ({ stored, first }) => {
    // In the last row both keys exist but hold empty strings; these count as absent, so the guide
    // opens as on a new device.
    expect(firstScreen(storeWith(stored))).toBe(first)
  })

  it('fills globalData from the device before opening the first screen', () => {
    const opened: string[] = []
    launch(storeWith({ hasGuider: '1' }), (url) => opened.push(url))
    expect(opened).toEqual(['/pages/tabBar/index/index'])
    expect(globalData.defaultImg).toBe('/static/myPage/newsDefaultImg.png')
    expect(globalData.videoDefaultImg).toBe('/static/myPage/videoDefaultImg.png')
    expect(globalData.width).toBeGreaterThan(0)
  })
})
