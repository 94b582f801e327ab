import { archivedPullProblem, type ArchivedPull } from '../../../shared/archivedPull'
import type { LargeStorage } from '@/platform/largeStorage'
import { storageKeys } from '@/store/storageKeys'
import type { CatalogueIndex } from '@/wish/archive/catalogueIndex'
import { indexItemNames, type ItemNameTable } from '@/wish/archive/itemNames'
import { mergeArchive, takeOffered, type PullConflict } from '@/wish/archive/merge'
import { needsItemNames, parseUigfText, readParsedUigf, type UigfImportNotes } from '@/wish/uigf/importUigf'

/**
 * The device archive's heavy work, over whichever storage handle it is given:
 * the archive worker runs it off the page's thread, and the page itself where
 * workers are missing. Nothing here touches the screen.
 */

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
