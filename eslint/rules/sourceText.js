// Helpers for rules that read a file's text rather than its script: blanking keeps every offset, so a
// finding is reported where it stands.

/** The text with every character but line breaks turned into a space. */
export const blank = (text) => text.replace(/[^\n]/g, ' ')

/** A component's text with its script and style blocks blanked. */
export const withoutBlocks = (vue) => vue.replace(/<(script|style)\b[^>]*>[\s\S]*?<\/\1>/g, blank)

/** A component's template: its script and style blocks and its comments blanked. */
export const templateOf = (vue) => withoutBlocks(vue).replace(/<!--[\s\S]*?-->/g, blank)

/** Reports `text` found at `index` of the file's text. */
export function reportAt(context, index, length, messageId, data) {
  const { sourceCode } = context
  context.report({ loc: { start: sourceCode.getLocFromIndex(index), end: sourceCode.getLocFromIndex(index + length) }, messageId, data })
}
