import { deviceSettings, type DeviceSettings } from '@/platform/deviceSettings'

/** a position this close to the start is not worth resuming, s */
export const RESUME_FROM = 5
/** a position this close to the end counts as watched: the episode starts over next time, s */
export const WATCHED_WITHIN = 10
/** episodes remembered; the longest untouched is forgotten first */
export const REMEMBERED = 100
const KEY = 'videoPositions'

export interface PlaybackPositions {
  /** where the episode at this address was left, in whole seconds; 0 to start from the beginning */
  read(address: string): number
  /** keeps where the episode was left; near its start or end it is forgotten instead */
  keep(address: string, seconds: number, duration: number): void
}

export interface PlaybackPositionsOptions {
  /** default the device's settings */
  settings?: DeviceSettings
  /** default REMEMBERED */
  limit?: number
}

type Entries = Array<[string, number]>

function parse(raw: string | null): Entries {
  if (!raw) return []
  try {
    const value: unknown = JSON.parse(raw)
    if (!Array.isArray(value)) return []
    return value.filter((e): e is [string, number] => Array.isArray(e) && typeof e[0] === 'string' && Number.isFinite(e[1]) && e[1] > 0)
  } catch {
    return []
  }
}

/** Playback positions per episode, kept on the device under the episode's address, oldest first. */
export function createPlaybackPositions(options: PlaybackPositionsOptions = {}): PlaybackPositions {
  const settings = options.settings ?? deviceSettings()
  const limit = options.limit ?? REMEMBERED
  return {
    read(address) {
      if (!address) return 0
      return parse(settings.get(KEY)).find(([key]) => key === address)?.[1] ?? 0
    },
    keep(address, seconds, duration) {
      if (!address || !Number.isFinite(seconds)) return
      const entries = parse(settings.get(KEY)).filter(([key]) => key !== address)
      const watched = Number.isFinite(duration) && duration > 0 && seconds >= duration - WATCHED_WITHIN
      if (seconds >= RESUME_FROM && !watched) entries.push([address, Math.floor(seconds)])
      settings.set(KEY, JSON.stringify(entries.slice(-limit)))
    },
  }
}
