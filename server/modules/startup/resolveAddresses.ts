import type { ServerConfig } from '../../config.ts'
import { imagePathAddress, isRelativeImagePath } from '../../http/imageAddress.ts'

/** Keys whose values are picture or web addresses wherever they occur in the configuration. */
const addressKeys = new Set(['image', 'url', 'imageUrl', 'icon', 'appIcon', 'tutorial'])

function resolveAddress(config: Pick<ServerConfig, 'imageUpstreamBase' | 'publicBase'>, value: string): string {
  if (isRelativeImagePath(value)) return imagePathAddress(config, value)
  // Pages of this server ('/api/tutorial') follow the public origin when one is set.
  if (value.startsWith('/') && !value.startsWith('//')) return `${config.publicBase.replace(/\/+$/, '')}${value}`
  return value
}

/**
 * A copy of the operator's configuration in which relative image paths
 * (`ui/横幅.svg`) point under the image base; full addresses stay as written.
 */
export function resolveAddresses<T>(config: Pick<ServerConfig, 'imageUpstreamBase' | 'publicBase'>, value: T): T {
  const walk = (node: unknown, key: string | undefined): unknown => {
    if (typeof node === 'string') return key !== undefined && addressKeys.has(key) ? resolveAddress(config, node) : node
    if (Array.isArray(node)) return node.map((item) => walk(item, undefined))
    if (node !== null && typeof node === 'object') {
      return Object.fromEntries(Object.entries(node).map(([k, v]) => [k, walk(v, k)]))
    }
    return node
  }
  return walk(value, undefined) as T
}
