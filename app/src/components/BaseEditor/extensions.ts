import type { AnyExtension } from '@tiptap/core'
import { mergeAttributes } from '@tiptap/core'
import Image from '@tiptap/extension-image'
import TextAlign from '@tiptap/extension-text-align'
import { FontSize, TextStyle } from '@tiptap/extension-text-style'
import StarterKit from '@tiptap/starter-kit'
import { safeUrl } from '@/common/safeUrl'
import { uploadPlaceholders } from './uploadPlaceholders'

// The schema allows only what the body sanitiser keeps, so a body reads the same in the editor and on the
// detail screen; `bodyHtml` writes it the way the sanitiser writes it.

const Align = TextAlign.configure({ types: ['heading', 'paragraph'], alignments: ['left', 'center', 'right'] })

const Picture = Image.extend({
  // a picture the body may not show is not taken in (pasted from elsewhere), so the doctor does not see it either
  parseHTML() {
    return [{ tag: 'img[src]', getAttrs: (element) => (safeUrl(element.getAttribute('src'), 'picture') && !/^data:/i.test(element.getAttribute('src') ?? '') ? null : false) }]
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
