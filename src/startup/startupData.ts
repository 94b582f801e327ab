import type { AppConfig, CatalogueEntry, ComplexMap } from '@/common/types'
import type { Response } from '@/api/client'
import { readCatalogue, readConfig } from '@/store/persistence'
import { isPlainObject } from '../../shared/plainObject'
import { catalogueByName } from '../../shared/wishRecord'

/** The store fields the start-up load replaces. */
export interface StartupTarget {
  character: CatalogueEntry[]
  weapon: CatalogueEntry[]
  complexMap: ComplexMap
  config: AppConfig
}

export interface StartupDeps {
  httpGet: (path: string) => Promise<Response>
  /** Brings up the update announcement (the home screen holds its visibility). */
  showAnnouncement: () => void
  /** The platform's plain toast, without icon. */
  showPlainToast: (message: string) => void
}

export const startupFailureMessage = '初始化数据失败，请刷新页面重试'

/** Every character, then every weapon, by name: a weapon replaces a character of the same name. */
export function buildComplexMap(characters: readonly CatalogueEntry[], weapons: readonly CatalogueEntry[]): ComplexMap {
  return catalogueByName(characters, weapons)
}

type Version = string | number | undefined | null

/** Announcement versions compare as given; a number equals a text that reads as that number. */
export function sameAnnouncementVersion(previous: Version, next: Version): boolean {
  const a = previous ?? undefined
  const b = next ?? undefined
  if (a === undefined || b === undefined) return a === b
  if (typeof a === typeof b) return a === b
  const text = typeof a === 'string' ? a : (b as string)
  const number = typeof a === 'number' ? a : (b as number)
  return text.trim() !== '' && Number(text) === number
}


function announcementVersion(config: unknown): Version {
  if (!isPlainObject(config) || !isPlainObject(config.updateAnnouncement)) return undefined
  const version = config.updateAnnouncement.version
  return typeof version === 'string' || typeof version === 'number' ? version : undefined
}

let earlyReply: Promise<Response> | undefined

/**
 * Sends GET /init while the first screen's code is still on its way, so the
 * data arrives one round trip sooner; the next start-up load takes this reply
 * instead of asking again. A failed early request fails that load as any
 * other failure would.
 */
export function sendStartupRequestEarly(httpGet: StartupDeps['httpGet']): void {
  earlyReply = httpGet('/init')
}

function startupReply(httpGet: StartupDeps['httpGet']): Promise<Response> {
  const reply = earlyReply
  earlyReply = undefined
  return reply ?? httpGet('/init')
}

/**
 * GET /init: replaces the catalogue and the configuration, and brings up the
 * announcement when its version differs from the one of the previous launch.
 * Resolves true when the store was updated.
 */
export async function loadStartupData(store: StartupTarget, deps: StartupDeps): Promise<boolean> {
  const reply = await startupReply(deps.httpGet)
  const body = reply.data
  if (!isPlainObject(body) || body.code !== 200 || !isPlainObject(body.data)) {
    deps.showPlainToast(startupFailureMessage)
    return false
  }
  const character = readCatalogue(body.data.character)
  const weapon = readCatalogue(body.data.weapon)
  const config = readConfig(body.data.config)
  store.character = character
  store.weapon = weapon
  store.complexMap = buildComplexMap(character, weapon)
  if (!sameAnnouncementVersion(announcementVersion(store.config), announcementVersion(config))) deps.showAnnouncement()
  store.config = config
  return true
}

/**
 * The catalogue and the configuration, for a launch that opens on another screen than home:
 * the wish analysis tells 5-stars apart by the catalogue, the calculator, the banner timer and
 * the predictions show the configuration's pool and data age. The previous announcement version
 * is kept, so home still compares against the one the player last saw.
 */
export async function loadStartupDataWithoutAnnouncement(store: StartupTarget, httpGet: StartupDeps['httpGet']): Promise<boolean> {
  const scratch: StartupTarget = { character: [], weapon: [], complexMap: {}, config: {} }
  const ok = await loadStartupData(scratch, { httpGet, showAnnouncement: () => undefined, showPlainToast: () => undefined })
  if (!ok) return false
  store.character = scratch.character
  store.weapon = scratch.weapon
  store.complexMap = scratch.complexMap
  const config = { ...scratch.config }
  delete config.updateAnnouncement
  if (store.config.updateAnnouncement !== undefined) config.updateAnnouncement = store.config.updateAnnouncement
  store.config = config
  return true
}
