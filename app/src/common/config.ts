/** Service origin: the build setting VITE_BASE_URL, else the origin that serves the app. No trailing slash. */
export function resolveBaseUrl(configured: string | undefined, origin: string): string {
  const value = (configured ?? '').trim() || origin
  return value.replace(/\/+$/, '')
}

export const baseUrl = resolveBaseUrl(
  import.meta.env.VITE_BASE_URL as string | undefined,
  typeof location === 'undefined' ? '' : location.origin,
)
