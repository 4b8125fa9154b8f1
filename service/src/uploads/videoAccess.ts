import { VIDEO_PREFIX } from '../authoring/media.ts'
import type { SignOwnVideo } from '../http/media.ts'
import { AddressSigner } from './signedAddress.ts'

declare module 'fastify' {
  interface FastifyInstance {
    /** signs the addresses of recorded videos for their owners */
    videoAccess?: VideoAccess
  }
}

/** How long an owner's signed address of a video stays valid: an editing session and its previews. */
export const VIDEO_SIGNED_TTL_MS = 24 * 3600_000

// "<dir>/<user id>/<128 random bits>/<name>", as the policies allow; before the random part, "<dir>/<user id>/<name>"
const KEY = /^[A-Za-z0-9_-]{1,64}\/([1-9]\d{0,14})\/([0-9a-f]{32}\/)?[A-Za-z0-9_-][A-Za-z0-9._-]*$/

/** The user whose policy an object key was stored under, or null when the key is not one of a policy's. */
export function ownerOfKey(key: string, { current }: { current: boolean } = { current: false }): number | null {
  const match = KEY.exec(key)
  if (!match || (current && match[2] === undefined)) return null
  return Number(match[1])
}

/**
 * Videos of items a reader may not see are served only by an address signed for their owner, which only the owner's
 * own requests are answered with.
 */
export class VideoAccess {
  private readonly signer: AddressSigner

  constructor(secret: Buffer, clock: () => number) {
    this.signer = new AddressSigner(secret, clock, VIDEO_SIGNED_TTL_MS, 'video\n')
  }

  /** The address of a recorded video, relative to the service, signed for its owner. */
  address(key: string): string {
    return `${VIDEO_PREFIX}${key}?${this.signer.query(key)}`
  }

  verify(key: string, expiresText: string, sign: string): boolean {
    return this.signer.verify(key, expiresText, sign)
  }

  /** Signs the stored paths of the viewer's own videos; every other path passes unchanged. */
  forViewer(userId: number | null): SignOwnVideo {
    return (stored) => {
      if (userId === null || !stored.startsWith(VIDEO_PREFIX)) return stored
      const key = stored.slice(VIDEO_PREFIX.length)
      return ownerOfKey(key) === userId ? this.address(key) : stored
    }
  }
}
