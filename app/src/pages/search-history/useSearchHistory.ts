import { ref } from 'vue'
import { session, type SessionStore } from '@/common/session/session'
import { historyStore, withSearch, type HistoryEntry } from '@/common/session/searchHistory'

export interface SearchHistoryOptions {
  /** the session store holding `historyList` (default: the app's) */
  store?: () => SessionStore
}

/** The search history screen's list: read once on opening, written back after each change. */
export function useSearchHistory(options: SearchHistoryOptions = {}) {
  const kept = historyStore(options.store ?? session)
  const history = ref<HistoryEntry[]>([])

  function change(next: HistoryEntry[]): void {
    history.value = next
    kept.write(next)
  }

  return {
    history,
    load(): void {
      history.value = kept.read()
    },
    /** A search from the field: the text goes to the front. */
    record(text: string): void {
      change(withSearch(history.value, text))
    },
    remove(index: number): void {
      if (index < 0 || index >= history.value.length) return
      change(history.value.filter((_, at) => at !== index))
    },
    clear(): void {
      change([])
    },
  }
}
