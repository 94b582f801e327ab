import { Check } from 'typebox/value'
import { formatFixed, maskUid } from '@/common'
import { BuildRankReply, SkillNamesReply, type BuildRankQuery as BuildRankFilters, type BuildRankRow } from '../../../shared/contracts/leaderboards'

export type { BuildRankRow }

/** The body of POST /v2/characterTop as the screen keeps it, every filter set; the filters change it in place. */
export interface BuildRankQuery extends BuildRankFilters {
  weaponId: number
  constellation: number
  rank: number
  isHurt: 0 | 1
}

export interface SelectOption<V> {
  value: V
  text: string
}

export const defaultCharacter = { characterId: 10000002, characterName: '神里绫华' } as const
export const anyWeaponName = '不限'

/** The board a `board` parameter asks for: the damage board ranks by damage, any other value by build score. */
export type BuildBoard = 'damage' | 'practice'
export const boardOf = (parameter: unknown): BuildBoard => (parameter === 'damage' ? 'damage' : 'practice')
export const boardTitles: Readonly<Record<BuildBoard, string>> = { damage: '伤害排行榜', practice: '角色练度排行榜' }

export function initialBuildQuery(board: BuildBoard = 'practice'): BuildRankQuery {
  return { characterId: defaultCharacter.characterId, weaponId: 0, constellation: -1, rank: -1, isHurt: board === 'damage' ? 1 : 0 }
}

export const constellationOptions: SelectOption<number>[] = [
  { value: -1, text: '不限' },
  ...[0, 1, 2, 3, 4, 5, 6].map((n) => ({ value: n, text: `${n}命` })),
]

export const refinementOptions: SelectOption<number>[] = [
  { value: -1, text: '不限' },
  ...[0, 1, 2, 3, 4].map((n) => ({ value: n, text: `精${n + 1}` })),
]

/** The damage types of a success answer; undefined for any other answer (the options then stay). */
export function skillNamesFromAnswer(body: unknown): string[] | undefined {
  return Check(SkillNamesReply, body) ? body.data : undefined
}

/** An empty list keeps the former damage type in the query. */
export function nextSkillName(current: string | undefined, names: readonly string[]): string | undefined {
  return names[0] ?? current
}

/** The rows of a success answer; undefined for any other answer, a malformed one too (the screen then says the board failed). */
export function buildRowsFromAnswer(body: unknown): BuildRankRow[] | undefined {
  return Check(BuildRankReply, body) ? body.data : undefined
}

export function switchText(isHurt: number): string {
  return isHurt === 1 ? '切换圣遗物评分' : '切换伤害评分'
}

/** The figures of a row as shown: whole numbers, halves up; the refinement badge counts from 1. */
export function buildRowView(row: BuildRankRow): { uid: string; score: string; avgHurt: string; refinement: number } {
  return {
    uid: maskUid(row.uid),
    score: formatFixed(Number(row.score), 0),
    avgHurt: formatFixed(Number(row.avgHurt), 0),
    refinement: Number(row.weaponAffixLevel) + 1,
  }
}

export function practiceUrl(uid: number | string, characterId: number): string {
  return `/pages/showcase/complex?type=practice&uid=${encodeURIComponent(String(uid))}&characterId=${characterId}`
}
