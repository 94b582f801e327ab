import type { FastifyRequest } from 'fastify'

/**
 * The route a request is counted under: its route's pattern (so one line per
 * route, never per UID or file), 'static' for the built client's files and
 * 'unmatched' for addresses no route serves.
 */
export function routeLabel(request: FastifyRequest, staticRoutes: ReadonlySet<string>): string {
  if (request.is404) return 'unmatched'
  const url = request.routeOptions.url
  if (url === undefined) return 'unmatched'
  return staticRoutes.has(url) ? 'static' : url
}
