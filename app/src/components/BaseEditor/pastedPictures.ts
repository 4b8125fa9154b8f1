import { capNesting } from '@/common/text/htmlNesting'
import { fromOwnHost, MAX_NESTING } from '@/common/text/html'

/** Marks a pasted inline picture that is to be uploaded; the editor takes it in only with this mark. */
export const PASTED_ATTR = 'data-pasted-picture'

const INLINE_PICTURE = /^data:image\/[a-z+.-]+(?:;[^,]*)?,/i

/** What a paste brings: its HTML with the outside pictures gone, and how many pictures went. */
export interface SortedPaste {
  html: string
  removed: number
}

/**
 * Sorts the pictures of pasted HTML: inline ones (data:) stay, marked for upload; this service's stay as
 * they are; every other one (another host, file:, blob:) is removed, since readers would load it from
 * elsewhere or not at all.
 */
export function sortPastedPictures(html: string): SortedPaste {
  if (!/<img/i.test(html)) return { html, removed: 0 }
  const box = document.createElement('template')
  box.innerHTML = capNesting(html, MAX_NESTING)
  let removed = 0
  for (const picture of Array.from(box.content.querySelectorAll('img'))) {
    const src = (picture.getAttribute('src') ?? '').trim()
    picture.removeAttribute(PASTED_ATTR)
    if (INLINE_PICTURE.test(src)) picture.setAttribute(PASTED_ATTR, '')
    else if (!src || !/^(?:https?:|\/)/i.test(src) || !fromOwnHost(src)) {
      picture.remove()
      removed++
    }
  }
  return { html: box.innerHTML, removed }
}

export const removedText = (count: number): string => `已移除${count}张外部图片，请用“插入图片”上传`

/** A data address as a file to upload; null when it is not an inline picture. */
export function dataUrlToFile(address: string, name: string): File | null {
  const match = /^data:(image\/[a-z+.-]+)((?:;[^,;]*)*?)(;base64)?,(.*)$/is.exec(address)
  if (!match) return null
  const [, type, , base64, payload] = match
  let bytes: Uint8Array<ArrayBuffer>
  try {
    if (base64) {
      const binary = atob(payload.replace(/\s/g, ''))
      bytes = Uint8Array.from(binary, (c) => c.charCodeAt(0))
    } else {
      bytes = new TextEncoder().encode(decodeURIComponent(payload))
    }
  } catch {
    return null
  }
  const extension = type.split('/')[1].replace(/\+.*$/, '').replace('jpeg', 'jpg')
  return new File([bytes], `${name}.${extension}`, { type })
}
