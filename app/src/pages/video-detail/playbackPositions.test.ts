/*
 * Checks how playback positions are kept and read back, using an in-memory map in place of the
 * device settings. Each test writes through keep and looks at what read returns, so rounding,
 * cut-offs and storage format are covered together. Positions live in the settings rather than in
 * the object, which is why two instances sharing one fake see the same entries.
 */
import { describe, expect, it } from 'vitest'
import type { DeviceSettings } from '@/platform/deviceSettings'
import { createPlaybackPositions } from './playbackPositions'

/**
 * Returns null for a missing key, which the parser treats as an empty list; data is exposed so a
 * test can see whether anything was written.
 */
function fakeSettings(initial: Record<string, string> = {}): DeviceSettings & { data: Map<string, string> } {
  const data = new Map(Object.entries(initial))
  return { data, get: (key) => data.get(key) ?? null, set: (key, value) => void data.set(key, value) }
}

const EP1 = '/upload/video/ep1.mp4'
const EP2 = '/upload/video/ep2.mp4'

describe('playback positions', () => {
  // With 600 s the watched zone starts at 600 - 10 = 590, inclusive. NaN and Infinity fail the
  // finite check, so no end applies.
  it.each([
    { case: 'the middle, in whole seconds', seconds: 125.7, duration: 600, read: 125 },
    { case: 'the first seconds: start over', seconds: 4.9, duration: 600, read: 0 },
    { case: 'from five seconds on', seconds: 5, duration: 600, read: 5 },
    { case: 'the last ten seconds: watched', seconds: 590, duration: 600, read: 0 },
    { case: 'just before them', seconds: 589, duration: 600, read: 589 },
    { case: 'an unknown length', seconds: 300, duration: Number.NaN, read: 300 },
    { case: 'a live length', seconds: 300, duration: Number.POSITIVE_INFINITY, read: 300 },
  ])('keeps $case', ({ seconds, duration, read }) => {
    const positions = createPlaybackPositions({ settings: fakeSettings() })
    positions.keep(EP1, seconds, duration)
    expect(positions.read(EP1)).toBe(read)
  })

  it('remembers each episode apart, survives a new start and forgets one watched to its end', () => {
    const settings = fakeSettings()
    const first = createPlaybackPositions({ settings })
    first.keep(EP1, 61, 600)
    first.keep(EP2, 200, 900)
    const later = createPlaybackPositions({ settings })
    expect([later.read(EP1), later.read(EP2)]).toEqual([61, 200])
    // 600 >= 590 counts as watched: the old entry is filtered out and none is added.
    later.keep(EP1, 600, 600)
    expect([later.read(EP1), later.read(EP2)]).toEqual([0, 200])
  })

  it('past the limit forgets the episode left untouched longest', () => {
    const positions = createPlaybackPositions({ settings: fakeSettings(), limit: 2 })
    positions.keep('a', 10, 100)
    positions.keep('b', 20, 100)
    // Keeping again moves an entry to the end: b, a, then c makes three, and the cut to the last
    // two drops b.
    positions.keep('a', 30, 100)
    positions.keep('c', 40, 100)
    expect(['a', 'b', 'c'].map((x) => positions.read(x))).toEqual([30, 0, 40])
  })

  // In the third value only ["c",12] passes the filter.
  it.each(['{not json', '{"a":3}', '[["a","x"],[1,2],["b",-4],["c",12]]'])('reads damaged storage %j without failing, keeping what is sound', (raw) => {
    const positions = createPlaybackPositions({ settings: fakeSettings({ videoPositions: raw }) })
    expect(positions.read('a')).toBe(0)
    positions.keep(EP1, 42, 600)
    expect(positions.read(EP1)).toBe(42)
  })

  it('an episode without an address is neither kept nor read', () => {
    const settings = fakeSettings()
    const positions = createPlaybackPositions({ settings })
    positions.keep('', 42, 600)
    // Zero entries shows that keep returned before writing, not that it stored an empty list.
    expect(settings.data.size).toBe(0)
    expect(positions.read('')).toBe(0)
  })
})
