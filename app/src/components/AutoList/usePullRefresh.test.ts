/*
 * Plays pull gestures against the pull-down state machine on a fake clock and checks the flag, the
 * text and the refresh calls. Each test builds its own machine with `setup` and feeds it steps
 * through `run`, which mixes gestures and waiting in one ordered list. The composable's default
 * timers call the global `setTimeout` at release time, so the fake clock must be installed before
 * a release. A far release is followed by 2000 ms of refreshing and 500 ms of hold, and most waits
 * are measured against those two.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { usePullRefresh } from './usePullRefresh'

type Step = ['report', number, number] | ['release'] | ['wait', number]

function setup() {
  const onRefresh = vi.fn()
  const pull = usePullRefresh({ onRefresh })
  // This is the live reactive state, not a copy, so each later expectation reads the values of
  // that moment.
  const record = pull.state
  const run = (steps: Step[]) => {
    for (const step of steps) {
      if (step[0] === 'report') pull.report(step[1], step[2])
      else if (step[0] === 'release') pull.release()
      else vi.advanceTimersByTime(step[1])
    }
  }
  return { record, onRefresh, pull, run }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('pull-down state machine', () => {
  it.each([
    { distance: 51, height: 50, flag: true, text: '释放刷新' },
    { distance: 50, height: 50, flag: false, text: '下拉刷新' },
    { distance: 49.9, height: 50, flag: false, text: '下拉刷新' },
    { distance: 0, height: 50, flag: false, text: '下拉刷新' },
    { distance: -60, height: 50, flag: true, text: '释放刷新' },
    { distance: 40, height: -50, flag: false, text: '下拉刷新' },
    { distance: 60, height: -50, flag: true, text: '释放刷新' },
  ])('a pull of $distance against a view height of $height sets the flag to $flag', ({ distance, height, flag, text }) => {
    const { record, run } = setup()
    // Both numbers count by size without sign, and equal is not far: -60 against 50 compares 60 >
    // 50 and sets the flag, while 50 against 50 does not.
    run([['report', distance, height]])
    expect(record.refreshFlag).toBe(flag)
    expect(record.refreshText).toBe(text)
  })

  it.each<{ name: string; steps: Step[]; text: string }>([
    { name: 'a short pull', steps: [['report', 30, 50], ['release']], text: '下拉刷新' },
    { name: 'a pull exactly as far as the view height', steps: [['report', 50, 50], ['release']], text: '下拉刷新' },
    { name: 'a far pull taken back before release', steps: [['report', 80, 50], ['report', 20, 50], ['release']], text: '下拉刷新' },
  ])('$name is released without a refresh', ({ steps, text }) => {
    const { record, onRefresh, run } = setup()
    // The wait of 3000 ms outlasts the 2500 ms of a whole refresh, so one started wrongly would
    // have left "刷新成功" as the text.
    run([...steps, ['wait', 3000]])
    expect(onRefresh).not.toHaveBeenCalled()
    expect(record.refreshing).toBe(false)
    expect(record.refreshText).toBe(text)
  })

  it('a far release refreshes, shows "刷新成功" at 2000 ms and accepts pulls again 500 ms later, though the reload never replies', () => {
    const { record, onRefresh, pull, run } = setup()
    run([['report', 51, 50], ['release']])
    expect(onRefresh).toHaveBeenCalledTimes(1)
    expect(record).toMatchObject({ refreshing: true, refreshFlag: true, refreshText: '加载中...' })

    run([['wait', 1999]])
    expect(record.refreshing).toBe(true)
    run([['wait', 1]])
    expect(record).toMatchObject({ refreshing: false, refreshFlag: false, refreshText: '刷新成功' })
    expect(pull.pulling.value).toBe(true)

    run([['wait', 499]])
    expect(pull.pulling.value).toBe(true)
    run([['wait', 1]])
    expect(pull.pulling.value).toBe(false)
    run([['report', 10, 50]])
    expect(record.refreshText).toBe('下拉刷新')
  })

  it.each([
    { phase: 'just after the release', at: 0, text: '加载中...' },
    { phase: 'while refreshing', at: 1500, text: '加载中...' },
    { phase: 'at the start of the hold', at: 2000, text: '刷新成功' },
    { phase: 'at the end of the hold', at: 2499, text: '刷新成功' },
  ])('pull reports and releases $phase change nothing', ({ at, text }) => {
    const { record, onRefresh, run } = setup()
    run([['report', 90, 50], ['release'], ['wait', at]])
    // The report of 10 would clear the flag and the one of 120 would change the text if `busy` did
    // not turn them away.
    run([['report', 10, 50], ['report', 120, 50], ['release']])
    expect(record.refreshText).toBe(text)
    expect(onRefresh).toHaveBeenCalledTimes(1)
    // the first refresh's clock is not restarted by the ignored release
    run([['wait', 2500 - at]])
    // For `at` 1500 the wait is 1000 ms and ends at 2500, just as the hold ends. A clock restarted
    // at 1500 would refresh until 3500 and fail here.
    expect(record).toMatchObject({ refreshing: false, refreshFlag: false })
  })

  it('disposing stops the timers and leaves the header out of "加载中..."', () => {
    const { record, pull, run } = setup()
    run([['report', 70, 50], ['release']])
    pull.dispose()
    expect(vi.getTimerCount()).toBe(0)
    expect(record.refreshing).toBe(false)
    expect(pull.pulling.value).toBe(false)
    // A pull is accepted again at once: `dispose` cleared the hold as well as the refresh, so 70
    // against 50 reads as far.
    run([['report', 70, 50]])
    expect(record.refreshText).toBe('释放刷新')
  })
})
