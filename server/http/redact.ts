/** What a request line looks like in the log: no query string, no password segment. */
export function redactUrl(url: string): string {
  const path = url.split('?')[0] ?? ''
  const redacted = path.replace(/^(\/api\/getDecodePassword\/)[^/]*/, '$1[redacted]')
  return url.includes('?') ? `${redacted}?[redacted]` : redacted
}
