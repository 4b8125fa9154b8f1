import type { OverlayProps } from 'vant'

/**
 * A tap on Vant's overlay closes its popup, and screen readers meet it as a button: this names it.
 * Vant passes what it does not know on to the overlay's element as attributes; its type lists props only.
 */
export const closingOverlay = { 'aria-label': '关闭' } as unknown as Partial<OverlayProps>
