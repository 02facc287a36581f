// The hosting document's CSRF token, which every chatbot call sends; empty text when there is none.

export function documentCsrfToken(doc: Pick<Document, 'querySelector'> | undefined = globalThis.document): string {
  const meta = doc?.querySelector('meta[name="csrf-token"]')
  return meta?.getAttribute('content') ?? ''
}
