import type { FirstFrame } from './firstFrame'
import { FRAME_ELEMENT_ID } from './marks'
import { paintFrame } from './paint'

/** The first frame that the build put into the page; null without one. */
function readFrame(): FirstFrame | null {
  try {
    const text = document.getElementById(FRAME_ELEMENT_ID)?.textContent
    return text ? (JSON.parse(text) as FirstFrame) : null
  } catch {
    return null
  }
}

paintFrame(readFrame)
