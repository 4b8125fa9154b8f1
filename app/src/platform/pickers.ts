import { isNative } from './device'

/** Where a picture comes from: the album, the camera, or either (the user chooses). */
export type PictureSource = 'album' | 'camera' | 'either'

/** A file the user picked, ready to upload. */
export interface PickedFile {
  /** the file's content */
  file: Blob
  /** its file name, as the upload's file name */
  name: string
  /** an address the app can show it from, and the local path an upload names */
  path: string
}

/** Picture and video picking. Each resolves to the first picked file, or null when cancelled or failing; never rejects. */
export interface Pickers {
  pickPicture(options?: { source?: PictureSource }): Promise<PickedFile | null>
  pickVideo(): Promise<PickedFile | null>
}

function debug(...args: unknown[]): void {
  if (import.meta.env.DEV) console.debug('[pickers]', ...args)
}

export interface WebPickerOptions {
  /** the document to put the hidden input in; defaults to the page's */
  document?: Document
  /** makes an address for a picked file; defaults to URL.createObjectURL */
  addressOf?: (file: File) => string
}

/**
 * Pickers over a hidden file input. Browsers report a dismissed chooser with `cancel`; the input is
 * removed once the choice is made either way.
 */
export function createWebPickers(options: WebPickerOptions = {}): Pickers {
  const addressOf = options.addressOf ?? ((file: File) => URL.createObjectURL(file))

  function choose(accept: string, capture: string | null): Promise<PickedFile | null> {
    const doc = options.document ?? globalThis.document
    if (!doc) return Promise.resolve(null)
    return new Promise((resolve) => {
      const input = doc.createElement('input')
      input.type = 'file'
      input.accept = accept
      if (capture) input.setAttribute('capture', capture)
      input.style.display = 'none'
      const finish = (picked: PickedFile | null) => {
        input.remove()
        resolve(picked)
      }
      input.addEventListener('change', () => {
        const file = input.files?.[0]
        finish(file ? { file, name: file.name, path: addressOf(file) } : null)
      })
      input.addEventListener('cancel', () => finish(null))
      doc.body.append(input)
      try {
        input.click()
      } catch (error) {
        debug('no chooser', error)
        finish(null)
      }
    })
  }

  return {
    pickPicture: ({ source = 'either' } = {}) => choose('image/*', source === 'camera' ? 'environment' : null),
    pickVideo: () => choose('video/*', null),
  }
}

/** The part of @capacitor/camera the pickers use. */
export interface NativeCamera {
  takePhoto(options: { quality?: number }): Promise<{ webPath?: string; uri?: string }>
  chooseFromGallery(options: { mediaType?: number; limit?: number }): Promise<{ results: Array<{ webPath?: string; uri?: string }> }>
}

export interface NativePickerOptions {
  /** the camera plugin; defaults to @capacitor/camera, loaded with the first pick */
  camera?: () => Promise<NativeCamera>
  /** reads a picked file from its address; defaults to fetch */
  read?: (address: string) => Promise<Blob>
  /** asks the user for camera or album when the source is "either"; defaults to the album */
  askSource?: () => Promise<'album' | 'camera' | null>
}

// @capacitor/camera's MediaTypeSelection
const PHOTO = 0
const VIDEO = 1

/** Pickers over the native camera and gallery. */
export function createNativePickers(options: NativePickerOptions = {}): Pickers {
  const camera = options.camera ?? (async () => (await import('@capacitor/camera')).Camera as unknown as NativeCamera)
  const read = options.read ?? (async (address: string) => (await fetch(address)).blob())

  async function picked(result: { webPath?: string; uri?: string } | undefined): Promise<PickedFile | null> {
    const address = result?.webPath ?? result?.uri
    if (!address) return null
    const file = await read(address)
    return { file, name: address.split(/[/\\]/).pop() || 'file', path: address }
  }

  async function safely(run: () => Promise<PickedFile | null>): Promise<PickedFile | null> {
    try {
      return await run()
    } catch (error) {
      // a cancelled picker rejects too
      debug('nothing picked', error)
      return null
    }
  }

  return {
    pickPicture: ({ source = 'either' } = {}) =>
      safely(async () => {
        const from = source !== 'either' ? source : options.askSource ? await options.askSource() : 'album'
        if (from === null) return null
        const plugin = await camera()
        if (from === 'camera') return picked(await plugin.takePhoto({ quality: 80 }))
        return picked((await plugin.chooseFromGallery({ mediaType: PHOTO, limit: 1 })).results[0])
      }),
    pickVideo: () => safely(async () => picked((await (await camera()).chooseFromGallery({ mediaType: VIDEO, limit: 1 })).results[0])),
  }
}

/** The native pickers in the native shell (whose build carries @capacitor/camera), the user choosing camera or album; the file input elsewhere; chosen once. */
export function createPickers(native: boolean = isNative()): Pickers {
  // on the web the browser's own chooser offers camera or album
  return native ? createNativePickers({ askSource: async () => (await import('./sourceSheet')).askPictureSource() }) : createWebPickers()
}

let current: Pickers | null = null

export function pickers(): Pickers {
  current ??= createPickers()
  return current
}

/** Tests install a fake. */
export function installPickers(next: Pickers): void {
  current = next
}
