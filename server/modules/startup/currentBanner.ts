import { begunBanners, type Banner, type HistoryFile } from '../bannertimer/history.ts'
import { compareGameVersions, wishDataStale, wishDataThrough } from '../../gamedata/update.ts'
import { staleWishDataText } from '../../../shared/bannerTime.ts'
import type { AppConfig } from '../../../shared/contracts/startup.ts'

/** Orders versions as numbers, so 6.10 comes after 6.9. */
export const compareVersions = compareGameVersions

export interface CurrentBanner {
  version: string
  phase: number
  fiveStar: string[]
  weapons: string[]
}

const asCurrent = (banner: Banner): CurrentBanner => ({ version: banner.version, phase: banner.phase, fiveStar: banner.fiveStar, weapons: banner.weapons ?? [] })

/** The event phase that began last by `now`, ended or not; undefined before the first one. */
export function latestBanner(history: HistoryFile, now: Date): CurrentBanner | undefined {
  const latest = begunBanners(history.banners, now).at(-1)
  return latest && asCurrent(latest)
}

/** The event phase running at `now`; undefined before the first one and once the last phase the data knows has ended. */
export function currentBanner(history: HistoryFile, now: Date): CurrentBanner | undefined {
  const latest = begunBanners(history.banners, now).at(-1)
  return latest && Date.parse(latest.endTime) >= now.getTime() ? asCurrent(latest) : undefined
}

/** The newest version the history knows, begun or announced. */
export function newestVersion(history: HistoryFile): string | undefined {
  return history.banners.map((b) => b.version).sort(compareVersions).at(-1)
}

const twoOf = (names: readonly string[]) => [names[0] ?? '', names[1] ?? '']

/** The 5-stars a version's phases feature for the first time (its new characters), in the order they came. */
function newFiveStarsOf(history: HistoryFile, version: string): string[] {
  const seenBefore = new Set(history.banners.filter((b) => compareVersions(b.version, version) < 0).flatMap((b) => b.fiveStar))
  return [...new Set(history.banners.filter((b) => b.version === version).flatMap((b) => b.fiveStar))].filter((name) => !seenBefore.has(name))
}

/**
 * The announcement's line on the game data: "已适配 7.3 版本「星澜」祈愿。" for the version
 * running at `now`, or, once the last phase the data knows has closed, that the data is old.
 */
export function announcedDataLine(history: HistoryFile, current: CurrentBanner, now: Date): string {
  const through = wishDataThrough(history)
  if (through && wishDataStale(history, now)) return `${staleWishDataText(through)}。`
  const names = newFiveStarsOf(history, current.version)
  return `已适配 ${current.version} 版本${names.map((name) => `「${name}」`).join('')}祈愿。`
}

const versionNamed = /([0-9]+\.[0-9]+) ?版本/

export interface Reconciled {
  config: AppConfig
  /** What in the operator's file disagrees with the history, one line each, for the log. */
  problems: string[]
}

/**
 * The configuration as served: the game version, the wish title, the calculator's
 * four banner items and the announcement's last line follow the history and the clock
 * unless the operator's file sets them (an override, reported when it disagrees); predictions of phases the history
 * already holds are dropped. Past the end of the last phase the history knows, the
 * items are that phase's (the screens then say the data is old: `wishDataThrough`).
 */
export function reconcileConfig(config: AppConfig, history: HistoryFile | undefined, now: Date, newestKnown?: string): Reconciled {
  const current = history && latestBanner(history, now)
  if (!history || !current) return { config, problems: [] }
  const problems: string[] = []
  const served: AppConfig = { ...config }
  served.gameVersion ??= current.version
  served.cardPoolTitle ??= `${current.version}版本祈愿`
  served.cardPoolList ??= [...twoOf(current.fiveStar), ...twoOf(current.weapons)]
  if (served.gameVersion !== current.version) problems.push(`gameVersion ${served.gameVersion} is set by hand; the history says ${current.version}`)
  if (served.updateAnnouncement) {
    // The announcement's last line follows the data; `versionLine` replaces it ("" leaves it out).
    const { versionLine, ...announcement } = served.updateAnnouncement
    const line = versionLine ?? announcedDataLine(history, current, now)
    const named = versionLine?.match(versionNamed)?.[1]
    if (named !== undefined && named !== current.version) problems.push(`updateAnnouncement.versionLine names ${named}; the history says ${current.version}`)
    served.updateAnnouncement = { ...announcement, text: [...(announcement.text ?? []), ...(line === '' ? [] : [line])] }
  }
  const strangers = served.cardPoolList.slice(0, 2).filter((name) => name !== '' && !current.fiveStar.includes(name))
  if (strangers.length > 0) problems.push(`cardPoolList names ${strangers.join('、')}, not featured in ${current.version} phase ${current.phase}`)
  const newest = [newestVersion(history), newestKnown].filter((v): v is string => v !== undefined).sort(compareVersions).at(-1)
  if (served.predict && newest) {
    const ahead = served.predict.filter((entry) => compareVersions(entry.version, newest) > 0)
    for (const entry of served.predict) if (!ahead.includes(entry)) problems.push(`prediction for ${entry.version} left out: the history already reaches ${newest}`)
    served.predict = ahead
  }
  return { config: served, problems }
}
