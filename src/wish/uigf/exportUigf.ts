import type { ArchivedPull } from '../../../shared/archivedPull'
import type { CatalogueIndex } from '../archive/catalogueIndex'
import { chineseServerTimezone, fromChineseServerTime } from '../archive/timezones'

export const uigfVersion = 'v4.2'
export const exportAppName = '青梧百宝匣'

/** A pull as UIGF lists it: the gacha-log fields without the UID (the account holds it), plus the merged pool type. */
export interface UigfItem extends Omit<ArchivedPull, 'uid' | 'pool'> {
  uigf_gacha_type: string
}

export interface UigfAccount {
  uid: string
  timezone: number
  lang: string
  list: UigfItem[]
}

export interface UigfFile {
  info: { export_timestamp: number; export_app: string; export_app_version: string; version: string }
  hk4e: UigfAccount[]
}

/** One UID's archive to export, with the offset its times are written at (the Chinese server's unless its file said otherwise). */
export interface ExportedArchive {
  uid: string
  timezone?: number
  pulls: readonly ArchivedPull[]
}

/** The standard's ids have at most 19 digits; an archive may still keep longer ones from files read before that was checked. */
const maxIdDigits = 19
const exportable = (pull: ArchivedPull): boolean => pull.id.length <= maxIdDigits

/** Pulls an export leaves out because their ids are longer than the standard allows. */
export const overlongIdCount = (archives: readonly ExportedArchive[]): number => archives.reduce((n, a) => n + a.pulls.filter((p) => !exportable(p)).length, 0)

/** The pity family of a gacha type: the second character event wish (400) shares the first's. */
export const uigfGachaTypeOf = (gachaType: string): string => (gachaType === '400' ? '301' : gachaType)

function exportItem(pull: ArchivedPull, timezone: number, catalogue: CatalogueIndex): UigfItem {
  return {
    uigf_gacha_type: uigfGachaTypeOf(pull.gacha_type),
    gacha_type: pull.gacha_type,
    item_id: pull.item_id || (catalogue.byName[pull.name]?.itemId ?? ''),
    count: pull.count,
    time: fromChineseServerTime(pull.time, timezone),
    name: pull.name,
    item_type: pull.item_type,
    rank_type: pull.rank_type,
    id: pull.id,
  }
}

/** A UIGF v4.2 file of the given archives, one account per UID, each list in id order and in its own UID's time (ids over 19 digits left out). */
export function buildUigfExport(archives: readonly ExportedArchive[], options: { appVersion: string; now: Date; catalogue: CatalogueIndex }): UigfFile {
  return {
    info: {
      export_timestamp: Math.floor(options.now.getTime() / 1000),
      export_app: exportAppName,
      export_app_version: options.appVersion,
      version: uigfVersion,
    },
    hk4e: archives.map(({ uid, timezone = chineseServerTimezone, pulls }) => ({
      uid,
      timezone,
      lang: 'zh-cn',
      list: pulls.filter(exportable).map((pull) => exportItem(pull, timezone, options.catalogue)),
    })),
  }
}

/** The names an export writes without an item id (items no table knows), each once. */
export function namesWithoutItemId(file: UigfFile): string[] {
  const names = new Set<string>()
  for (const account of file.hk4e) for (const item of account.list) if (item.item_id === '') names.add(item.name)
  return [...names]
}

/** The file name a player sees in the share sheet or the downloads. */
export function exportFileName(uids: readonly string[], now: Date): string {
  const stamp = new Date(now.getTime() + chineseServerTimezone * 3600_000).toISOString().slice(0, 19).replace(/[-:]/g, '').replace('T', '_')
  return `UIGF_${uids.join('_') || 'empty'}_${stamp}.json`
}
