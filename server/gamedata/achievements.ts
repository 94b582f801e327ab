import { extractFile } from './extract.ts'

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

/** Every achievement, grouped by its category, categories in the game's order. */
export function achievementGroups(): GameAchievementGroup[] {
  return extractFile('achievements.json')
}

let idCache: Set<number> | undefined

export function achievementIds(): Set<number> {
  idCache ??= new Set(achievementGroups().flatMap((g) => g.achievements.map((a) => a.id)))
  return idCache
}
