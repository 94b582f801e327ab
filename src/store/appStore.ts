import { defineStore } from 'pinia'
import { ref, watch } from 'vue'
import type { AppConfig, CatalogueEntry, ComplexMap } from '@/common/types'
import type { LocalHistoryEntry, WishRecord } from '@/wish/types'
import type { WishLink } from '@/wish/gachaLog'
import { recordLocalHistory } from '@/wish/history'
import { readStandardTable, useStandardTable } from '@/wish/standard'
import type { GameAccountEntry, ShowcaseCharacter, UserProfile } from './types'
import { readStored, writeStored } from '@/platform/storage'
import { forgetProtectedStorage, readProtected, writeProtected } from '@/platform/protectedStorage'
import { storageKeys } from './storageKeys'
import * as read from './persistence'
import { readThemeChoice, type ThemeChoice } from '@/common/colorScheme'

/** Ascending numeric order of game UIDs, so the accounts list reads in that order. */
function sortAccounts(info: Record<string, GameAccountEntry>): Record<string, GameAccountEntry> {
  const sorted: Record<string, GameAccountEntry> = {}
  for (const key of Object.keys(info).sort((a, b) => Number(a) - Number(b) || a.localeCompare(b))) {
    sorted[key] = info[key] as GameAccountEntry
  }
  return sorted
}

export const useAppStore = defineStore('app', () => {
  const uid = ref('')
  const uidList = ref<string[]>([])
  const userInfo = ref<UserProfile>({})
  const wishCounter = ref<WishRecord | undefined>(undefined)
  const character = ref<CatalogueEntry[]>([])
  const weapon = ref<CatalogueEntry[]>([])
  const complexMap = ref<ComplexMap>({})
  const config = ref<AppConfig>({})
  // Every figure tells standard items by the table the server sends with the configuration (an update may add items).
  watch(config, (next) => useStandardTable(readStandardTable(next.standardPool)), { immediate: true })
  const webviewUrl = ref('')
  const wishUrl = ref<WishLink | ''>('')
  const localWishCounterUid = ref<LocalHistoryEntry[]>([])
  const showCaseList = ref<ShowcaseCharacter[]>([])
  const mihoyoLoginInfo = ref<Record<string, GameAccountEntry>>({})
  const mihoyoCookie = ref('')
  const mihoyoAccounts = ref<unknown[]>([])
  const mihoyoUser = ref('')
  const ad_time = ref('')
  const ad_time2 = ref('')
  const themeChoice = ref<ThemeChoice>('system')

  function getCharacterById(id: number): CatalogueEntry | undefined {
    return character.value.find((c) => c.uid !== undefined && Number(c.uid) === Number(id))
  }

  function addUid(u: string): void {
    const list = [...uidList.value, u]
    uidList.value = list.filter((x, i) => list.indexOf(x) === i)
  }

  function removeUidAt(index: number): void {
    if (index >= 0 && index < uidList.value.length) uidList.value.splice(index, 1)
  }

  function touchLocalHistory(u: string, date: string): void {
    localWishCounterUid.value = recordLocalHistory(localWishCounterUid.value, u, date)
  }

  function removeLocalHistory(u: string): void {
    localWishCounterUid.value = localWishCounterUid.value.filter((e) => e.uid !== u)
  }

  function setAccount(gameUid: string, entry: GameAccountEntry): void {
    mihoyoLoginInfo.value = sortAccounts({ ...mihoyoLoginInfo.value, [gameUid]: entry })
  }

  function removeAccount(gameUid: string): void {
    const next = { ...mihoyoLoginInfo.value }
    delete next[gameUid]
    mihoyoLoginInfo.value = next
  }

  return {
    uid, uidList, userInfo, wishCounter, character, weapon, complexMap, config, webviewUrl, wishUrl,
    localWishCounterUid, showCaseList, mihoyoLoginInfo, mihoyoCookie, mihoyoAccounts, mihoyoUser, ad_time, ad_time2, themeChoice,
    getCharacterById, addUid, removeUidAt, touchLocalHistory, removeLocalHistory, setAccount, removeAccount,
  }
})

export type AppStore = ReturnType<typeof useAppStore>

/** How each persisted field is read back. Fields not listed live only for the session. */
const persistedFields = {
  uid: read.readText,
  uidList: read.readTextList,
  userInfo: read.readProfile,
  wishCounter: read.readWishRecord,
  character: read.readCatalogue,
  weapon: read.readCatalogue,
  complexMap: read.readComplexMap,
  config: read.readConfig,
  localWishCounterUid: read.readLocalHistory,
  showCaseList: read.readShowcaseList,
  mihoyoLoginInfo: read.readAccounts,
  ad_time: read.readText,
  ad_time2: read.readText,
  themeChoice: readThemeChoice,
} as const

type PersistedField = keyof typeof persistedFields

/**
 * Restores the persisted copy into the store, then writes every later change
 * through. A field whose stored copy cannot be read takes its empty value.
 * Account cookies are kept apart in protected storage.
 */
export async function restoreAppStore(store: AppStore): Promise<void> {
  const refs = store.$state as unknown as Record<PersistedField, unknown>
  for (const field of Object.keys(persistedFields) as PersistedField[]) {
    const stored = readStored(storageKeys.storeField(field))
    if (stored === undefined) continue
    ;(refs as Record<string, unknown>)[field] = persistedFields[field](stored)
  }

  let cookies: Record<string, string> = {}
  try {
    const text = await readProtected(storageKeys.accountCookies)
    cookies = text ? read.readMap<Record<string, string>>(JSON.parse(text)) : {}
  } catch {
    cookies = {}
  }
  const accounts = read.readAccounts(store.mihoyoLoginInfo)
  for (const [gameUid, entry] of Object.entries(accounts)) entry.cookie = read.readText(cookies[gameUid])
  store.mihoyoLoginInfo = sortAccounts(accounts)

  for (const field of Object.keys(persistedFields) as PersistedField[]) {
    watch(
      () => (store.$state as unknown as Record<string, unknown>)[field],
      (value) => {
        if (field === 'mihoyoLoginInfo') persistAccounts(value as Record<string, GameAccountEntry>)
        else writeStored(storageKeys.storeField(field), value)
      },
      { deep: true, flush: 'sync' },
    )
  }
}

function persistAccounts(info: Record<string, GameAccountEntry>): void {
  const withoutCookies: Record<string, { accountInfo: unknown }> = {}
  const cookies: Record<string, string> = {}
  for (const [gameUid, entry] of Object.entries(info)) {
    withoutCookies[gameUid] = { accountInfo: entry.accountInfo }
    cookies[gameUid] = entry.cookie
  }
  writeStored(storageKeys.storeField('mihoyoLoginInfo'), withoutCookies)
  const sealed = JSON.stringify(cookies)
  // One sealed write after another, so a slower earlier write never lands over a later one.
  cookieWrites = cookieWrites.then(() => writeProtected(storageKeys.accountCookies, sealed)).catch(() => undefined)
}

let cookieWrites: Promise<void> = Promise.resolve()

/** Resolves once every sealed cookie write started so far has landed (or failed). */
export function cookieWritesSettled(): Promise<void> {
  return cookieWrites
}

/**
 * Signs every game account out of this device: the accounts, their sealed
 * cookies and the key that sealed them are gone once this resolves.
 */
export async function signOutAccounts(store: AppStore): Promise<void> {
  store.mihoyoLoginInfo = {}
  store.mihoyoCookie = ''
  store.mihoyoUser = ''
  await cookieWrites
  await forgetProtectedStorage()
}

