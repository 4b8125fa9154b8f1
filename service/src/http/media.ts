/** Turns a stored path ("/media/…") into an address the phone can load; full addresses pass unchanged. */
export type MediaUrl = (stored: string) => string

/** Gives a stored path the signature its reader needs, or answers it unchanged. */
export type SignOwnVideo = (stored: string) => string

export function mediaResolver(origin: string, sign: SignOwnVideo = (stored) => stored): MediaUrl {
  return (stored) => (stored.startsWith('/') ? origin + sign(stored) : stored)
}

/** Makes the media paths inside an HTML body absolute. */
export function absoluteBody(html: string, origin: string): string {
  return html.replace(/(src|href)="\/media\//g, `$1="${origin}/media/`)
}
