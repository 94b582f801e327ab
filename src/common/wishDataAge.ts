import type { AppConfig } from './types'
import { beijingDay, staleWishDataText } from '../../shared/bannerTime'

/** How far the server's wish data reaches: the last phase it knows, and the instant that phase closed (+08:00). */
export interface WishDataThrough {
  version: string
  endTime: string
}

/** The configuration's `wishDataThrough`, or undefined when it is missing or unreadable. */
export function readWishDataThrough(config: AppConfig): WishDataThrough | undefined {
  const through = config.wishDataThrough
  if (typeof through !== 'object' || through === null) return undefined
  const { version, endTime } = through as Record<string, unknown>
  if (typeof version !== 'string' || typeof endTime !== 'string' || Number.isNaN(Date.parse(endTime))) return undefined
  return { version, endTime }
}

/** The day (in Beijing time, as the game dates its banners) the data's last phase ended: "2026-08-11". */
export function wishDataEndDay(through: WishDataThrough): string {
  return beijingDay(through.endTime)
}

/** Whether the clock is past the last phase the data knows: the banners shown may no longer be running. */
export function isWishDataStale(config: AppConfig, now: Date): boolean {
  const through = readWishDataThrough(config)
  return through !== undefined && now.getTime() > Date.parse(through.endTime)
}

/** "祈愿数据更新至6.7版本（2026-08-11），新版本数据待更新" while the data is stale, else undefined. */
export function staleDataLine(config: AppConfig, now: Date): string | undefined {
  const through = readWishDataThrough(config)
  if (through === undefined || now.getTime() <= Date.parse(through.endTime)) return undefined
  return staleWishDataText(through)
}
