import { imageHostUrl } from '@/common/imageHost'
import type { CatalogueEntry, MenuItem } from '@/common/types'
import type { WishRecord } from '@/wish/types'

export const uidLength = 9

/** Far more than a UID: a paste longer than this is cut here, and still refused for its length. */
const bindInputLimit = 32

/**
 * What the bind input keeps of a typed text: its digits. A pasted number that is too long is
 * kept whole, so "确认" refuses it instead of quietly binding its first nine digits.
 */
export function bindInputDigits(typed: string): string {
  return typed.replace(/\D+/g, '').slice(0, bindInputLimit)
}

export type BindCheck = { ok: true; uid: string } | { ok: false; message: '请输入UID' | 'UID应为9位数字' }

/** The check of "确认" in the bind dialog. */
export function checkBindInput(uidInput: string): BindCheck {
  if (uidInput === '') return { ok: false, message: '请输入UID' }
  if (uidInput.length !== uidLength) return { ok: false, message: 'UID应为9位数字' }
  return { ok: true, uid: uidInput }
}

/** The UID of a profile from /info as stored text, or undefined when the bind failed (absent or 0). */
export function boundUidOf(profile: unknown): string | undefined {
  if (typeof profile !== 'object' || profile === null || Array.isArray(profile)) return undefined
  const uid = (profile as { uid?: unknown }).uid
  if (typeof uid === 'number') return uid !== 0 && Number.isFinite(uid) ? String(uid) : undefined
  if (typeof uid === 'string') return uid !== '' && Number(uid) !== 0 ? uid : undefined
  return undefined
}

export interface LatestPull {
  name: string
  /** The catalogue picture of the character; one drawn under its name for a character newer than the catalogue. */
  icon: string | undefined
}

/** The three newest five-star pulls of the character pool, newest first. */
export function latestPulls(record: WishRecord | undefined, characters: readonly CatalogueEntry[]): LatestPull[] {
  const pulls = record?.avater?.carddata
  if (!Array.isArray(pulls)) return []
  return pulls
    .filter((p) => typeof p === 'object' && p !== null && typeof p.name === 'string')
    .slice(0, 3)
    .map((p) => ({ name: p.name, icon: characters.find((c) => c.name === p.name)?.icon || (p.name !== '' ? imageHostUrl('character', p.name) : undefined) }))
}

/** A configuration list as the screen may iterate it: anything but a list reads as none. */
export function listOf<T>(value: T[] | undefined | unknown): T[] {
  return Array.isArray(value) ? (value.filter((v) => typeof v === 'object' && v !== null) as T[]) : []
}

/** The carousel or feature items worth showing: an item that opens another mini program only where the platform can. */
export function shownMenuItems(value: unknown, canOpenOtherMiniPrograms: boolean): MenuItem[] {
  return listOf<MenuItem>(value).filter((item) => canOpenOtherMiniPrograms || item.type !== 'app')
}
