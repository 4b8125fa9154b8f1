// the native check without Capacitor's core, which the screens that copy then do not load on the web
import { isNative } from './device'

export interface ClipboardAdapter {
  /** Resolves true when the text is on the clipboard. Never rejects. */
  copy(text: string): Promise<boolean>
}

/** The old way, for browsers without the async clipboard (plain http, older WebViews). */
export function copyWithTextarea(text: string, doc: Document | undefined = globalThis.document): boolean {
  if (!doc?.body) return false
  const area = doc.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  area.style.cssText = 'position:fixed;top:0;left:0;opacity:0;pointer-events:none'
  doc.body.appendChild(area)
  try {
    area.select()
    area.setSelectionRange(0, text.length)
    return doc.execCommand('copy')
  } catch {
    return false
  } finally {
    area.remove()
  }
}

export async function webCopy(text: string, nav: Navigator | undefined = globalThis.navigator): Promise<boolean> {
  if (typeof nav?.clipboard?.writeText === 'function') {
    try {
      await nav.clipboard.writeText(text)
      return true
    } catch {
      // permission refused or not a secure context: try the fallback
    }
  }
  return copyWithTextarea(text)
}

export const defaultClipboard: ClipboardAdapter = {
  async copy(text) {
    if (!isNative()) return webCopy(text)
    try {
      const { Clipboard } = await import('@capacitor/clipboard')
      await Clipboard.write({ string: text })
      return true
    } catch {
      return false
    }
  },
}

let current: ClipboardAdapter = defaultClipboard

export function clipboard(): ClipboardAdapter {
  return current
}

/** Tests install a fake. */
export function installClipboard(adapter: ClipboardAdapter): void {
  current = adapter
}
