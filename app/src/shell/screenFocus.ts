import { nextTick, onMounted, watch, type Ref } from 'vue'

// the screens drawn by the app's first render keep the page's own start focus: a ring around a screen
// at start would say nothing
let started = false

/** Called once the stack's first render is on the page: screens shown from now on take the focus. */
export function stackStarted(): void {
  started = true
}

/** The focus is nowhere the user could still be: the page itself, or an element that left or was hidden. */
function focusLost(doc: Document): boolean {
  const active = doc.activeElement
  return !active || active === doc.body || !active.isConnected || !!active.closest('[inert]')
}

/** The element that names the screen: its title bar's heading, else its first heading, else the frame. */
function titleOf(frame: HTMLElement): HTMLElement {
  const heading = frame.querySelector<HTMLElement>('.title-bar__title') ?? frame.querySelector<HTMLElement>('h1, h2')
  const target = heading ?? frame
  // reached by code only, not by Tab
  if (!target.hasAttribute('tabindex')) target.tabIndex = -1
  return target
}

export interface ScreenFocus {
  /** the screen's own content is mounted (it may come after the frame) */
  screenMounted(): void
}

/**
 * A screen shown by a push, a replace or a relaunch moves the focus to its title; when it comes back
 * on top (after a back) the focus returns to the control that had it when the screen was covered, or
 * to its title. The focus is moved only when it was lost: a focus left on the tab bar stays there.
 */
export function useScreenFocus(frame: Ref<HTMLElement | null>, active: () => boolean): ScreenFocus {
  const takesFocus = started
  let covered: HTMLElement | null = null

  const focus = (el: HTMLElement) => el.focus({ preventScroll: true })
  const showTitle = () => {
    const el = frame.value
    if (el && active() && focusLost(el.ownerDocument)) focus(titleOf(el))
  }

  // before the screen is redrawn as covered, while the control that had the focus still has it
  watch(
    active,
    (now, was) => {
      const el = frame.value
      if (!el) return
      if (was && !now) {
        const current = el.ownerDocument.activeElement
        covered = current instanceof HTMLElement && el.contains(current) ? current : null
        return
      }
      if (now && !was) {
        const back = covered
        covered = null
        void nextTick(() => {
          if (!active() || !focusLost(el.ownerDocument)) return
          if (back?.isConnected && el.contains(back)) focus(back)
          else focus(titleOf(el))
        })
      }
    },
    { flush: 'pre' },
  )

  onMounted(() => {
    if (takesFocus && frame.value?.querySelector('.title-bar__title')) showTitle()
  })

  return {
    screenMounted() {
      // a screen without a title bar is named by its own heading, drawn with its content
      if (takesFocus && !frame.value?.querySelector('.title-bar__title')) showTitle()
    },
  }
}
