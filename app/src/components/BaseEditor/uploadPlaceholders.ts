import { Extension, type Editor } from '@tiptap/core'
import { Plugin, PluginKey, type EditorState } from '@tiptap/pm/state'
import { Decoration, DecorationSet } from '@tiptap/pm/view'

// A picture on its way to the service is shown where it will go, as a decoration: it is not part of the
// document, so it never reaches the body that is handed over, and it moves with the text typed around it.

type Meta = { add: { id: string; pos: number; preview: string } } | { remove: string }

const key = new PluginKey<DecorationSet>('uploadPlaceholders')

// the share sent of each picture on its way, so that a placeholder drawn again shows it too
const shares = new Map<string, number>()
const labelText = (id: string) => {
  const share = shares.get(id)
  return share === undefined ? '图片上传中…' : `图片上传中 ${Math.round(share * 100)}%`
}

function placeholderElement(id: string, preview: string): HTMLElement {
  const box = document.createElement('span')
  box.className = 'upload-placeholder'
  box.dataset.uploadId = id
  box.setAttribute('contenteditable', 'false')
  if (preview) {
    const picture = document.createElement('img')
    picture.src = preview
    picture.alt = ''
    box.append(picture)
  }
  const label = document.createElement('span')
  label.className = 'upload-placeholder__label'
  label.textContent = labelText(id)
  box.append(label)
  return box
}

const byId = (id: string) => (mark: { id?: string }) => mark.id === id

export const uploadPlaceholders = Extension.create({
  name: 'uploadPlaceholders',
  addProseMirrorPlugins() {
    return [
      new Plugin<DecorationSet>({
        key,
        state: {
          init: () => DecorationSet.empty,
          apply(tr, set) {
            let next = set.map(tr.mapping, tr.doc)
            const meta = tr.getMeta(key) as Meta | undefined
            if (meta && 'add' in meta) {
              const { id, pos, preview } = meta.add
              next = next.add(tr.doc, [Decoration.widget(pos, () => placeholderElement(id, preview), { id, side: -1 })])
            } else if (meta) {
              next = next.remove(next.find(undefined, undefined, byId(meta.remove)))
            }
            return next
          },
        },
        props: {
          decorations(state: EditorState) {
            return key.getState(state)
          },
        },
      }),
    ]
  },
})

/** Shows a placeholder at the cursor (replacing a selection, as the picture will). */
export function showPlaceholder(editor: Editor, id: string, preview: string): void {
  const tr = editor.state.tr
  if (!tr.selection.empty) tr.deleteSelection()
  tr.setMeta(key, { add: { id, pos: tr.selection.from, preview } } satisfies Meta)
  editor.view.dispatch(tr)
}

/** Shows a placeholder in place of the document's range `from`–`to` (a pasted picture that is to be uploaded). */
export function placeholderInstead(editor: Editor, id: string, from: number, to: number, preview: string): void {
  const tr = editor.state.tr.delete(from, to)
  tr.setMeta(key, { add: { id, pos: tr.mapping.map(from), preview } } satisfies Meta)
  editor.view.dispatch(tr)
}

/** Where the placeholder now is; null when the text around it was deleted. */
export function placeholderPosition(editor: Editor, id: string): number | null {
  const found = key.getState(editor.state)?.find(undefined, undefined, byId(id)) ?? []
  return found.length ? found[0].from : null
}

/** Shows how much of a picture has been sent, 0 to 1. */
export function showProgress(editor: Editor, id: string, share: number): void {
  shares.set(id, share)
  const label = editor.view.dom.querySelector(`[data-upload-id="${id}"] .upload-placeholder__label`)
  if (label) label.textContent = labelText(id)
}

export function removePlaceholder(editor: Editor, id: string): void {
  shares.delete(id)
  editor.view.dispatch(editor.state.tr.setMeta(key, { remove: id } satisfies Meta))
}

/** How many pictures are on their way. */
export function placeholderCount(state: EditorState): number {
  return key.getState(state)?.find().length ?? 0
}
