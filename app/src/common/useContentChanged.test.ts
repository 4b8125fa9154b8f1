/*
 * Checks which change events make a list reload. The bus, the screen key and the stack are passed
 * in, so the outcome depends on neither the app's own bus nor real navigation.
 */
import { describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import mitt from 'mitt'
import type { AppEvents, ContentChange } from '@/common/events'
import type { KindKey } from '@/common/kinds'
import { useContentChanged } from './useContentChanged'

const change = (screen: number | null, kind: KindKey = 'news'): ContentChange => ({ kind, id: 3, mark: 'like', state: 'T', screen })

// the stack, bottom to top: the home tab (1), the news list (2), search results (3), a news detail opened from them (4)
const stackKeys = () => [1, 2, 3, 4]

describe('useContentChanged on the news list (screen 2)', () => {
  it.each([
    ['a like in its own cells', change(2), false],
    ['a like on the screen directly above, which calls clickThumbup itself', change(3), false],
    ['a like further up the stack', change(4), true],
    ['a like of another kind further up', change(4, 'video'), false],
    ['a like made outside any screen', change(null), true],
  ] as const)('%s reloads: %s', (_name, event, reloads) => {
    const bus = mitt<AppEvents>()
    const reload = vi.fn()
    // The key just below the changing screen decides. For screen 3 that is 2, the list itself, so
    // nothing reloads; for screen 4 it is 3, so the list reloads. A null screen skips this lookup.
    useContentChanged(() => 'news', reload, { bus, screen: 2, stackKeys })
    bus.emit('contentChanged', event)
    expect(reload).toHaveBeenCalledTimes(reloads ? 1 : 0)
  })

  it('stops listening when its owner ends, leaving other listeners of the event', () => {
    const bus = mitt<AppEvents>()
    const reload = vi.fn()
    const other = vi.fn()
    bus.on('contentChanged', other)
    const scope = effectScope()
    // The listener is tied to the scope it is registered in, so stopping that scope removes this
    // one alone.
    scope.run(() => useContentChanged(() => 'news', reload, { bus, screen: 2, stackKeys }))
    scope.stop()
    bus.emit('contentChanged', change(4))
    expect(reload).not.toHaveBeenCalled()
    expect(other).toHaveBeenCalledTimes(1)
  })
})
