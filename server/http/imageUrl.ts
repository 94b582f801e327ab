import type { ServerConfig } from '../config.ts'

/** Address of a picture on the image host, `<base>/<kind>/<name>.svg`; the operator's upstream when one is set. */
export function imageUrl(config: Pick<ServerConfig, 'imageUpstreamBase' | 'publicBase'>, kind: string, name: string | number): string {
  const base = config.imageUpstreamBase ? config.imageUpstreamBase.replace(/\/+$/, '') : `${config.publicBase}/img`
  return `${base}/${kind}/${encodeURIComponent(String(name))}.svg`
}
