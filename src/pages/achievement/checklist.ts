/** One achievement of the catalogue, with the done mark the screen adds. */
export interface Achievement {
  id: number | string
  name: string
  description: string
  reward: number
  isShow: number
  isDisplay?: boolean
  [key: string]: unknown
}

export interface AchievementCategory {
  typeName: string
  icon: string
  rewardSum: number
  achievementItem: Achievement[]
  /** Primogems of the category's done achievements. */
  reward: number
  flag?: boolean
  [key: string]: unknown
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

/** The import answer's `data`: a JSON text whose `list` holds records with an `id`; undefined when unreadable. */
export function readImportedDone(data: unknown): DoneList | undefined {
  let parsed: unknown = data
  if (typeof data === 'string') {
    try {
      parsed = JSON.parse(data)
    } catch {
      return undefined
    }
  }
  const list = (parsed as { list?: unknown } | null)?.list
  if (!Array.isArray(list)) return undefined
  const ids: DoneList = []
  const seen = new Set<string>()
  for (const entry of list) {
    const id = (entry as { id?: unknown } | null)?.id
    if ((typeof id === 'number' || typeof id === 'string') && !seen.has(key(id))) {
      seen.add(key(id))
      ids.push(id)
    }
  }
  return ids
}

/** Reads the catalogue answer's categories defensively (the screen adds `reward` and `flag`). */
export function readCategories(list: unknown): AchievementCategory[] {
  if (!Array.isArray(list)) return []
  return list
    .filter((c): c is Record<string, unknown> => typeof c === 'object' && c !== null)
    .map((c) => ({
      ...c,
      typeName: String(c.typeName ?? ''),
      icon: String(c.icon ?? ''),
      rewardSum: Number(c.rewardSum) || 0,
      achievementItem: Array.isArray(c.achievementItem) ? (c.achievementItem as Achievement[]) : [],
      reward: 0,
    }))
}

/** Opacity of the top bar: fades in with the scroll offset, fully shown from about 180 px. */
export const barOpacity = (scrollTop: number): number => Math.min(1, Math.max(0, 0.00554545454 * scrollTop))
