/*
 * Exercises trapFocus on real elements: a page gets an opener and a panel, the trap is set, and
 * focus is then moved by key events or direct calls. Traps share one module-level stack and listen
 * on the document, so each test releases what it set; a trap left behind would act in the next
 * one.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { trapFocus } from './focus'

function button(parent: HTMLElement, name: string): HTMLButtonElement {
  const el = document.createElement('button')
  el.textContent = name
  parent.append(el)
  return el
}

/** A page with an opener and a panel of the given controls. */
function page(names: string[]) {
  const opener = button(document.body, 'opener')
  const panel = document.createElement('div')
  document.body.append(panel)
  const controls = names.map((name) => button(panel, name))
  // Must come before the trap is set, since trapFocus remembers the element focused at that moment
  // as the one to return to.
  opener.focus()
  return { opener, panel, controls }
}

/**
 * A scripted key event does not move the focus by itself, so any move comes from the trap. It must
 * be cancelable, or defaultPrevented would stay false even when the trap handles it.
 */
const tab = (shiftKey = false) => {
  const event = new KeyboardEvent('keydown', { key: 'Tab', shiftKey, bubbles: true, cancelable: true })
  document.activeElement!.dispatchEvent(event)
  return event
}

afterEach(() => {
  document.body.innerHTML = ''
})

describe('trapFocus', () => {
  it('moves the focus to the first control inside and gives it back to the opener on release', () => {
    const { opener, panel, controls } = page(['a', 'b'])
    const release = trapFocus(panel)
    expect(document.activeElement).toBe(controls[0])
    release()
    expect(document.activeElement).toBe(opener)
  })

  it.each([
    { name: 'Tab on the last control wraps to the first', at: 2, shift: false, to: 0 },
    { name: 'Shift+Tab on the first control wraps to the last', at: 0, shift: true, to: 2 },
  ])('$name', ({ at, shift, to }) => {
    const { panel, controls } = page(['a', 'b', 'c'])
    const release = trapFocus(panel)
    controls[at]!.focus()
    expect(tab(shift).defaultPrevented).toBe(true)
    expect(document.activeElement).toBe(controls[to])
    release()
  })

  it('leaves Tab between inner controls to the browser', () => {
    const { panel, controls } = page(['a', 'b'])
    const release = trapFocus(panel)
    expect(tab().defaultPrevented).toBe(false)
    // The focus stays on the first control because the trap left the event alone and no browser
    // default follows.
    expect(document.activeElement).toBe(controls[0])
    release()
  })

  it('pulls the focus back when something outside takes it', () => {
    const { opener, panel, controls } = page(['a'])
    const release = trapFocus(panel)
    opener.focus()
    expect(document.activeElement).toBe(controls[0])
    release()
  })

  it('a panel without controls takes the focus itself', () => {
    const { opener, panel } = page([])
    const release = trapFocus(panel)
    // The plain div can take focus because trapFocus gives it a tabindex of -1.
    expect(document.activeElement).toBe(panel)
    release()
    expect(document.activeElement).toBe(opener)
  })

  it('only the newest of two traps acts, and the older one acts again once it is released', () => {
    const { opener, panel, controls } = page(['a'])
    const releaseOuter = trapFocus(panel)
    const inner = document.createElement('div')
    document.body.append(inner)
    const innerButton = button(inner, 'inner')
    const releaseInner = trapFocus(inner)
    expect(document.activeElement).toBe(innerButton)
    releaseInner()
    // The inner trap was set while this control had the focus, so its release returns there and
    // not to the opener.
    expect(document.activeElement).toBe(controls[0])
    // Focusing outside again proves that the outer trap is back on top and acting.
    opener.focus()
    expect(document.activeElement).toBe(controls[0])
    releaseOuter()
    expect(document.activeElement).toBe(opener)
  })

  it('does not hand the focus to an opener that has left the page', () => {
    const { opener, panel, controls } = page(['a'])
    const release = trapFocus(panel)
    // Once detached, the opener is no longer connected, so release leaves the focus where it is.
    opener.remove()
    release()
    expect(document.activeElement).toBe(controls[0])
  })

})
