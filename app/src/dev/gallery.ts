/** The component gallery exists in development builds and the gallery build only. */
export const galleryEnabled = import.meta.env.DEV || import.meta.env.VITE_GALLERY === '1'

export function wantsGallery(hash: string): boolean {
  return galleryEnabled && hash.startsWith('#/dev/gallery')
}
