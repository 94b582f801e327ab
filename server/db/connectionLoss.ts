/**
 * Whether a database error means the connection (or the server behind it) is gone for the
 * moment rather than that the query was wrong: a restart, a shutdown, a cut network, a
 * pool that could not open a connection in time, a statement the server cancelled.
 * Such a request is answered 503 and may be tried again.
 */
export function isDatabaseUnavailable(error: unknown): boolean {
  for (let current: unknown = error, depth = 0; current instanceof Error && depth < 5; current = current.cause, depth++) {
    const code = (current as { code?: unknown }).code
    if (typeof code === 'string' && (unavailableCodes.has(code) || code.startsWith('08'))) return true
    if (unavailableMessages.some((pattern) => pattern.test(current instanceof Error ? current.message : ''))) return true
  }
  return false
}

/** PostgreSQL's admin shutdown, crash shutdown, cannot-connect-now (starting or stopping), too many connections, query cancelled (statement time-out); and the socket errors of a refused or cut connection. */
const unavailableCodes = new Set(['57P01', '57P02', '57P03', '53300', '57014', 'ECONNREFUSED', 'ECONNRESET', 'EPIPE', 'ETIMEDOUT', 'EHOSTUNREACH', 'ENOTFOUND', 'EAI_AGAIN'])

/** What pg says when a connection ends under a query or cannot be had from the pool in time. */
const unavailableMessages = [/^Connection terminated/, /timeout exceeded when trying to connect/, /is not queryable/, /^Client was closed/, /Connection ended unexpectedly/]
