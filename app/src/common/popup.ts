/** A tap on Vant's overlay closes its popup, and screen readers meet it as a button: this names it. */
export const closingOverlay = { 'aria-label': '关闭' } as const
