/*
 * Drives a mounted player by hand: `player` swaps the media clock for plain numbers, `at` moves
 * the time without an event, and `fire` sends the event the player should react to. The progress
 * reports collect in an array that outlives the component, so those sent during unmount can be
 * checked too. Each test leaves its component in `wrapper` for the hook to unmount.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import VideoPlayer from './VideoPlayer.vue'

const EP1 = '/upload/video/ep1.mp4'
const EP2 = '/upload/video/ep2.mp4'

let wrapper: VueWrapper | undefined
afterEach(() => wrapper?.unmount())

/** the element with a media length of its own, as once its metadata has loaded */
function player(props: { src: string; startAt?: number }, duration = 600) {
  type Report = { src: string; time: number; duration: number }
  const sent: Report[] = []
  // a listener of our own: the wrapper forgets its emitted events once unmounted
  const mounted = mount(VideoPlayer, { props: { ...props, onProgress: (r: Report) => sent.push(r) } })
  wrapper = mounted
  const el = mounted.find('video').element
  // `duration` and `currentTime` are laid over the element's own accessors, so no media has to
  // load. The setter lets the player write its start position into the same number that `at`
  // moves.
  Object.defineProperty(el, 'duration', { configurable: true, get: () => duration })
  let time = 0
  Object.defineProperty(el, 'currentTime', { configurable: true, get: () => time, set: (t: number) => (time = t) })
  const at = (t: number) => (time = t)
  const fire = (name: string) => el.dispatchEvent(new Event(name))
  const reports = () => sent
  return { el, at, fire, reports }
}

describe('video player positions', () => {
  // 700 lies past the 600 s length, so play starts over at 0; an unknown length (NaN) rules
  // nothing out, and 42 is kept.
  it.each([
    { startAt: 42, duration: 600, resumesAt: 42 },
    { startAt: 0, duration: 600, resumesAt: 0 },
    { startAt: 700, duration: 600, resumesAt: 0 },
    { startAt: 42, duration: Number.NaN, resumesAt: 42 },
  ])('kept at $startAt of $duration s, the episode starts at $resumesAt once loaded', ({ startAt, duration, resumesAt }) => {
    const { el, fire } = player({ src: EP1, startAt }, duration)
    expect(el.currentTime).toBe(0)
    fire('loadedmetadata')
    expect(el.currentTime).toBe(resumesAt)
  })

  it('reports on pause and every five seconds of play, not on each tick', () => {
    const { at, fire, reports } = player({ src: EP1 })
    // 5 is reported, 9.9 is only 4.9 s later and stays silent, 10.2 is 5.2 s later and is
    // reported; 12 comes from the pause.
    for (const t of [1, 2, 4.9, 5, 7, 9.9, 10.2]) {
      at(t)
      fire('timeupdate')
    }
    at(12)
    fire('pause')
    expect(reports().map((r) => r.time)).toEqual([5, 10.2, 12])
    expect(reports()[0]).toEqual({ src: EP1, time: 5, duration: 600 })
  })

  it('the leaving episode reports under its own address when the next one comes, and the last one as the player goes', async () => {
    const { at, reports } = player({ src: EP1 })
    // No tick or pause follows, so the 80 must be read as the source changes.
    at(80)
    await wrapper!.setProps({ src: EP2, startAt: 0 })
    expect(reports()).toEqual([{ src: EP1, time: 80, duration: 600 }])
    at(3)
    wrapper!.unmount()
    wrapper = undefined
    expect(reports().at(-1)).toEqual({ src: EP2, time: 3, duration: 600 })
  })

  it('an episode played to its end reports its full length', () => {
    const { at, fire, reports } = player({ src: EP1 })
    at(600)
    fire('ended')
    expect(reports()).toEqual([{ src: EP1, time: 600, duration: 600 }])
  })

  it('an episode never started reports nothing', () => {
    const { fire, reports } = player({ src: EP1 })
    fire('pause')
    wrapper!.unmount()
    wrapper = undefined
    expect(reports()).toEqual([])
  })
})
