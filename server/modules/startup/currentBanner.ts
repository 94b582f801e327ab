import { begunBanners, type HistoryFile } from '../bannertimer/history.ts'
import type { AppConfig } from './appConfigSchema.ts'

/** "6.7" → [6, 7]; compares versions as numbers, so 6.10 comes after 6.9. */
function versionParts(version: string): number[] {
  return version.split('.').map((part) => Number.parseInt(part, 10) || 0)
}

export function compareVersions(a: string, b: string): number {
  const [pa, pb] = [versionParts(a), versionParts(b)]
  for (let i = 0; i < Math.max(pa.length, pb.length); i += 1) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0)
    if (d !== 0) return d
  }
  return 0
}

export interface CurrentBanner {
  version: string
  phase: number
  fiveStar: string[]
  weapons: string[]
}

/** The event phase that began last by `now`; undefined before the first one. */
export function currentBanner(history: HistoryFile, now: Date): CurrentBanner | undefined {
  const latest = begunBanners(history.banners, now).at(-1)
  if (!latest) return undefined
  return { version: latest.version, phase: latest.phase, fiveStar: latest.fiveStar, weapons: latest.weapons ?? [] }
}

/** The newest version the history knows, begun or announced. */
export function newestVersion(history: HistoryFile): string | undefined {
  return history.banners.map((b) => b.version).sort(compareVersions).at(-1)
}

const twoOf = (names: readonly string[]) => [names[0] ?? '', names[1] ?? '']

export interface Reconciled {
  config: AppConfig
  /** What in the operator's file disagrees with the history, one line each, for the log. */
  problems: string[]
}

/**
 * The configuration as served: the game version, the wish title and the calculator's
 * four banner items follow the history and the clock unless the operator's file sets
 * them (an override, reported when it disagrees); predictions of phases the history
 * already holds are dropped.
 */
export function reconcileConfig(config: AppConfig, history: HistoryFile | undefined, now: Date): Reconciled {
  const current = history && currentBanner(history, now)
  if (!history || !current) return { config, problems: [] }
  const problems: string[] = []
  const served: AppConfig = { ...config }
  served.gameVersion ??= current.version
  served.cardPoolTitle ??= `${current.version}版本祈愿`
  served.cardPoolList ??= [...twoOf(current.fiveStar), ...twoOf(current.weapons)]
  if (served.gameVersion !== current.version) problems.push(`gameVersion ${served.gameVersion} is set by hand; the history says ${current.version}`)
  const strangers = served.cardPoolList.slice(0, 2).filter((name) => name !== '' && !current.fiveStar.includes(name))
  if (strangers.length > 0) problems.push(`cardPoolList names ${strangers.join('、')}, not featured in ${current.version} phase ${current.phase}`)
  const newest = newestVersion(history)
  if (served.predict && newest) {
    const ahead = served.predict.filter((entry) => compareVersions(entry.version, newest) > 0)
    for (const entry of served.predict) if (!ahead.includes(entry)) problems.push(`prediction for ${entry.version} left out: the history already reaches ${newest}`)
    served.predict = ahead
  }
  return { config: served, problems }
}
