import { clipGraphemes } from '@/common/text/text'
import type { SessionStore } from '@/common/session/session'

/** One earlier search, kept as typed. */
export interface HistoryEntry {
  historyText: string
}

export const HISTORY_KEY = 'historyList'
/** Positions 0 to 20 are kept. */
export const HISTORY_LIMIT = 21
/** The service's full-text search refuses longer texts: the field takes no more, and no entry holds more. */
export const SEARCH_TEXT_MAX = 50
/** A row shows this many characters before "...". */
export const HISTORY_SHOWN_CHARACTERS = 20

/**
 * The stored history, newest first; anything unreadable counts as no history. An entry longer than the
 * service takes (kept before the field was limited) is left out: each tap on it was refused again.
 */
export function parseHistory(stored: string): HistoryEntry[] {
  let value: unknown
  try {
    value = JSON.parse(stored)
  } catch {
    return []
  }
  if (!Array.isArray(value)) return []
  return value
    .filter((entry): entry is HistoryEntry => typeof entry === 'object' && entry !== null && typeof (entry as HistoryEntry).historyText === 'string')
    .filter((entry) => [...entry.historyText].length <= SEARCH_TEXT_MAX)
    .map((entry) => ({ historyText: entry.historyText }))
}

/** The history after searching `text`: an equal entry moves to the front, at most 21 are kept. */
export function withSearch(history: readonly HistoryEntry[], text: string): HistoryEntry[] {
  const at = history.findIndex((entry) => entry.historyText === text)
  const rest = at < 0 ? [...history] : [...history.slice(0, at), ...history.slice(at + 1)]
  return [{ historyText: text }, ...rest].slice(0, HISTORY_LIMIT)
}

/** What a row shows of an entry. */
export function shownHistoryText(text: string): string {
  return clipGraphemes(text, HISTORY_SHOWN_CHARACTERS)
}

/** The history kept in the session store: read when asked, written after each change. */
export function historyStore(store: () => SessionStore) {
  return {
    read: (): HistoryEntry[] => parseHistory(store().get(HISTORY_KEY)),
    write: (history: readonly HistoryEntry[]): void => store().set(HISTORY_KEY, JSON.stringify(history)),
  }
}
