/**
 * The path a request reaches as the router sees it: the query cut off, each
 * segment percent-decoded once (a malformed escape stays as written), runs
 * of slashes folded. Every decision made on a path (rate limit, redaction,
 * allow-lists) is made on this form, so an escaped letter cannot slip past one.
 */
export function routedPath(url: string): string {
  const raw = url.split('?')[0] ?? ''
  const decoded = raw
    .split('/')
    .map((segment) => {
      try {
        return decodeURIComponent(segment)
      } catch {
        return segment
      }
    })
    .join('/')
  return decoded.replace(/\/{2,}/g, '/')
}

/** Whether `path` is `prefix` itself or lies below it. */
export function isUnder(path: string, prefix: string): boolean {
  return path === prefix || path.startsWith(`${prefix}/`)
}
