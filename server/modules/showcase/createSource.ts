import type { ServerConfig } from '../../config.ts'
import { sandboxShowcaseSource } from './sandboxSource.ts'
import type { ShowcaseSource } from './source.ts'
import { upstreamShowcaseSource } from './upstreamSource.ts'

export function createShowcaseSource(config: ServerConfig): ShowcaseSource {
  if (config.showcaseSource === 'upstream') {
    return upstreamShowcaseSource({ base: config.showcaseUpstreamBase, timeoutMs: config.showcaseTimeoutMs })
  }
  if (config.showcaseSource !== 'sandbox') throw new Error(`setting showcaseSource must be 'sandbox' or 'upstream', got ${config.showcaseSource}`)
  return sandboxShowcaseSource(config.dataDir)
}
