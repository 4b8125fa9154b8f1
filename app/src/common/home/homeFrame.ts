// The page's boot frame as the app sees it: whether it still stands in the app's element, and since when.
// The home screen reads it to keep the frame's loading indicator going for its own time, no longer.
/**
 * Set on the app's element while the boot frame stands in it and the app has not taken it over yet:
 * "" once shown, "filled" once it holds the replies' rows.
 */
export const FRAME_ATTRIBUTE = 'data-boot-frame'

/** The app's element, the boot frame's place until the app takes it over. */
export const appElement = (): HTMLElement | null => (typeof document === 'undefined' ? null : document.getElementById('app'))
/** The boot frame stands in the app's element and the app has not taken it over yet. */
export const frameStanding = (): boolean => appElement()?.hasAttribute(FRAME_ATTRIBUTE) ?? false

/** ms since the boot frame was shown; 0 when there is none. */
export function sinceFrameShown(): number {
  const at = globalThis.window?.__vantoraBoot?.shownAt
  return at === undefined || !frameStanding() ? 0 : Math.max(0, performance.now() - at)
}

/** The boot frame's loading indicator has gone already. */
export function frameLoadingGone(): boolean {
  return frameStanding() && !!globalThis.window?.__vantoraBoot?.loadingGone
}


/** The places of the home tab that the boot frame fills, as its components mark them (`data-frame="news-row"`). */
export type FramePlace =
  | 'search'
  | 'list'
  | 'loading'
  | 'banner'
  | 'slides'
  | 'slide'
  | 'dots'
  | 'dot'
  | 'buttons'
  | 'button'
  | 'literature'
  | 'literature-row'
  | 'news'
  | 'news-row'

/** The attribute selector's body of a place: `data-frame="news-row"`. */
export const framePlace = (name: FramePlace): string => `data-frame="${name}"`
