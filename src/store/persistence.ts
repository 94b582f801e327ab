import type { AppConfig, CatalogueEntry, ComplexMap } from '@/common/types'
import type { LocalHistoryEntry, WishRecord } from '@/wish/types'
import type { GameAccountEntry, ShowcaseCharacter, UserProfile } from './types'
import { Check } from 'typebox/value'
import { isPlainObject } from '../../shared/plainObject'
import { ShowcaseCharacter as ShowcaseCharacterSchema } from '../../shared/contracts/showcase'
import { poolKeys } from '@/wish/record'

/**
 * Readers of stored values: each takes whatever was found in storage and
 * returns a value of the field's type, or the empty value when it cannot be read.
 */

export const readText = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

export const readTextList = (v: unknown): string[] =>
  Array.isArray(v) ? v.filter((x) => typeof x === 'string' || typeof x === 'number').map(String) : []

export const readMap = <T extends Record<string, unknown>>(v: unknown): T => (isPlainObject(v) ? (v as T) : ({} as T))

export const readProfile = (v: unknown): UserProfile => readMap<UserProfile>(v)

const configListFields = ['swiperList', 'menuList', 'ad_path', 'ad_path2', 'cardPoolList', 'predict', 'rolewhitelist'] as const
const configFlagFields = ['ad_status', 'ad_status2'] as const
const configTextFields = ['tutorial', 'cardPoolTitle', 'appIcon', 'gameVersion'] as const

/** The configuration with every known field of the wrong type left out (a missing field reads as absent). */
export const readConfig = (v: unknown): AppConfig => {
  const config: Record<string, unknown> = { ...readMap(v) }
  for (const f of configListFields) if (f in config && !Array.isArray(config[f])) delete config[f]
  for (const f of configFlagFields) if (f in config && typeof config[f] !== 'boolean') delete config[f]
  for (const f of configTextFields) {
    if (!(f in config)) continue
    if (typeof config[f] === 'number') config[f] = String(config[f])
    else if (typeof config[f] !== 'string') delete config[f]
  }
  if ('updateAnnouncement' in config && !isPlainObject(config.updateAnnouncement)) delete config.updateAnnouncement
  return config as AppConfig
}

export const readComplexMap = (v: unknown): ComplexMap => {
  const map = readMap<Record<string, unknown>>(v)
  const out: ComplexMap = {}
  for (const [k, entry] of Object.entries(map)) if (isPlainObject(entry)) out[k] = entry as CatalogueEntry
  return out
}

export const readCatalogue = (v: unknown): CatalogueEntry[] =>
  Array.isArray(v) ? (v.filter((x) => isPlainObject(x) && typeof x.name === 'string') as CatalogueEntry[]) : []

/** A record whose pools are unreadable keeps its other keys; a pool's list of pulls reads as a list. */
export const readWishRecord = (v: unknown): WishRecord | undefined => {
  if (!isPlainObject(v)) return undefined
  const record: Record<string, unknown> = { ...v }
  for (const pool of poolKeys) {
    if (!(pool in record)) continue
    const value = record[pool]
    if (!isPlainObject(value)) {
      delete record[pool]
      continue
    }
    record[pool] = { ...value, carddata: Array.isArray(value.carddata) ? value.carddata.filter(isPlainObject) : [] }
  }
  return record as WishRecord
}

export const readLocalHistory = (v: unknown): LocalHistoryEntry[] =>
  Array.isArray(v)
    ? v.filter(isPlainObject).map((e) => ({ ...e, uid: readText(e.uid), date: readText(e.date) }))
    : []

export const readShowcaseList = (v: unknown): ShowcaseCharacter[] =>
  Array.isArray(v) ? v.filter((c): c is ShowcaseCharacter => Check(ShowcaseCharacterSchema, c)) : []

export const readList = (v: unknown): unknown[] => (Array.isArray(v) ? v : [])

/** Accounts without their cookies (the cookies are kept apart, encrypted). */
export const readAccounts = (v: unknown): Record<string, GameAccountEntry> => {
  const out: Record<string, GameAccountEntry> = {}
  for (const [uid, entry] of Object.entries(readMap<Record<string, unknown>>(v))) {
    if (isPlainObject(entry) && isPlainObject(entry.accountInfo)) {
      out[uid] = { accountInfo: entry.accountInfo as GameAccountEntry['accountInfo'], cookie: readText(entry.cookie) }
    }
  }
  return out
}
