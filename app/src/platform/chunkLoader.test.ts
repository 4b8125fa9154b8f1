/*
 * Drives the chunk loader with a fake module loader whose answers each test releases by hand, so
 * failures, overlapping callers and a returning network can be played out in a fixed order. The
 * list of addresses asked is the main evidence: it shows when a file was loaded, shared or tried
 * again.
 */
import { describe, expect, it } from 'vitest'
import { createChunkLoader, installChunkLoader } from './chunkLoader'

const BASE = 'https://app.example/assets/index-a1.js'
const UI = 'https://app.example/assets/vant-ui-b2.js'

/** A module loader whose answers the test gives: each address asked, in order, and how each ends. */
function fakeLoads() {
  // `asked` and `pending` grow together, so index 2 in `fail` or `answer` means the third load
  // started.
  const asked: string[] = []
  const pending: Array<{ resolve: (module: unknown) => void; reject: (error: Error) => void }> = []
  const load = (address: string) =>
    new Promise<unknown>((resolve, reject) => {
      asked.push(address)
      pending.push({ resolve, reject })
    })
  return {
    asked,
    load,
    fail: (index: number) => pending[index].reject(new Error('Failed to fetch dynamically imported module')),
    answer: (index: number, module: unknown) => pending[index].resolve(module),
  }
}

describe('chunk loader', () => {
  // Two failures lead to `?retry=1` and `?retry=2`. The fourth import resolves without a new load,
  // so three addresses are all that were asked.
  it('asks again under a fresh address after each failure, then keeps the one that worked', async () => {
    const loads = fakeLoads()
    const loader = createChunkLoader(loads.load)
    const first = loader.importChunk('./vant-ui-b2.js', BASE)
    loads.fail(0)
    await expect(first).rejects.toThrow()
    const second = loader.importChunk('./vant-ui-b2.js', BASE)
    loads.fail(1)
    await expect(second).rejects.toThrow()
    const third = loader.importChunk('./vant-ui-b2.js', BASE)
    loads.answer(2, { toast: 'ui' })
    await expect(third).resolves.toEqual({ toast: 'ui' })
    await expect(loader.importChunk('./vant-ui-b2.js', BASE)).resolves.toEqual({ toast: 'ui' })
    expect(loads.asked).toEqual([UI, `${UI}?retry=1`, `${UI}?retry=2`])
  })

  // './vant-ui-b2.js' seen from `BASE` and '/assets/vant-ui-b2.js' resolve to one address, so
  // sharing has to go by the resolved address and not the text given.
  it('shares one load between callers while it is on its way, so a file never loads twice', async () => {
    const loads = fakeLoads()
    const loader = createChunkLoader(loads.load)
    const a = loader.importChunk('./vant-ui-b2.js', BASE)
    const b = loader.importChunk('/assets/vant-ui-b2.js', BASE)
    loads.answer(0, 'ui')
    expect(await Promise.all([a, b])).toEqual(['ui', 'ui'])
    expect(loads.asked).toEqual([UI])
  })

  it('asks again for the files that failed, and only those, when the network comes back', async () => {
    const loads = fakeLoads()
    // A bare `EventTarget` is enough, as the test needs only the `online` event and a place for
    // the installed function.
    const target = new EventTarget() as Window & typeof globalThis
    const loader = installChunkLoader(target, loads.load)
    expect(target.__vantoraImport).toBe(loader.importChunk)
    const ui = loader.importChunk('./vant-ui-b2.js', BASE)
    const screen = loader.importChunk('./setup-user-c3.js', BASE)
    loads.fail(0)
    loads.answer(1, 'screen')
    await expect(ui).rejects.toThrow()
    await screen
    // The retry starts during the dispatch itself, with no caller asking; the screen file had
    // loaded and is left alone.
    target.dispatchEvent(new Event('online'))
    expect(loads.asked).toEqual([UI, 'https://app.example/assets/setup-user-c3.js', `${UI}?retry=1`])
    loads.answer(2, 'ui')
    // the next use gets the file the retry brought
    await expect(loader.importChunk('./vant-ui-b2.js', BASE)).resolves.toBe('ui')
    expect(loads.asked).toHaveLength(3)
  })
})
