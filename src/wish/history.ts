import type { LocalHistoryEntry } from './types'

/**
 * The device's import history after an import of `uid` on `today`: entries
 * without a uid go, an existing entry keeps its place and takes the new date,
 * a new uid is appended.
 */
export function recordLocalHistory(entries: readonly LocalHistoryEntry[], uid: string, today: string): LocalHistoryEntry[] {
  const kept = entries.filter((e) => typeof e.uid === 'string' && e.uid !== '').map((e) => ({ ...e }))
  const existing = kept.find((e) => e.uid === uid)
  if (existing) existing.date = today
  else kept.push({ uid, date: today })
  return kept
}
