import type { ServerConfig } from '../config.ts'

/**
 * Where the pictures of the catalogue, the configuration and every reply live:
 * the operator's upstream when IMAGE_UPSTREAM_BASE is set, else this server's
 * own generated pictures under /img.
 */
export function imageBase(config: Pick<ServerConfig, 'imageUpstreamBase' | 'publicBase'>): string {
  const upstream = config.imageUpstreamBase.replace(/\/+$/, '')
  return upstream !== '' ? upstream : `${config.publicBase.replace(/\/+$/, '')}/img`
}

/** Percent-decoding that leaves a malformed segment as it is. */
export function decodeSegment(segment: string): string {
  try {
    return decodeURIComponent(segment)
  } catch {
    return segment
  }
}

/** `character/10000002.svg` → the base plus the path, every segment percent-encoded exactly once. */
export function imagePathAddress(config: Pick<ServerConfig, 'imageUpstreamBase' | 'publicBase'>, path: string): string {
  const encoded = path
    .split('/')
    .map((segment) => encodeURIComponent(decodeSegment(segment)))
    .join('/')
  return `${imageBase(config)}/${encoded}`
}

/** The address of one picture: kind as `element/emblem`, name as plain text. */
export function imageAddress(config: Pick<ServerConfig, 'imageUpstreamBase' | 'publicBase'>, kind: string, name: string): string {
  return `${imagePathAddress(config, kind)}/${encodeURIComponent(name)}.svg`
}

const relativeImagePath = /^(?![a-z][a-z0-9+.-]*:)(?!\/)[^?#]+\.(svg|png|jpg|jpeg|webp|gif)$/i

/** True for image-host paths relative to the base, as the operator writes them in data files. */
export function isRelativeImagePath(value: string): boolean {
  return relativeImagePath.test(value)
}
