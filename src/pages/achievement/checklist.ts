import { Check } from 'typebox/value'
import { AchievementCatalogueReply, AchievementImport, AchievementImportReply, type AchievementGroup, type AchievementItem } from '../../../shared/contracts/achievements'

/** One achievement of the catalogue, with the done mark the screen adds. */
export type Achievement = AchievementItem & { isDisplay?: boolean }

export type AchievementCategory = Omit<AchievementGroup, 'achievementItem'> & {
  achievementItem: Achievement[]
  /** Primogems of the category's done achievements. */
  reward: number
  flag?: boolean
}

export type DoneList = (number | string)[]

/** Ids compare by value: the catalogue may send 81026 where an outside tool wrote "81026". */
const key = (id: unknown): string => String(id)

export function doneSet(done: DoneList): Set<string> {
  return new Set(done.map(key))
}

/** Category sums and done marks, as on load and after an import. */
export function markDone(categories: AchievementCategory[], done: DoneList): AchievementCategory[] {
  const set = doneSet(done)
  return categories.map((c) => {
    const items = c.achievementItem.map((a) => ({ ...a, isDisplay: set.has(key(a.id)) }))
    const reward = items.filter((a) => a.isDisplay).reduce((sum, a) => sum + (Number(a.reward) || 0), 0)
    return { ...c, achievementItem: items, reward }
  })
}

/** Flips one achievement: out of the done list and its reward off the category, or the other way. */
export function toggleDone(categories: AchievementCategory[], done: DoneList, categoryIndex: number, id: number | string): DoneList {
  const category = categories[categoryIndex]
  const item = category?.achievementItem.find((a) => key(a.id) === key(id))
  if (!category || !item) return done
  const reward = Number(item.reward) || 0
  if (doneSet(done).has(key(id))) {
    category.reward -= reward
    return done.filter((d) => key(d) !== key(id))
  }
  category.reward += reward
  return [...done, id]
}

export const donePrimogems = (categories: readonly AchievementCategory[]): number => categories.reduce((s, c) => s + c.reward, 0)

/** A ratio for the ring indicator, written with two decimals (0.25 for a quarter). */
export function ringRatio(part: number, whole: number, format: (v: number, digits: number) => string): string {
  return whole > 0 ? format(part / whole, 2) : '0.00'
}

/** The stored "AchievementObject": a record whose `list` holds the done ids; anything else reads as empty. */
export function readStoredDone(stored: unknown): DoneList {
  if (typeof stored !== 'object' || stored === null || !Array.isArray((stored as { list?: unknown }).list)) return []
  return ((stored as { list: unknown[] }).list).filter((id): id is number | string => typeof id === 'number' || typeof id === 'string')
}

/** The ids kept under an import key, each once; undefined for a reply or a kept text not of the contract's shape. */
export function readImportedDone(body: unknown): DoneList | undefined {
  if (!Check(AchievementImportReply, body)) return undefined
  let kept: unknown
  try {
    kept = JSON.parse(body.data)
  } catch {
    return undefined
  }
  if (!Check(AchievementImport, kept)) return undefined
  const ids: DoneList = []
  const seen = new Set<string>()
  for (const { id } of kept.list) {
    if (seen.has(key(id))) continue
    seen.add(key(id))
    ids.push(id)
  }
  return ids
}

export interface AchievementCatalogue {
  totalReward: number
  totalCount: number
  categories: AchievementCategory[]
}

/** The catalogue reply, every category's done primogems still to add; undefined for a reply not of the contract's shape. */
export function readCatalogue(body: unknown): AchievementCatalogue | undefined {
  if (!Check(AchievementCatalogueReply, body)) return undefined
  const { static: totals, list } = body.data
  return { totalReward: totals.reward, totalCount: totals.total, categories: list.map((group) => ({ ...group, reward: 0 })) }
}

/** Opacity of the top bar: fades in with the scroll offset, fully shown from about 180 px. */
export const barOpacity = (scrollTop: number): number => Math.min(1, Math.max(0, 0.00554545454 * scrollTop))

/** A bar that has barely faded in must not swallow taps meant for the page's own home control beneath it. */
export const barTakesTaps = (opacity: number): boolean => opacity >= 0.5
