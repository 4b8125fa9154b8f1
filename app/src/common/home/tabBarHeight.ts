/** px: the bottom tab bar's height, which the page table gives the bar and the home tab leaves free below its list */
export const TAB_BAR_HEIGHT = 50
