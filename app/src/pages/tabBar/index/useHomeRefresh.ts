import { onScopeDispose, ref } from 'vue'
import { DONE_TEXT, PULL_TEXT, RELEASE_TEXT } from '@/components/AutoList'
/** The home tab's refresh shows this long, whatever the replies do. */
export const REFRESH_MS = 500

/** The home tab's own pull-to-refresh state: shorter than the list frame's, with an empty text while it runs. */
export function useHomeRefresh(onRefresh: () => void) {
  const refreshing = ref(false)
  const refreshFlag = ref(false)
  const refreshText = ref('')
  let timer: ReturnType<typeof setTimeout> | undefined

  /** A pull report: how far the list is pulled and the header's height. */
  function report(distance: number, viewHeight: number): void {
    if (refreshing.value) return
    refreshFlag.value = Math.abs(distance) > Math.abs(viewHeight)
    refreshText.value = refreshFlag.value ? RELEASE_TEXT : PULL_TEXT
  }

  function release(): void {
    if (!refreshFlag.value || refreshing.value) return
    refreshing.value = true
    refreshText.value = ''
    onRefresh()
    timer = setTimeout(() => {
      timer = undefined
      refreshing.value = false
      refreshFlag.value = false
      refreshText.value = DONE_TEXT
    }, REFRESH_MS)
  }

  onScopeDispose(() => clearTimeout(timer))

  return { refreshing, refreshFlag, refreshText, report, release }
}
