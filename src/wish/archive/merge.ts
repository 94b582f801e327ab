import { compareIds, samePull, type ArchivedPull } from '../../../shared/archivedPull'

/** A pull the archive already keeps that another source describes differently. */
export interface PullConflict {
  kept: ArchivedPull
  offered: ArchivedPull
}

export interface ArchiveMerge {
  /** The union, in id order (oldest first). */
  pulls: ArchivedPull[]
  added: number
  /** Pulls left as they were; the player may choose to take the offered version. */
  conflicts: PullConflict[]
}

const keyOf = (pull: ArchivedPull): string => `${pull.uid}:${pull.id}`

/** Oldest first by id, then by UID for pulls of several players. */
export function comparePulls(a: ArchivedPull, b: ArchivedPull): number {
  return compareIds(a.id, b.id) || (a.uid < b.uid ? -1 : a.uid > b.uid ? 1 : 0)
}

/**
 * The union of what is kept and what arrives, keyed by (uid, id). A kept
 * pull is never replaced: an arriving pull that differs is reported as a
 * conflict instead, and an arriving duplicate counts once.
 */
export function mergeArchive(kept: readonly ArchivedPull[], incoming: readonly ArchivedPull[]): ArchiveMerge {
  const byKey = new Map<string, ArchivedPull>()
  for (const pull of kept) byKey.set(keyOf(pull), pull)
  let added = 0
  const conflicts: PullConflict[] = []
  for (const pull of incoming) {
    const key = keyOf(pull)
    const present = byKey.get(key)
    if (present === undefined) {
      byKey.set(key, pull)
      added += 1
    } else if (!samePull(present, pull) && !conflicts.some((c) => keyOf(c.offered) === key)) {
      conflicts.push({ kept: present, offered: pull })
    }
  }
  const unchanged = added === 0 && isSorted(kept)
  return { pulls: unchanged ? [...kept] : [...byKey.values()].sort(comparePulls), added, conflicts }
}

function isSorted(pulls: readonly ArchivedPull[]): boolean {
  for (let i = 1; i < pulls.length; i++) if (comparePulls(pulls[i - 1] as ArchivedPull, pulls[i] as ArchivedPull) >= 0) return false
  return true
}

/** The archive with the offered side of the chosen conflicts taken, after the player agreed. */
export function takeOffered(pulls: readonly ArchivedPull[], chosen: readonly PullConflict[]): ArchivedPull[] {
  const replacement = new Map(chosen.map((c) => [keyOf(c.offered), c.offered]))
  return pulls.map((pull) => replacement.get(keyOf(pull)) ?? pull)
}

/** The pulls of `pulls` that `present` (ids of one UID) lacks. */
export function missingFrom(pulls: readonly ArchivedPull[], presentIds: ReadonlySet<string>): ArchivedPull[] {
  return pulls.filter((pull) => !presentIds.has(pull.id))
}
