import { routedPath, isUnder } from './requestPath.ts'

const passwordRoute = '/api/getDecodePassword'

/** What a request line looks like in the log: no query string, no password segment. */
export function redactUrl(url: string): string {
  const query = url.includes('?') ? '?[redacted]' : ''
  const path = routedPath(url)
  if (isUnder(path, passwordRoute) && path !== passwordRoute) return `${passwordRoute}/[redacted]${query}`
  return `${url.split('?')[0] ?? ''}${query}`
}
