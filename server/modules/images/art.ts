import type { ServerConfig } from '../../config.ts'
import type { ArtHostState } from '../../appContext.ts'
import { characterArtName, relicSetArtName, weaponArtName } from '../../gamedata/art.ts'
import { ArtCache, type CachedPicture } from './artCache.ts'
import { allowedHosts, fetchArt, type ArtFailure } from './artFetch.ts'

type ArtConfig = Pick<ServerConfig, 'sandbox' | 'imageArt' | 'imageArtBase' | 'imageArtHosts' | 'imageArtMaxBytes' | 'imageArtTimeoutMs' | 'imageCacheDir' | 'imageCacheMaxBytes'>

/** Real art is served unless turned off; the sandbox, working offline, draws its pictures. A misspelt choice stops the start rather than silently picking one. */
export function artEnabled(config: Pick<ServerConfig, 'sandbox' | 'imageArt'>): boolean {
  const choice = config.imageArt.trim().toLowerCase()
  if (choice === 'upstream') return true
  if (choice === 'generated') return false
  if (choice === '') return !config.sandbox
  throw new Error(`IMAGE_ART must be "upstream", "generated" or empty, got "${config.imageArt}"`)
}

/** The game file name of the art behind a picture address, for the kinds that have art. */
export function artNameFor(kind: string, name: string): string {
  const id = /^\d{1,12}$/.test(name) ? Number(name) : undefined
  if (kind === 'character' && id !== undefined) return characterArtName(id)
  if (kind === 'weapon' && id !== undefined) return weaponArtName(id)
  if (kind === 'relic') return relicSetArtName(name)
  return ''
}

/** Keeps a failed picture from being asked for again on every view; long enough to spare the host, short enough to recover. */
const failurePauseMs = 60_000

export interface ArtSource {
  /** The real picture, or why there is none (the caller then draws one). */
  picture(kind: string, name: string): Promise<{ picture: CachedPicture } | { failure: ArtFailure | 'none' | 'off' }>
}

export interface ArtHostWatch {
  state: ArtHostState
  /** Told once each time the host is paused. */
  paused: (failure: string) => void
}

export function createArtSource(config: ArtConfig, watch?: ArtHostWatch): ArtSource {
  if (!artEnabled(config)) return { picture: async () => ({ failure: 'off' }) }
  const cache = new ArtCache(config.imageCacheDir, config.imageCacheMaxBytes)
  const limits = { hosts: allowedHosts(config.imageArtHosts), maxBytes: config.imageArtMaxBytes, timeoutMs: config.imageArtTimeoutMs }
  const base = config.imageArtBase.replace(/\/+$/, '')
  const inFlight = new Map<string, ReturnType<typeof fetchArt>>()
  const failedUntil = new Map<string, { until: number; failure: ArtFailure }>()
  // A host that cannot be reached or does not answer in time would hold every picture of a screen
  // for the whole time-out (a browser asks six at a time): its pictures are drawn at once for a while.
  const host: ArtHostState = watch?.state ?? { pausedUntil: 0, failure: '' }
  return {
    async picture(kind, name) {
      const artName = artNameFor(kind, name)
      if (!/^[A-Za-z0-9_]+$/.test(artName)) return { failure: 'none' }
      const address = `${base}/${artName}.png`
      const cached = await cache.get(address)
      if (cached) return { picture: cached }
      const failed = failedUntil.get(address)
      if (failed && failed.until > Date.now()) return { failure: failed.failure }
      if (host.pausedUntil > Date.now()) return { failure: 'unreachable' }
      let pending = inFlight.get(address)
      if (!pending) {
        pending = fetchArt(address, limits)
          .then((result) => {
            if (result.ok) {
              failedUntil.delete(address)
              host.failure = ''
              cache.put(address, result.picture)
            } else {
              failedUntil.set(address, { until: Date.now() + failurePauseMs, failure: result.failure })
              if (result.failure === 'unreachable' || result.failure === 'timeout') {
                host.pausedUntil = Date.now() + failurePauseMs
                host.failure = result.failure
                watch?.paused(result.failure)
              }
            }
            return result
          })
          .finally(() => inFlight.delete(address))
        inFlight.set(address, pending)
      }
      const result = await pending
      return result.ok ? { picture: result.picture } : { failure: result.failure }
    },
  }
}
