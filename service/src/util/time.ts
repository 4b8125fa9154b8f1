/** Milliseconds since the epoch; replaced in tests to move time. */
export type Clock = () => number

export const systemClock: Clock = () => Date.now()

// Times are shown as China Standard Time, whatever the machine's zone.
const CST_OFFSET_MS = 8 * 3600_000

/** "YYYY-MM-DD HH:mm:ss" in China Standard Time. */
export function formatTime(ms: number): string {
  const d = new Date(ms + CST_OFFSET_MS)
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`
}
