/** What the editor reports when it loses focus, sent to the host as JSON text. */
export interface BaseEditorReport {
  /** the body as HTML; "" for an empty editor */
  html: string
  /** the body as plain text */
  text: string
}

/** The body from a report; null when the text is not one. */
export function bodyOfReport(report: string): string | null {
  try {
    const parsed: unknown = JSON.parse(report)
    const html = parsed && typeof parsed === 'object' ? (parsed as { html?: unknown }).html : undefined
    return typeof html === 'string' ? html : null
  } catch {
    return null
  }
}

/** What a host may call on the editor. */
export interface BaseEditorHandle {
  handOver(): string | null
  uploading(): number
  /** puts a body kept from before in, unless the doctor has written something meanwhile */
  restore(html: string): void
}
