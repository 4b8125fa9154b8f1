import type { PickedFile, Pickers, PictureSource } from '@/platform/pickers'

export interface FakePickers extends Pickers {
  /** every pick asked for, in order */
  asked: Array<{ kind: 'picture' | 'video'; source?: PictureSource }>
  /** what the next picks hand back, in order; null is a cancelled pick; when empty a pick is cancelled */
  next: Array<PickedFile | null>
}

/** A picked file for tests. */
export function pickedFile(name = 'a.png', content = 'x', type = 'image/png'): PickedFile {
  return { file: new File([content], name, { type }), name, path: `/local/${name}` }
}

/** Pickers that hand back what the test queued. */
export function fakePickers(next: Array<PickedFile | null> = []): FakePickers {
  const asked: FakePickers['asked'] = []
  return {
    asked,
    next,
    pickPicture: async (options) => {
      asked.push({ kind: 'picture', source: options?.source })
      return next.shift() ?? null
    },
    pickVideo: async () => {
      asked.push({ kind: 'video' })
      return next.shift() ?? null
    },
  }
}
