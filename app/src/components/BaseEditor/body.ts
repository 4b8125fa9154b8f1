import { DOMSerializer } from '@tiptap/pm/model'
import type { Editor } from '@tiptap/core'

/** "text-align: center;" as the body sanitiser writes it: "text-align:center". */
export function tightStyle(style: string): string {
  return style
    .split(';')
    .map((declaration) => declaration.split(':').map((part) => part.trim()).join(':'))
    .filter((declaration) => /^[^:]+:./.test(declaration))
    .join(';')
}

/**
 * The body as HTML, "" for an empty editor. The browser writes style attributes in its own spacing; they
 * are written here as the sanitiser writes them, so the body passes it unchanged.
 */
export function bodyHtml(editor: Editor): string {
  if (editor.isEmpty) return ''
  const fragment = DOMSerializer.fromSchema(editor.schema).serializeFragment(editor.state.doc.content)
  const box = document.createElement('div')
  box.append(fragment)
  for (const element of box.querySelectorAll('[style]')) {
    const style = tightStyle(element.getAttribute('style') ?? '')
    if (style) element.setAttribute('style', style)
    else element.removeAttribute('style')
  }
  return box.innerHTML
}
