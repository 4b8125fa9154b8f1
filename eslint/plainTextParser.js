// Lets rules that read a file's text run on style sheets: the script they see is empty.
export function parseForESLint(text) {
  const lines = text.split('\n')
  const end = { line: lines.length, column: lines.at(-1).length }
  return {
    ast: { type: 'Program', body: [], sourceType: 'module', range: [0, text.length], loc: { start: { line: 1, column: 0 }, end }, tokens: [], comments: [] },
  }
}

export const meta = { name: 'plain-text' }
