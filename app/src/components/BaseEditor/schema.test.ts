/*
 * Builds real editors from editorExtensions, without the component, and checks two agreements. The
 * HTML from bodyHtml must pass the sanitiser unchanged, so a body is not altered after it is
 * handed over. The toolbar must mark what the cursor's text carries: applyFormat changes the
 * document, formatStatus reads it back, and isActive compares it with each tool.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { Editor } from '@tiptap/core'
import { baseUrl } from '@/common/config'
import { sanitizeHtml } from '@/common/text/html'
import { bodyHtml } from './body'
import { editorExtensions } from './extensions'
import { applyFormat, formatStatus, isActive, TOOLS, type Tool } from './toolbar'

let editor: Editor | null = null
// Each test opens at most one editor, so destroying the last one is enough.
afterEach(() => {
  editor?.destroy()
  editor = null
})

function open(content: string): Editor {
  editor = new Editor({ extensions: editorExtensions(), content })
  return editor
}

/**
 * The label must exist in TOOLS; the assertion hides a missing one from the type checker.
 */
const tool = (label: string): Tool => TOOLS.find((t) => t.label === label)!

describe('the editor schema', () => {
  it.each([
    ['formatted text', '<p style="text-align:center"><strong>粗体</strong> <span style="font-size:24px">大字</span></p><hr><p style="text-align:right">右</p>'],
    ['a resized picture', `<p>前</p><img src="${baseUrl}/media/a.png" alt="图像" width="240" height="120"><p>后</p>`],
    ['lists, quotes and headings', '<h2>标题</h2><ul><li><p>一</p></li></ul><ol><li><p>二</p></li></ol><blockquote><p>引</p></blockquote>'],
    ['pasted markup the app does not keep', '<p class="x" onclick="alert(1)" style="position:fixed;color:red">文</p><a href="javascript:alert(1)">链接</a><pre><code class="language-js">x()</code></pre><span style="font-family:serif">字</span>'],
    ['a picture from a script address', `<img src="javascript:alert(1)"><img src="${baseUrl}/media/b.png" onerror="alert(1)">`],
  ])('produces HTML that the sanitiser leaves unchanged: %s', (_case, content) => {
    const html = bodyHtml(open(content))
    // Guards the next check: if the schema dropped everything, comparing empty texts would prove
    // little.
    expect(html).not.toBe('')
    expect(sanitizeHtml(html)).toBe(html)
  })

  it('keeps the formats it offers in the form the sanitiser writes them', () => {
    // The spaces after the colons are deliberate; tightStyle has to remove them.
    const html = bodyHtml(open('<p style="text-align: center"><span style="font-size: 24px">大字</span></p>'))
    expect(html).toBe('<p style="text-align:center"><span style="font-size:24px">大字</span></p>')
  })

  it.each(['', '<p></p>', '<p> </p>'])('hands over an empty body as the empty text: %j', (content) => {
    expect(bodyHtml(open(content))).toBe('')
  })
})

describe('the toolbar', () => {
  it.each([
    ['加粗', { bold: true }],
    ['字号', { fontSize: '24px' }],
    ['左对齐', { align: 'left' }],
    ['居中', { align: 'center' }],
    ['右对齐', { align: 'right' }],
  ])('"%s" turns its format on and, tapped again, off, marking itself meanwhile', (label, on) => {
    const e = open('<p>文字</p>')
    // With all text selected, the second tap finds the format on and removes it.
    e.commands.selectAll()
    applyFormat(e, tool(label))
    expect(formatStatus(e)).toEqual(on)
    expect(TOOLS.filter((t) => isActive(t, formatStatus(e))).map((t) => t.label)).toEqual([label])
    applyFormat(e, tool(label))
    expect(formatStatus(e)).toEqual({})
  })

  it('moves between alignments with one marked at a time', () => {
    const e = open('<p>文字</p>')
    e.commands.selectAll()
    applyFormat(e, tool('居中'))
    // Alignment is a single attribute, so right replaces center without a tap to clear it.
    applyFormat(e, tool('右对齐'))
    expect(bodyHtml(e)).toBe('<p style="text-align:right">文字</p>')
    expect(TOOLS.filter((t) => isActive(t, formatStatus(e))).map((t) => t.label)).toEqual(['右对齐'])
  })

  it('marks bold and the font size together on formatted text', () => {
    const e = open('<p><strong><span style="font-size:24px">大</span></strong></p>')
    // Position 2 is just after the only character, whose marks the cursor reports.
    e.commands.setTextSelection(2)
    expect(formatStatus(e)).toEqual({ bold: true, fontSize: '24px' })
  })
})
