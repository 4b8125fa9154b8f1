import type { Component } from 'vue'
import type { Editor } from '@tiptap/core'
import Bold from '~icons/lucide/bold'
import TextSize from '~icons/lucide/a-large-small'
import AlignLeft from '~icons/lucide/align-left'
import AlignCenter from '~icons/lucide/align-center'
import AlignRight from '~icons/lucide/align-right'
import Divider from '~icons/lucide/minus'
import Picture from '~icons/lucide/image-plus'

// The toolbar's glyphs live here rather than in the app's icon roles: only the editor's screen loads them.

/** The format state the toolbar marks: what the text at the cursor carries. */
export type FormatStatus = {
  bold?: true
  fontSize?: string
  align?: string
}

/** A tool with a format name toggles that format; one without runs its own action. */
export type Tool = {
  label: string
  icon: Component
  name?: 'bold' | 'fontSize' | 'align'
  value?: string
  action?: 'divider' | 'picture'
}

export const FONT_SIZE = '24px'

export const TOOLS: readonly Tool[] = [
  { label: '加粗', icon: Bold, name: 'bold' },
  { label: '字号', icon: TextSize, name: 'fontSize', value: FONT_SIZE },
  { label: '左对齐', icon: AlignLeft, name: 'align', value: 'left' },
  { label: '居中', icon: AlignCenter, name: 'align', value: 'center' },
  { label: '右对齐', icon: AlignRight, name: 'align', value: 'right' },
  { label: '分割线', icon: Divider, action: 'divider' },
  { label: '插入图片', icon: Picture, action: 'picture' },
]

const ALIGNMENTS = ['left', 'center', 'right']

/** The format state at the cursor, as the toolbar reads it. */
export function formatStatus(editor: Editor): FormatStatus {
  const status: FormatStatus = {}
  if (editor.isActive('bold')) status.bold = true
  const size: unknown = editor.getAttributes('textStyle').fontSize
  if (typeof size === 'string' && size) status.fontSize = size
  const align = ALIGNMENTS.find((value) => editor.isActive({ textAlign: value }))
  if (align) status.align = align
  return status
}

/** A tool is marked while the state carries its format (with its value, where it has one). */
export function isActive(tool: Tool, status: FormatStatus): boolean {
  if (tool.name === 'bold') return status.bold === true
  if (tool.name === 'fontSize') return status.fontSize === tool.value
  if (tool.name === 'align') return status.align === tool.value
  return false
}

/** Toggles a tool's format at the cursor. */
export function applyFormat(editor: Editor, tool: Tool): void {
  const on = isActive(tool, formatStatus(editor))
  const chain = editor.chain().focus()
  if (tool.name === 'bold') chain.toggleBold().run()
  else if (tool.name === 'fontSize' && tool.value) (on ? chain.unsetFontSize() : chain.setFontSize(tool.value)).run()
  else if (tool.name === 'align' && tool.value) (on ? chain.unsetTextAlign() : chain.setTextAlign(tool.value)).run()
}
