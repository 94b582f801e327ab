/**
 * Banner instants. The history writes each start with its UTC+8 offset
 * ("2025-12-23T18:00:00+08:00"); the banner timer's wire form is UTC written
 * as "YYYY-MM-DD hh:mm:ss", which a phone turns back into its own local day.
 */

/** An ISO instant with an explicit offset, as the history file writes it. */
export const offsetInstantPattern = '^[0-9]{4}-[0-9]{2}-[0-9]{2}T[0-9]{2}:[0-9]{2}:[0-9]{2}\\+08:00$'

/** The instant in UTC as "YYYY-MM-DD hh:mm:ss"; undefined when the text is no instant. */
export function toUtcWireTime(instant: string): string | undefined {
  const at = Date.parse(instant)
  if (Number.isNaN(at)) return undefined
  return new Date(at).toISOString().slice(0, 19).replace('T', ' ')
}

const beijingOffsetMs = 8 * 60 * 60 * 1000

/** The day in Beijing time (as the game dates its banners) of an instant: "2026-08-11". */
export function beijingDay(at: number | string): string {
  const ms = typeof at === 'number' ? at : Date.parse(at)
  return new Date(ms + beijingOffsetMs).toISOString().slice(0, 10)
}

/** What every screen says once the clock is past the data's last phase: "祈愿数据更新至6.7版本（2026-08-11），新版本数据待更新". */
export function staleWishDataText(through: { version: string; endTime: string }): string {
  return `祈愿数据更新至${through.version}版本（${beijingDay(through.endTime)}），新版本数据待更新`
}
