import { version as appVersion } from '../../../package.json'
import type { ComplexMap } from '@/common/types'
import { openLargeStorage } from '@/platform/largeStorage'
import { pickTextFile, saveTextFile } from '@/platform/fileTransfer'
import { storageKeys } from '@/store/storageKeys'
import { gachaPools, type GachaLogItem, type PoolKey, type WishHttp, type WishLink } from '@/wish'
import { archivedPullProblem, type ArchivedPull } from '../../../shared/archivedPull'
import { indexCatalogue, type CatalogueIndex } from '@/wish/archive/catalogueIndex'
import { pullsFromLogPage } from '@/wish/archive/fromLog'
import { mergeArchive, missingFrom, takeOffered, type ArchiveMerge } from '@/wish/archive/merge'
import { readServerArchive, uploadToServerArchive } from '@/wish/archive/remoteArchive'
import { buildUigfExport, exportFileName } from '@/wish/uigf/exportUigf'
import { readUigfOffThread } from '@/wish/uigf/readOffThread'

const storage = openLargeStorage(storageKeys.archiveDatabase, storageKeys.archiveStore)
export const storageFailedMessage = '本机存储不可用,完整祈愿记录未能保存'

/** The gacha type each record pool is fetched with, for items that do not name their own. */
const queriedGachaType: Readonly<Record<string, string>> = Object.fromEntries(gachaPools.map((pool) => [pool.key, pool.gachaType]))

/** The pulls this device keeps for a UID, in id order; unreadable entries are left out, a blocked storage reads as empty. */
export async function readDeviceArchive(uid: string): Promise<ArchivedPull[]> {
  try {
    const stored = await storage.read<unknown>(storageKeys.archiveOfUid(uid))
    return Array.isArray(stored) ? stored.filter((p): p is ArchivedPull => archivedPullProblem(p) === undefined && (p as ArchivedPull).uid === uid) : []
  } catch {
    return []
  }
}

// One write at a time: pages of an import and a file import must not overwrite each other's merge.
let writing: Promise<unknown> = Promise.resolve()
function serially<T>(work: () => Promise<T>): Promise<T> {
  const run = writing.then(work, work)
  writing = run.catch(() => undefined)
  return run
}

/** Merges pulls into the device's archive of their UID; a storage failure rejects. */
export function addToDeviceArchive(uid: string, pulls: readonly ArchivedPull[]): Promise<ArchiveMerge> {
  return serially(async () => {
    const merge = mergeArchive(await readDeviceArchive(uid), pulls)
    if (merge.added > 0) await storage.write(storageKeys.archiveOfUid(uid), merge.pulls)
    return merge
  })
}

function replaceDeviceArchive(uid: string, pulls: readonly ArchivedPull[]): Promise<void> {
  return serially(() => storage.write(storageKeys.archiveOfUid(uid), pulls))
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
  const server = await readServerArchive(http, uid, link)
  if (server.kind === 'failed') return server.message
  let device: ArchivedPull[]
  try {
    device = (await addToDeviceArchive(uid, server.value)).pulls
  } catch {
    return storageFailedMessage
  }
  const missing = missingFrom(device, new Set(server.value.map((p) => p.id)))
  if (missing.length === 0) return undefined
  const upload = await uploadToServerArchive(http, uid, link, missing)
  return upload.kind === 'failed' ? upload.message : undefined
}

/** Saves the device's archives of the given UIDs as one UIGF file; what the player sees afterwards. */
export async function exportDeviceArchives(uids: readonly string[], catalogue: ComplexMap, now = new Date()): Promise<{ ok: boolean; message: string }> {
  const archives = (await Promise.all(uids.map(async (uid) => ({ uid, pulls: await readDeviceArchive(uid) })))).filter((a) => a.pulls.length > 0)
  if (archives.length === 0) return { ok: false, message: '本机还没有保存祈愿记录,请先导入抽卡链接或UIGF文件' }
  const file = buildUigfExport(archives, { appVersion, now, catalogue: indexCatalogue(catalogue) })
  const count = archives.reduce((n, a) => n + a.pulls.length, 0)
  try {
    const how = await saveTextFile(exportFileName(archives.map((a) => a.uid), now), JSON.stringify(file))
    if (how === 'cancelled') return { ok: false, message: '已取消导出' }
    return { ok: true, message: `已导出 ${count} 条祈愿记录` }
  } catch {
    return { ok: false, message: '导出失败:浏览器不允许保存文件' }
  }
}

export interface FileImportDeps {
  catalogue: ComplexMap
  progress: (message: string) => void
  /** Asks whether pulls the file describes differently from the kept ones should take the file's version. */
  confirmReplace: (count: number) => Promise<boolean>
}

export type FileImportOutcome =
  | { kind: 'cancelled' }
  | { kind: 'failed'; message: string }
  | { kind: 'imported'; uids: string[]; message: string }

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
  const reading = await readUigfOffThread(text, catalogueIndex)
  if (reading.kind === 'rejected') return { kind: 'failed', message: reading.message }
  let added = 0
  let already = 0
  try {
    for (const account of reading.accounts) {
      deps.progress(`正在合并 UID ${account.uid} 的 ${account.pulls.length} 条记录…`)
      const merge = await addToDeviceArchive(account.uid, account.pulls)
      added += merge.added
      already += account.pulls.length - merge.added
      if (merge.conflicts.length > 0 && (await deps.confirmReplace(merge.conflicts.length))) {
        await replaceDeviceArchive(account.uid, takeOffered(merge.pulls, merge.conflicts))
      }
    }
  } catch {
    return { kind: 'failed', message: storageFailedMessage }
  }
  const uids = reading.accounts.map((a) => a.uid)
  const message = `已导入 ${added} 条新记录` + (already > 0 ? `,${already} 条此前已保存` : '')
  return { kind: 'imported', uids, message }
}
