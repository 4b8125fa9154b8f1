/*
 * Checks both ways an icon reaches the screen: from the start set on the first render, and from
 * the lazily imported set through a placeholder of the same size.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import AppIcon from './AppIcon.vue'

describe('AppIcon', () => {
  it('draws a start screen icon at once, and keeps the place of a later one until its icon is here', async () => {
    expect(mount(AppIcon, { props: { role: 'like' } }).find('svg').exists()).toBe(true)
    const later = mount(AppIcon, { props: { role: 'delete', size: '20px' } })
    const place = later.find('span.app-icon')
    expect([place.exists(), place.attributes('style')]).toEqual([true, 'width: 20px; height: 20px;'])
    // The import settles at no fixed time, so the check polls.
    await vi.waitFor(() => expect(later.find('svg').exists()).toBe(true))
    expect(later.find('svg').attributes('width')).toBe('20px')
  })
})
