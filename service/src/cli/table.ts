import stringWidth from 'string-width'

const GAP = '  '

/** Rows under a heading, each column as wide as its widest cell as a terminal shows it (Chinese counts two). */
export function table(heading: readonly string[], rows: readonly (readonly string[])[]): string {
  const lines = [heading, ...rows]
  const widths = heading.map((_, column) => Math.max(...lines.map((cells) => stringWidth(cells[column] ?? ''))))
  return lines
    .map((cells) =>
      cells
        .map((cell, column) => cell + ' '.repeat(widths[column] - stringWidth(cell)))
        .join(GAP)
        .trimEnd(),
    )
    .join('\n')
}
