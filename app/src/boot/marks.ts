/** Stands around a field name in the build-time rows: "\u2063title\u2063" is where the title goes. */
export const BOOT_MARK = '\u2063'
/** The picture address of the build-time rows, replaced by each row's own. */
export const BOOT_PICTURE = 'https://boot.invalid/picture'
/** The page's data block that holds the build's first frame (JSON). */
export const FRAME_ELEMENT_ID = 'home-frame'
/** The page's preload of the start file, which the boot script runs (startScript.ts). */
export const START_LINK_ID = 'start-script'
