import type { AnyExtension } from '@tiptap/core'
import { mergeAttributes } from '@tiptap/core'
import Image from '@tiptap/extension-image'
import TextAlign from '@tiptap/extension-text-align'
import { FontSize, TextStyle } from '@tiptap/extension-text-style'
import StarterKit from '@tiptap/starter-kit'
import { fromOwnHost } from '@/common/text/html'
import { safeUrl } from '@/common/text/safeUrl'
import { PASTED_ATTR } from './pastedPictures'
import { uploadPlaceholders } from './uploadPlaceholders'

// The schema allows only what the body sanitiser keeps, so a body reads the same in the editor and on the
// detail screen; `bodyHtml` writes it the way the sanitiser writes it.

const Align = TextAlign.configure({ types: ['heading', 'paragraph'], alignments: ['left', 'center', 'right'] })

/** A picture the body may show: this service's own. */
const showable = (src: string | null) => !!src && !!safeUrl(src, 'picture') && !/^data:/i.test(src) && fromOwnHost(src)

const Picture = Image.extend({
  // a picture the body may not show is not taken in, so the doctor does not see it either; a pasted inline
  // one comes in marked, for the moment until it is replaced by its upload
  parseHTML() {
    return [{ tag: 'img[src]', getAttrs: (element) => (element.hasAttribute(PASTED_ATTR) || showable(element.getAttribute('src')) ? null : false) }]
  },
  addAttributes() {
    return {
      ...this.parent?.(),
      pasted: { default: false, parseHTML: (element) => element.hasAttribute(PASTED_ATTR), renderHTML: () => ({}) },
    }
  },
  // the sanitiser adds these two after whatever a picture had, so they go last here too
  renderHTML({ HTMLAttributes }) {
    return ['img', mergeAttributes(HTMLAttributes, { loading: 'lazy', decoding: 'async' })]
  },
}).configure({
  resize: { enabled: true, directions: ['bottom-right', 'bottom-left'], minWidth: 40, minHeight: 40, alwaysPreserveAspectRatio: true },
})

/** The editor's extensions: text, lists, quotes, dividers, bold and the rest of the inline marks, one font size, alignment and pictures. */
export function editorExtensions(): AnyExtension[] {
  return [
    // links would get attributes the sanitiser rewrites; code blocks a class it drops
    StarterKit.configure({ link: false, codeBlock: false }),
    TextStyle,
    FontSize,
    Align,
    Picture,
    uploadPlaceholders,
  ]
}
