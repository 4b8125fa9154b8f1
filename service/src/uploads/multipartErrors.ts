/** True when a content type names a multipart form, the only body the upload paths read; its boundary is the parser's to check. */
export function isMultipartType(header: string | undefined): boolean {
  return typeof header === 'string' && /^multipart\/form-data\s*(;|$)/i.test(header.trim())
}

// what the multipart parser raises for a body that is not the form it claims to be, or that stopped early
const MALFORMED = /^(Multipart: |Malformed |Unexpected end of (multipart data|form)|Part terminated early)/
const CUT_OFF = new Set(['ECONNRESET', 'ERR_STREAM_PREMATURE_CLOSE'])

/** True when an error met while reading a multipart body says the body is at fault, not the service. */
export function isMalformedForm(error: unknown): boolean {
  if (!(error instanceof Error)) return false
  const code = (error as NodeJS.ErrnoException).code
  if (code !== undefined) return CUT_OFF.has(code)
  return MALFORMED.test(error.message) || error.message === 'aborted'
}
