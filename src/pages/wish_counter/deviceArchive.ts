import { archivedPullProblem, type ArchivePoolKey, type ArchivedPull } from '../../../shared/archivedPull'
import type { LargeStorage } from '@/platform/largeStorage'
import { storageKeys } from '@/store/storageKeys'
import type { CatalogueIndex } from '@/wish/archive/catalogueIndex'
import { indexItemNames, type ItemNameTable } from '@/wish/archive/itemNames'
import { mergeArchive, missingFrom, takeOffered, type PullConflict } from '@/wish/archive/merge'
import { readServerArchive, uploadToServerArchive } from '@/wish/archive/remoteArchive'
import { archiveView, type ArchiveView } from '@/wish/archive/summary'
import { packPullRows, poolPullList, type PackedPullRows } from '@/wish/archive/pullList'
import { buildUigfExport, exportFileName, namesWithoutItemId, overlongIdCount } from '@/wish/uigf/exportUigf'
import type { PoolKey, WishHttp, WishLink } from '@/wish'
import { needsItemNames, parseUigfText, readParsedUigf, type UigfImportNotes } from '@/wish/uigf/importUigf'

/**
 * The device archive's heavy work, over whichever storage handle it is given:
 * the archive worker runs it off the page's thread, and the page itself where
 * workers are missing. Nothing here touches the screen.
 */

export const storageFailedMessage = '本机存储不可用,完整祈愿记录未能保存'

/** What a merge tells the page: counts and the pulls kept differently, never the whole archive. */
export interface MergeReport {
  added: number
  /** Pulls of the archive after the merge. */
  count: number
  conflicts: PullConflict[]
}

export interface MergedAccount extends MergeReport {
  uid: string
  /** Pulls the file held for this UID. */
  inFile: number
}

export type FileMerge =
  | { kind: 'rejected'; message: string }
  | { kind: 'merged'; version: string; accounts: MergedAccount[]; notes: UigfImportNotes; namesMissing: boolean }

/** The pulls kept for a UID, in id order; unreadable entries are left out, a blocked storage reads as empty. */
export async function readArchive(storage: LargeStorage, uid: string): Promise<ArchivedPull[]> {
  try {
    const stored = await storage.read<unknown>(storageKeys.archiveOfUid(uid))
    return Array.isArray(stored) ? stored.filter((p): p is ArchivedPull => archivedPullProblem(p) === undefined && (p as ArchivedPull).uid === uid) : []
  } catch {
    return []
  }
}

/** The offset a UID's file wrote its times at, when a file said one. */
export async function readTimezone(storage: LargeStorage, uid: string): Promise<number | undefined> {
  try {
    const stored = await storage.read<unknown>(storageKeys.archiveTimezoneOfUid(uid))
    return typeof stored === 'number' && Number.isInteger(stored) ? stored : undefined
  } catch {
    return undefined
  }
}

/** Merges pulls into the archive of their UID; a storage failure rejects. */
export async function addToArchive(storage: LargeStorage, uid: string, pulls: readonly ArchivedPull[]): Promise<MergeReport> {
  const merge = mergeArchive(await readArchive(storage, uid), pulls)
  if (merge.added > 0) await storage.write(storageKeys.archiveOfUid(uid), merge.pulls)
  return { added: merge.added, count: merge.pulls.length, conflicts: merge.conflicts }
}

/** Takes the offered side of conflicts the player agreed to. */
export async function replaceInArchive(storage: LargeStorage, uid: string, chosen: readonly PullConflict[]): Promise<void> {
  await storage.write(storageKeys.archiveOfUid(uid), takeOffered(await readArchive(storage, uid), chosen))
}

/**
 * Reads a UIGF file and merges every UID of it into the archive, keeping the
 * timezone each UID's times were written at. The names of other languages are
 * asked for only when the file needs them; without them its foreign names stay as written.
 */
export async function mergeUigfFile(
  storage: LargeStorage,
  text: string,
  catalogue: CatalogueIndex,
  loadNames: () => Promise<ItemNameTable | undefined>,
): Promise<FileMerge> {
  const parsed = parseUigfText(text)
  if (parsed.kind === 'rejected') return { kind: 'rejected', message: parsed.message }
  const wanted = needsItemNames(parsed.file, catalogue)
  const table = wanted ? await loadNames() : undefined
  const namesMissing = wanted && table === undefined
  const reading = readParsedUigf(parsed.file, catalogue, table === undefined ? undefined : indexItemNames([table]))
  if (reading.kind === 'rejected') return { kind: 'rejected', message: reading.message }
  const accounts: MergedAccount[] = []
  for (const account of reading.accounts) {
    const report = await addToArchive(storage, account.uid, account.pulls)
    await storage.write(storageKeys.archiveTimezoneOfUid(account.uid), account.timezone)
    accounts.push({ uid: account.uid, inFile: account.pulls.length, ...report })
  }
  return { kind: 'merged', version: reading.version, accounts, notes: reading.notes, namesMissing }
}

/** What the analysis shows of a UID's archive, worked out where the archive is read; `missing`: the pools its record lacks. */
export async function readArchiveView(storage: LargeStorage, uid: string, missing: readonly PoolKey[]): Promise<ArchiveView> {
  const [pulls, timezone] = await Promise.all([readArchive(storage, uid), readTimezone(storage, uid)])
  return archiveView(pulls, timezone, missing)
}

/** The pull list of a UID: every pool's rows worked out where the archive is read, packed to cross to the page. */
export interface PullLists {
  count: number
  timezone: number | undefined
  pools: Record<ArchivePoolKey, PackedPullRows>
}

const listedPools: readonly ArchivePoolKey[] = ['avater', 'weapon', 'static', 'chronicled', 'novice']

export async function readPullLists(storage: LargeStorage, uid: string): Promise<PullLists> {
  const [pulls, timezone] = await Promise.all([readArchive(storage, uid), readTimezone(storage, uid)])
  const pools = Object.fromEntries(listedPools.map((pool) => [pool, packPullRows(poolPullList(pulls, pool))])) as Record<ArchivePoolKey, PackedPullRows>
  return { count: pulls.length, timezone, pools }
}

/** A UIGF file of the device's archives, ready to hand to the player, with what the screen says of it; `empty` when no UID has a pull. */
export type PreparedExport =
  | { kind: 'empty' }
  | { kind: 'file'; file: File; uids: string[]; count: number; leftOut: number; unnamed: string[] }

export async function prepareUigfExport(storage: LargeStorage, uids: readonly string[], catalogue: CatalogueIndex, appVersion: string, nowMs: number): Promise<PreparedExport> {
  const read = await Promise.all(uids.map(async (uid) => ({ uid, timezone: await readTimezone(storage, uid), pulls: await readArchive(storage, uid) })))
  const archives = read.filter((a) => a.pulls.length > 0)
  if (archives.length === 0) return { kind: 'empty' }
  const now = new Date(nowMs)
  const uigf = buildUigfExport(archives, { appVersion, now, catalogue })
  const leftOut = overlongIdCount(archives)
  const count = archives.reduce((n, a) => n + a.pulls.length, 0) - leftOut
  const exported = archives.map((a) => a.uid)
  // the text becomes a file here, so only a handle to it crosses to the page
  const file = new File([JSON.stringify(uigf)], exportFileName(exported, now), { type: 'application/json' })
  return { kind: 'file', file, uids: exported, count, leftOut, unnamed: namesWithoutItemId(uigf) }
}

/** Runs the given work one piece after another, each starting once the one before settled. */
export type Exclusive = <T>(work: () => Promise<T>) => Promise<T>

export function oneAtATime(): Exclusive {
  let last: Promise<unknown> = Promise.resolve()
  return <T>(work: () => Promise<T>): Promise<T> => {
    const run = last.then(work, work)
    last = run.catch(() => undefined)
    return run
  }
}

/**
 * Brings the device's and the server's archive of a UID together: pulls the
 * server keeps (older than the game's year, say) come to the device, and the
 * ones it lacks go up (`cloudBase`: where the server's archive is). Only the
 * merge holds `exclusive`, not the requests. Returns what went wrong, or undefined.
 */
export async function syncWithServer(storage: LargeStorage, exclusive: Exclusive, http: WishHttp, cloudBase: string, uid: string, link: WishLink): Promise<string | undefined> {
  const server = await readServerArchive(http, uid, link, cloudBase)
  if (server.kind === 'failed') return server.message
  let missing: ArchivedPull[]
  try {
    missing = await exclusive(async () => {
      const merge = mergeArchive(await readArchive(storage, uid), server.value)
      if (merge.added > 0) await storage.write(storageKeys.archiveOfUid(uid), merge.pulls)
      return missingFrom(merge.pulls, new Set(server.value.map((p) => p.id)))
    })
  } catch {
    return storageFailedMessage
  }
  if (missing.length === 0) return undefined
  const upload = await uploadToServerArchive(http, uid, link, missing, cloudBase)
  return upload.kind === 'failed' ? upload.message : undefined
}

/** The archive's heavy operations; the storage ones reject when the storage refuses. */
export interface ArchiveOperations {
  add(uid: string, pulls: readonly ArchivedPull[]): Promise<MergeReport>
  replace(uid: string, chosen: readonly PullConflict[]): Promise<void>
  importFile(text: string, catalogue: CatalogueIndex, loadNames: () => Promise<ItemNameTable | undefined>): Promise<FileMerge>
  view(uid: string, missing: readonly PoolKey[]): Promise<ArchiveView>
  pullLists(uid: string): Promise<PullLists>
  prepareExport(uids: readonly string[], catalogue: CatalogueIndex, appVersion: string, nowMs: number): Promise<PreparedExport>
  /** See `syncWithServer`; `http` serves where the operations run on the page's thread. */
  sync(http: WishHttp, cloudBase: string, uid: string, link: WishLink): Promise<string | undefined>
}

/**
 * The operations on the thread that calls them, over one storage handle.
 * Whatever writes goes one at a time: pages of an import, a file import and a
 * sync must not overwrite each other's merge.
 */
export function operationsHere(storage: LargeStorage): ArchiveOperations {
  const exclusive = oneAtATime()
  return {
    add: (uid, pulls) => exclusive(() => addToArchive(storage, uid, pulls)),
    replace: (uid, chosen) => exclusive(() => replaceInArchive(storage, uid, chosen)),
    importFile: (text, catalogue, loadNames) => exclusive(() => mergeUigfFile(storage, text, catalogue, loadNames)),
    view: (uid, missing) => readArchiveView(storage, uid, missing),
    pullLists: (uid) => readPullLists(storage, uid),
    prepareExport: (uids, catalogue, appVersion, nowMs) => prepareUigfExport(storage, uids, catalogue, appVersion, nowMs),
    sync: (http, cloudBase, uid, link) => syncWithServer(storage, exclusive, http, cloudBase, uid, link),
  }
}
