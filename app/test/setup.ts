import { vi } from 'vitest'
// jsdom has no CSS namespace, so no CSS.escape: the polyfill puts one on the global
import 'css.escape'

// The test DOM decodes no pictures (no createImageBitmap, no canvas): a picked picture goes up as it was
// picked. The size and format rules stay real; the browser's own decoding is covered by the journeys.
vi.mock('@/platform/compressPicture', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/compressPicture')>()),
  preparePicture: async (file: Blob) => (file instanceof File ? file : new File([file], 'picture.jpg', { type: file.type })),
}))

// loaded here, so that the upload's own lazy import of it is settled within a test's flush
await import('@/platform/compressPicture')

// jsdom has no layout and no Element.scrollTo: here it moves nothing, as nothing has a size to scroll
if (typeof Element !== 'undefined' && typeof Element.prototype.scrollTo !== 'function') Element.prototype.scrollTo = () => {}
