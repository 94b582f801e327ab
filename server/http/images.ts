import type { ServerConfig } from '../config.ts'

/**
 * Address of a picture of the image host: `/img/<kind>/<name>.svg`, or the same
 * relative path under the operator's upstream when one is set.
 */
export function imageAddress(config: Pick<ServerConfig, 'imageUpstreamBase' | 'publicBase'>, kind: string, name: string | number): string {
  const base = config.imageUpstreamBase !== '' ? config.imageUpstreamBase.replace(/\/+$/, '') : `${config.publicBase.replace(/\/+$/, '')}/img`
  return `${base}/${kind}/${encodeURIComponent(String(name))}.svg`
}
