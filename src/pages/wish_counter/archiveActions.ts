import { version as appVersion } from '../../../package.json'
import type { ComplexMap } from '@/common/types'
import { openLargeStorage } from '@/platform/largeStorage'
import { pickTextFile, saveFile } from '@/platform/fileTransfer'
import { storageKeys } from '@/store/storageKeys'
import { gachaPools, type GachaLogItem, type PoolKey, type WishHttp, type WishLink } from '@/wish'
import type { ArchivedPull } from '../../../shared/archivedPull'
import { indexCatalogue, type CatalogueIndex } from '@/wish/archive/catalogueIndex'
import { apiConfig } from '@/api/config'
import { pullsFromLogPage } from '@/wish/archive/fromLog'
import type { ItemNameTable } from '@/wish/archive/itemNames'
import type { ArchiveView } from '@/wish/archive/summary'
import { importNotesText, listedNames } from '@/wish/uigf/importUigf'
import { operationsOffThread } from './archiveWorker'
import { oneAtATime, readArchive, storageFailedMessage, type FileMerge, type MergeReport, type PreparedExport, type PullLists } from './deviceArchive'

export { storageFailedMessage }
const storage = openLargeStorage(storageKeys.archiveDatabase, storageKeys.archiveStore)
const operations = operationsOffThread(storage)
// The operations keep their own writes apart wherever they run; this keeps the page's in order too when one call
// the worker could not take runs here beside the worker's.
const serially = oneAtATime()

/** The gacha type each record pool is fetched with, for items that do not name their own. */
const queriedGachaType: Readonly<Record<string, string>> = Object.fromEntries(gachaPools.map((pool) => [pool.key, pool.gachaType]))

/** The pulls this device keeps for a UID, in id order; unreadable entries are left out, a blocked storage reads as empty. */
export const readDeviceArchive = (uid: string): Promise<ArchivedPull[]> => readArchive(storage, uid)

/** Every pool's rows of the pull list of a UID (packed) with the offset its times are shown at, read off the page's thread where it can. */
export const readDevicePullLists = (uid: string): Promise<PullLists> => operations.pullLists(uid)

/** What the analysis shows of the device's archive of a UID, worked out off the page's thread where it can; `missing`: the pools the shown record lacks. */
export function readArchiveView(uid: string, missing: readonly PoolKey[]): Promise<ArchiveView> {
  return operations.view(uid, missing)
}

/** Merges pulls into the device's archive of their UID (off the page's thread where it can); a storage failure rejects. */
export function addToDeviceArchive(uid: string, pulls: readonly ArchivedPull[]): Promise<MergeReport> {
  return serially(() => operations.add(uid, pulls))
}

/** Every UID with an archive on this device. */
export async function archivedUids(): Promise<string[]> {
  try {
    const prefix = storageKeys.archiveOfUid('')
    return (await storage.keys()).filter((k) => k.startsWith(prefix)).map((k) => k.slice(prefix.length)).sort()
  } catch {
    return []
  }
}

/**
 * The import's page listener: every page goes into the device archive as it
 * arrives, so an interrupted import keeps what it read. A storage failure is
 * remembered and reported once, and never stops the import itself.
 */
export function archivePageWriter(catalogue: ComplexMap) {
  const index = indexCatalogue(catalogue)
  let failed = false
  return {
    onPage: async (poolKey: PoolKey, items: GachaLogItem[]): Promise<void> => {
      const pulls = pullsFromLogPage(items, queriedGachaType[poolKey] ?? '', index)
      const uid = pulls[0]?.uid
      if (uid === undefined || failed) return
      try {
        await addToDeviceArchive(uid, pulls)
      } catch {
        failed = true
      }
    },
    failed: () => failed,
  }
}

/**
 * Brings the device's and the server's archive of a UID together: pulls the
 * server keeps (older than the game's year, say) come to the device, and the
 * ones it lacks go up. Returns what went wrong, or undefined.
 */
export async function syncServerArchive(http: WishHttp, uid: string, link: WishLink): Promise<string | undefined> {
  try {
    // Off the page's thread the server's list is read, merged and compared there: 100 000 pulls never cross to the page.
    return await operations.sync(http, apiConfig.cloudHostBase, uid, link)
  } catch {
    return storageFailedMessage
  }
}

/** Saves the device's archives of the given UIDs as one UIGF file; what the player sees afterwards. */
export async function exportDeviceArchives(uids: readonly string[], catalogue: ComplexMap, now = new Date()): Promise<{ ok: boolean; message: string }> {
  // reading every pull and writing the file's text take a phone longer than a frame: the worker does both
  let prepared: PreparedExport
  try {
    prepared = await operations.prepareExport(uids, indexCatalogue(catalogue), appVersion, now.getTime())
  } catch {
    return { ok: false, message: '导出失败:本机存储不可用' }
  }
  if (prepared.kind === 'empty') return { ok: false, message: '本机还没有保存祈愿记录,请先导入抽卡链接或UIGF文件' }
  const { file, count, leftOut, unnamed } = prepared
  try {
    const how = await saveFile(file)
    if (how === 'cancelled') return { ok: false, message: '已取消导出' }
    const notes = [
      ...(unnamed.length === 0 ? [] : [`${listedNames(unnamed)}没有 item_id，已按名称导出`]),
      ...(leftOut === 0 ? [] : [`${leftOut} 条记录的 id 超过19位，未导出`]),
    ]
    return { ok: true, message: [`已导出 ${count} 条祈愿记录`, ...notes].join('；') }
  } catch {
    return { ok: false, message: '导出失败:浏览器不允许保存文件' }
  }
}

export interface FileImportDeps {
  catalogue: ComplexMap
  progress: (message: string) => void
  /** Asks whether pulls the file describes differently from the kept ones should take the file's version. */
  confirmReplace: (count: number) => Promise<boolean>
  /** The items' names in the game's other languages, fetched only for a file that needs them; undefined when they cannot be had. */
  loadItemNames: () => Promise<ItemNameTable | undefined>
}

/** A UID a file brought, with how many pulls the device now keeps for it. */
export interface ImportedUid {
  uid: string
  pulls: number
}

export type FileImportOutcome =
  | { kind: 'cancelled' }
  | { kind: 'failed'; message: string }
  | { kind: 'imported'; uids: ImportedUid[]; message: string }

/** Lets the player pick a UIGF file and merges it into the device's archives; nothing is merged from a file that fails its checks. */
export async function importUigfFromDevice(deps: FileImportDeps): Promise<FileImportOutcome> {
  const picked = await pickTextFile()
  if (picked === undefined) return { kind: 'cancelled' }
  deps.progress('正在读取文件…')
  let text: string
  try {
    text = await picked.text()
  } catch {
    return { kind: 'failed', message: '无法读取所选文件' }
  }
  return importUigfText(text, deps)
}

export async function importUigfText(text: string, deps: FileImportDeps, catalogueIndex: CatalogueIndex = indexCatalogue(deps.catalogue)): Promise<FileImportOutcome> {
  deps.progress('正在检查文件…')
  let merged: FileMerge
  try {
    merged = await serially(() => operations.importFile(text, catalogueIndex, deps.loadItemNames))
  } catch {
    return { kind: 'failed', message: storageFailedMessage }
  }
  if (merged.kind === 'rejected') return { kind: 'failed', message: merged.message }
  let added = 0
  let already = 0
  try {
    for (const account of merged.accounts) {
      added += account.added
      already += account.inFile - account.added
      if (account.conflicts.length > 0 && (await deps.confirmReplace(account.conflicts.length))) {
        await serially(() => operations.replace(account.uid, account.conflicts))
      }
    }
  } catch {
    return { kind: 'failed', message: storageFailedMessage }
  }
  const uids = merged.accounts.map((a) => ({ uid: a.uid, pulls: a.count }))
  const notes = importNotesText(merged.notes)
  if (merged.namesMissing) notes.unshift('暂时无法取得其他语言的物品名称，外文名称按原样保留')
  const message = [`已导入 ${added} 条新记录` + (already > 0 ? `,${already} 条此前已保存` : ''), ...notes].join('；')
  return { kind: 'imported', uids, message }
}
