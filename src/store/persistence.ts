import type { AppConfig, CatalogueEntry, ComplexMap } from '@/common/types'
import type { LocalHistoryEntry, WishRecord } from '@/wish/types'
import type { GameAccountEntry, ShowcaseCharacter, UserProfile } from './types'

/**
 * Readers of stored values: each takes whatever was found in storage and
 * returns a value of the field's type, or the empty value when it cannot be read.
 */
const isMap = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

export const readText = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

export const readTextList = (v: unknown): string[] =>
  Array.isArray(v) ? v.filter((x) => typeof x === 'string' || typeof x === 'number').map(String) : []

export const readMap = <T extends Record<string, unknown>>(v: unknown): T => (isMap(v) ? (v as T) : ({} as T))

export const readProfile = (v: unknown): UserProfile => readMap<UserProfile>(v)

export const readConfig = (v: unknown): AppConfig => readMap<AppConfig>(v)

export const readComplexMap = (v: unknown): ComplexMap => {
  const map = readMap<Record<string, unknown>>(v)
  const out: ComplexMap = {}
  for (const [k, entry] of Object.entries(map)) if (isMap(entry)) out[k] = entry as CatalogueEntry
  return out
}

export const readCatalogue = (v: unknown): CatalogueEntry[] =>
  Array.isArray(v) ? (v.filter((x) => isMap(x) && typeof x.name === 'string') as CatalogueEntry[]) : []

export const readWishRecord = (v: unknown): WishRecord | undefined => (isMap(v) ? (v as WishRecord) : undefined)

export const readLocalHistory = (v: unknown): LocalHistoryEntry[] =>
  Array.isArray(v)
    ? v.filter(isMap).map((e) => ({ ...e, uid: readText(e.uid), date: readText(e.date) }))
    : []

export const readShowcaseList = (v: unknown): ShowcaseCharacter[] =>
  Array.isArray(v) ? (v.filter(isMap) as ShowcaseCharacter[]) : []

export const readList = (v: unknown): unknown[] => (Array.isArray(v) ? v : [])

/** Accounts without their cookies (the cookies are kept apart, encrypted). */
export const readAccounts = (v: unknown): Record<string, GameAccountEntry> => {
  const out: Record<string, GameAccountEntry> = {}
  for (const [uid, entry] of Object.entries(readMap<Record<string, unknown>>(v))) {
    if (isMap(entry) && isMap(entry.accountInfo)) {
      out[uid] = { accountInfo: entry.accountInfo as GameAccountEntry['accountInfo'], cookie: readText(entry.cookie) }
    }
  }
  return out
}
