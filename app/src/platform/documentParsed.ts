interface ParsedDocument {
  readyState: DocumentReadyState
  addEventListener(type: 'DOMContentLoaded', listener: () => void, options: { once: boolean }): void
}

/** Resolves once the page has been read to its end (at once when it has been): the app's element is then whole. */
export function documentParsed(doc: ParsedDocument = document): Promise<void> {
  if (doc.readyState !== 'loading') return Promise.resolve()
  return new Promise((resolve) => doc.addEventListener('DOMContentLoaded', () => resolve(), { once: true }))
}
