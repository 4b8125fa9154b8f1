// When the app mounts while the boot frame waits for its replies. Mounting takes the main thread for a
// while; if the replies came in meanwhile, the frame would be filled only after it. So the app mounts at
// once only when the last start says there is time: the home requests took longer than the time since
// they left plus the mount. Otherwise (or with nothing measured yet) it mounts after the filled frame
// has been painted.
import { bootFramePainted, type BootRequests } from '@/common/api/bootRequests'
import { MOUNT_TIME_KEY, ROUND_TRIP_KEY } from './marks'

/** The mount measured is its script alone: the layout and paint after it, and the variance of the network, take twice as long again, and some more. */
const MOUNT_FACTOR = 3
const MOUNT_MARGIN_MS = 30

type Read = (key: string) => string | null

const stored = (read: Read, key: string): number => {
  try {
    const value = Number(read(key))
    return Number.isFinite(value) && value > 0 ? value : 0
  } catch {
    return 0
  }
}

/** Whether the app can mount and be drawn before the boot replies are expected, by the last start's times. */
export function mountsBeforeReplies(boot: BootRequests, now: number, read: Read): boolean {
  if (boot.shownAt === undefined || boot.replies.some((reply) => reply !== undefined)) return false
  const roundTrip = stored(read, ROUND_TRIP_KEY)
  const mount = stored(read, MOUNT_TIME_KEY)
  if (!roundTrip || !mount) return false
  return now - boot.sentAt + mount * MOUNT_FACTOR + MOUNT_MARGIN_MS < roundTrip
}

const readStorage: Read = (key) => localStorage.getItem(key)

/** Settles when the app may mount: at once, or once the boot frame is painted. */
export function whenAppMayMount(boot: BootRequests | undefined = globalThis.window?.__vantoraBoot): Promise<void> {
  if (!boot || mountsBeforeReplies(boot, performance.now(), readStorage)) return Promise.resolve()
  return bootFramePainted(boot)
}

/** Keeps how long this start's mount took, for the next start's judgement. */
export function keepMountTime(ms: number): void {
  try {
    localStorage.setItem(MOUNT_TIME_KEY, String(Math.max(1, Math.round(ms))))
  } catch {
    // no storage: the next start mounts after the frame, as with nothing measured
  }
}
