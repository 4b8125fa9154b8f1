// Pictures are made small on the device before they go up: a phone's photo (tens of megabytes, a hundred
// million pixels) is more than the service takes, and more than any screen shows. Re-encoding also turns
// the picture upright and leaves its metadata (camera, time, location) behind. Loaded with the first pick.

/** Longest side of an uploaded picture: a portrait is shown small, the rest (cards, covers, body pictures) large. */
export function longestSide(use: string): number {
  return use === 'portrait' ? 1024 : 2560
}

export const PICTURE_QUALITY = 0.85

/** The size a picture is scaled to: its own when it fits, else scaled down to `maxSide` on its longer side. */
export function scaledSize(width: number, height: number, maxSide: number): { width: number; height: number } {
  const scale = Math.min(1, maxSide / Math.max(width, height))
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) }
}

/** Formats that may carry transparency go out as WebP, which keeps it; the rest as JPEG. */
export function encodedType(sourceType: string): 'image/webp' | 'image/jpeg' {
  return /^image\/(png|gif|webp|avif|apng)$/i.test(sourceType) ? 'image/webp' : 'image/jpeg'
}

const EXTENSIONS: Record<string, string> = { 'image/jpeg': 'jpg', 'image/webp': 'webp', 'image/png': 'png' }

/** The file name for the encoded picture: the original's stem and the new format's extension. */
export function encodedName(original: string, type: string): string {
  const stem = original.replace(/\.[^./\\]*$/, '') || 'picture'
  return `${stem}.${EXTENSIONS[type] ?? 'jpg'}`
}

type Decoded = { source: CanvasImageSource; width: number; height: number; release(): void }

async function decode(file: Blob): Promise<Decoded | null> {
  try {
    const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' })
    return { source: bitmap, width: bitmap.width, height: bitmap.height, release: () => bitmap.close() }
  } catch {
    // engines without the orientation option, or without createImageBitmap: a picture element is turned upright by the browser
  }
  const address = URL.createObjectURL(file)
  try {
    const image = new Image()
    image.src = address
    await image.decode()
    return { source: image, width: image.naturalWidth, height: image.naturalHeight, release: () => URL.revokeObjectURL(address) }
  } catch {
    URL.revokeObjectURL(address)
    return null
  }
}

/** The decoded picture at the given size, resampled by the browser's best filter where it has one. */
async function resized(picture: Decoded, width: number, height: number): Promise<Decoded> {
  if (width === picture.width && height === picture.height) return picture
  try {
    const bitmap = await createImageBitmap(picture.source as ImageBitmapSource, { resizeWidth: width, resizeHeight: height, resizeQuality: 'high' })
    picture.release()
    return { source: bitmap, width, height, release: () => bitmap.close() }
  } catch {
    // drawn at its size below, with the canvas's smoothing
    return picture
  }
}

function encode(canvas: HTMLCanvasElement, type: string): Promise<Blob | null> {
  return new Promise((resolve) => canvas.toBlob(resolve, type, PICTURE_QUALITY))
}

/**
 * The picture as it goes up: upright, at most `longestSide(use)` on its longer side, re-encoded as JPEG
 * (WebP for formats with transparency) without the original's metadata. Null when the browser cannot
 * read it. Never rejects.
 */
export async function preparePicture(file: Blob, use: string): Promise<File | null> {
  const decoded = await decode(file)
  if (!decoded) return null
  const size = scaledSize(decoded.width, decoded.height, longestSide(use))
  const picture = await resized(decoded, size.width, size.height)
  const canvas = document.createElement('canvas')
  canvas.width = size.width
  canvas.height = size.height
  try {
    const context = canvas.getContext('2d')
    if (!context) return null
    const wanted = encodedType(file.type)
    // JPEG has no transparency: transparent parts become white, not black
    if (wanted === 'image/jpeg') {
      context.fillStyle = '#ffffff'
      context.fillRect(0, 0, size.width, size.height)
    }
    context.imageSmoothingQuality = 'high'
    context.drawImage(picture.source, 0, 0, size.width, size.height)
    // a browser that cannot write WebP writes PNG instead, which keeps the transparency too
    const blob = await encode(canvas, wanted)
    if (!blob) return null
    const name = file instanceof File ? file.name : ''
    return new File([blob], encodedName(name, blob.type), { type: blob.type })
  } catch {
    return null
  } finally {
    picture.release()
    // the pixels go with the canvas at once, not when it is collected
    canvas.width = 0
    canvas.height = 0
  }
}
