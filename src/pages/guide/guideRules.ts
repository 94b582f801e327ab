import { elementTabs } from '@/common'

/** The element tabs of the guide list: title and the element sent ('' = all). */
export const guideTabs = elementTabs

export interface GuideFilter {
  characterName: string
  element: string
}

/** A tab tap filters by its element alone; the magnifier searches the typed name over every element. */
export const filterForTab = (tab: number): GuideFilter => ({ characterName: '', element: guideTabs[tab]?.element ?? '' })
export const filterForSearch = (name: string): GuideFilter => ({ characterName: name, element: '' })

const normal = [100552, 100557, 100556, 100545, 100553]
const skill = [10087, 10117, 10602, 10077, 10067]
const burst = [10088, 10118, 10605, 10078, 10068]

/** A skill's label: the table of known ids first, then the id's last digit. */
export function skillLabel(skid: unknown): string {
  const id = Number(skid)
  if (!Number.isInteger(id)) return ''
  if (normal.includes(id)) return '普攻A'
  if (skill.includes(id)) return '技能E'
  if (burst.includes(id)) return '大招Q'
  const last = Math.abs(id) % 10
  return last === 1 ? '普攻A' : last === 2 ? '技能E' : last === 9 ? '大招Q' : ''
}

const levels: Record<string, number> = { 最契合的: 1, 比较推荐: 2, 一般推荐: 3, 凑合能用: 4 }

/** Best recommendation first, stable; a label outside the four levels goes last. */
export function byRecommendation<T extends { recommend?: unknown }>(items: readonly T[]): T[] {
  const rank = (x: T) => levels[String(x.recommend)] ?? 5
  return items.map((x, i) => ({ x, i })).sort((a, b) => rank(a.x) - rank(b.x) || a.i - b.i).map(({ x }) => x)
}

/** "1命，2命，6命" for the key constellation levels. */
export const constellationText = (levels: unknown): string =>
  (Array.isArray(levels) ? levels : []).map((l) => `${l}命`).join('，')

export const isKeyConstellation = (pos: unknown, levels: unknown): boolean =>
  Array.isArray(levels) && levels.some((l) => Number(l) === Number(pos))
