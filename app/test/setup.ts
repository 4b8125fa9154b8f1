import { vi } from 'vitest'

// The test DOM decodes no pictures (no createImageBitmap, no canvas): a picked picture goes up as it was
// picked. The size and format rules stay real; the browser's own decoding is covered by the journeys.
vi.mock('@/platform/compressPicture', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/compressPicture')>()),
  preparePicture: async (file: Blob) => (file instanceof File ? file : new File([file], 'picture.jpg', { type: file.type })),
}))

// loaded here, so that the upload's own lazy import of it is settled within a test's flush
await import('@/platform/compressPicture')

// jsdom has no CSS namespace, so no CSS.escape (the CSSOM serialisation of an identifier)
if (typeof globalThis.CSS?.escape !== 'function') {
  const escapeIdentifier = (value: string): string =>
    Array.from(value, (char, index) => {
      const code = char.codePointAt(0) ?? 0
      if (code === 0) return '\uFFFD'
      const leadingDigit = /\d/.test(char) && (index === 0 || (index === 1 && value.startsWith('-')))
      if (code <= 0x1f || code === 0x7f || leadingDigit) return `\\${code.toString(16)} `
      if (index === 0 && char === '-' && value.length === 1) return '\\-'
      return code >= 0x80 || /[\w-]/.test(char) ? char : `\\${char}`
    }).join('')
  globalThis.CSS = { ...globalThis.CSS, escape: escapeIdentifier } as typeof CSS
}

// jsdom has no layout and no Element.scrollTo: here it moves nothing, as nothing has a size to scroll
if (typeof Element !== 'undefined' && typeof Element.prototype.scrollTo !== 'function') Element.prototype.scrollTo = () => {}
