import { getCurrentInstance, getCurrentScope, onBeforeUnmount, onMounted, onScopeDispose } from 'vue'
import type { Handler } from 'mitt'
import { appEvents, listen, type AppEventBus, type AppEventName, type AppEvents } from '@/common/events/events'

/**
 * Listens to an app event for the life of the calling component: from mounting to unmounting, and
 * only its own listener is removed then. Outside a component it listens at once, until the effect
 * scope ends or the returned function is called.
 */
export function useAppEvent<K extends AppEventName>(name: K, handler: Handler<AppEvents[K]>, bus: AppEventBus = appEvents): () => void {
  let stop: (() => void) | null = null
  const start = () => {
    stop ??= listen(name, handler, bus)
  }
  const end = () => {
    stop?.()
    stop = null
  }
  if (getCurrentInstance()) {
    onMounted(start)
    onBeforeUnmount(end)
  } else {
    start()
    if (getCurrentScope()) onScopeDispose(end)
  }
  return end
}
