/*
 * Runs mountsBeforeReplies over a table of boot states, with the clock reading and the stored
 * times passed in as plain values.
 */
import { describe, expect, it } from 'vitest'
import type { BootRequests } from '@/common/api/bootRequests'
import { MOUNT_TIME_KEY, ROUND_TRIP_KEY } from './marks'
import { mountsBeforeReplies } from './mountTiming'

/**
 * Defaults that allow an early mount: at 120 with the measured times, 20 + 3 * 40 + 30 = 170 is
 * under 200. So each false case at 120 turns on the one thing it changes.
 */
const boot = (change: Partial<BootRequests> = {}): BootRequests => ({
  at: 0,
  sentAt: 100,
  requests: [],
  replies: [undefined, undefined, undefined, undefined],
  frameWanted: true,
  shownAt: 120,
  painted: new Promise(() => undefined),
  framePainted: () => undefined,
  ...change,
})

/**
 * A missing key reads as null, as localStorage.getItem gives it; Number(null) is 0, which counts
 * as not measured.
 */
const storage = (values: Record<string, string>) => (key: string) => values[key] ?? null
const measured = storage({ [ROUND_TRIP_KEY]: '200', [MOUNT_TIME_KEY]: '40' })

describe('whether the app mounts before the boot replies', () => {
  it.each([
    // 40 ms since the requests left, 40 ms of mount (three times over, and 30 more) before a 200 ms round trip
    ['time enough by the last start', boot(), 140, measured, true],
    ['too little time left', boot(), 160, measured, false],
    ['a reply is already in', boot({ replies: [{ headers: {}, body: '' }, undefined, undefined, undefined] }), 120, measured, false],
    ['nothing measured yet', boot(), 120, storage({}), false],
    ['a measure that is no number', boot(), 120, storage({ [ROUND_TRIP_KEY]: 'soon', [MOUNT_TIME_KEY]: '40' }), false],
    ['no frame shown', boot({ shownAt: undefined }), 120, measured, false],
  ])('%s', (_name, state, now, read, early) => {
    expect(mountsBeforeReplies(state, now, read)).toBe(early)
  })
})
