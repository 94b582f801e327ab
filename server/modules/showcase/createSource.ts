import type { ServerConfig } from '../../config.ts'
import { sandboxShowcaseSource } from './sandboxSource.ts'
import type { ShowcaseSource } from './source.ts'
import { upstreamShowcaseSource } from './upstreamSource.ts'

/** The source in use: as set, or, when left empty, the sandbox in sandbox mode and the public API otherwise. */
export function showcaseSourceKind(config: Pick<ServerConfig, 'showcaseSource' | 'sandbox'>): string {
  return config.showcaseSource || (config.sandbox ? 'sandbox' : 'upstream')
}

export function createShowcaseSource(config: ServerConfig): ShowcaseSource {
  const kind = showcaseSourceKind(config)
  if (kind === 'upstream') {
    return upstreamShowcaseSource({ base: config.showcaseUpstreamBase, timeoutMs: config.showcaseTimeoutMs })
  }
  if (kind !== 'sandbox') throw new Error(`setting showcaseSource must be 'sandbox' or 'upstream', got ${kind}`)
  return sandboxShowcaseSource(config.dataDir)
}
