/** The words of an HTML body, for searching. */
export function plainText(html: string): string {
  return html
    // a tag ends before the next "<": text of many "<" and no ">" is read once, not once per "<"
    .replace(/<[^<>]*>/g, ' ')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&nbsp;/g, ' ')
    .replace(/&amp;/g, '&')
    .replace(/\s+/g, ' ')
    .trim()
}
