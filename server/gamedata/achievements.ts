import { genshindb } from './index.ts'

export interface GameAchievement {
  /** One id per stage: the game counts every stage as an achievement of its own. */
  id: number
  name: string
  description: string
  reward: number
  hidden: boolean
}

export interface GameAchievementGroup {
  id: number
  name: string
  sortOrder: number
  achievements: GameAchievement[]
}

interface Stage {
  title: string
  description: string
  progress?: number
  reward?: { name?: string; count?: number }
}

const romanStage = ['', ' I', ' II', ' III', ' IV', ' V']

let groupCache: GameAchievementGroup[] | undefined

/** Every achievement, grouped by its category, categories in the game's order. */
export function achievementGroups(): GameAchievementGroup[] {
  if (groupCache) return groupCache
  const groups = (genshindb.achievementgroups('names', { matchCategories: true, verboseCategories: true }) as genshindb.AchievementGroup[])
    .map((g) => ({ id: g.id, name: g.name, sortOrder: g.sortOrder, achievements: [] as (GameAchievement & { order: number })[] }))
    .sort((a, b) => a.sortOrder - b.sortOrder || a.id - b.id)
  const byId = new Map(groups.map((g) => [g.id, g]))
  const all = genshindb.achievements('names', { matchCategories: true, verboseCategories: true }) as genshindb.Achievement[]
  for (const a of all) {
    const group = byId.get(a.achievementGroupId)
    if (!group) continue
    const raw = a as unknown as Record<string, unknown>
    const ids = Array.isArray(a.id) ? (a.id as number[]) : [a.id as unknown as number]
    for (let stage = 1; stage <= a.stages; stage++) {
      const s = raw[`stage${stage}`] as Stage | undefined
      const id = ids[stage - 1]
      if (!s || id === undefined) continue
      group.achievements.push({
        id,
        name: a.stages > 1 ? `${s.title}${romanStage[stage] ?? ` ${stage}`}` : s.title,
        description: s.description.replace(/\{param0\}/g, String(s.progress ?? '')),
        reward: s.reward?.name === '原石' ? (s.reward.count ?? 0) : 0,
        hidden: a.isHidden === true,
        order: a.sortOrder * 10 + stage,
      })
    }
  }
  groupCache = groups
    .filter((g) => g.achievements.length > 0)
    .map((g) => ({
      id: g.id,
      name: g.name,
      sortOrder: g.sortOrder,
      achievements: g.achievements.sort((x, y) => x.order - y.order).map(({ order: _order, ...rest }) => rest),
    }))
  return groupCache
}

let idCache: Set<number> | undefined

export function achievementIds(): Set<number> {
  idCache ??= new Set(achievementGroups().flatMap((g) => g.achievements.map((a) => a.id)))
  return idCache
}
