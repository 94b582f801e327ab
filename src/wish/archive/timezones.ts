import { wishTimePattern } from '../../../shared/archivedPull'

/** The Chinese server's wish times are UTC+8; archives keep every pull's time at this offset, whatever its server. */
export const chineseServerTimezone = 8

/**
 * The offset of a UID's own server, for files that do not say: the digit
 * after a ten-digit UID's leading 1, else the first, names the server
 * (6 America, UTC−5; 7 Europe, UTC+1; the rest Asia and China, UTC+8).
 */
export function regionTimezoneOfUid(uid: string): number {
  const server = uid.length === 10 && uid.startsWith('1') ? uid[1] : uid[0]
  return server === '6' ? -5 : server === '7' ? 1 : chineseServerTimezone
}

function shifted(time: string, hours: number): string {
  if (hours === 0) return time
  const m = wishTimePattern.exec(time)
  if (!m) return time
  const at = Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]), Number(m[4]), Number(m[5]), Number(m[6])) + hours * 3600_000
  const date = new Date(at)
  if (Number.isNaN(at) || date.getUTCFullYear() < 1000 || date.getUTCFullYear() > 9999) return time
  return date.toISOString().slice(0, 19).replace('T', ' ')
}

/** A wish time written at the given offset, as the same instant at the Chinese server's. */
export const toChineseServerTime = (time: string, timezone: number): string => shifted(time, chineseServerTimezone - timezone)

/** A kept time (the Chinese server's) as the same instant at the given offset. */
export const fromChineseServerTime = (time: string, timezone: number): string => shifted(time, timezone - chineseServerTimezone)

/**
 * A kept time as the UID's own players read it, for every screen that shows
 * one: at the offset the UID's file was written at, the Chinese server's for a
 * UID no file brought (`timezone` undefined).
 */
export const timeAtOwnOffset = (time: string, timezone: number | undefined): string => fromChineseServerTime(time, timezone ?? chineseServerTimezone)
