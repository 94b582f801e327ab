import { Check } from 'typebox/value'
import { shortText } from '@/common/shortText'
import { relicScoreText, type RelicRankRow } from '@/components/RelicInfo'
import { RelicRankRows, type RelicRankQuery as RelicRankFilters } from '../../../shared/contracts/leaderboards'

/** The body of POST /v2/relicTop as the screen keeps it, every filter set. */
export interface RelicRankQuery extends RelicRankFilters {
  relicId: number
  isCriticalScore: 0 | 1
}

export function initialRelicQuery(): RelicRankQuery {
  return { mainAffixName: 'FIGHT_PROP_HP', type: '1', relicId: 0, isCriticalScore: 1 }
}

const common = ['攻击', '防御', '生命', '元素精通']

/** Slots in wheel order with the value sent as `type` and their main stats in wheel order. */
export const relicSlots: readonly { name: string; type: string; mainStats: readonly string[] }[] = [
  { name: '生之花', type: '1', mainStats: ['生命值'] },
  { name: '死之羽', type: '2', mainStats: ['攻击力'] },
  { name: '时之沙', type: '3', mainStats: [...common, '元素充能效率'] },
  {
    name: '空之杯',
    type: '4',
    mainStats: [...common, '火元素伤害加成', '水元素伤害加成', '草元素伤害加成', '雷元素伤害加成', '冰元素伤害加成', '风元素伤害加成', '岩元素伤害加成', '物理伤害加成'],
  },
  { name: '理之冠', type: '5', mainStats: [...common, '暴击率', '暴击伤害'] },
]

export const mainStatKeys: Readonly<Record<string, string>> = {
  生命值: 'FIGHT_PROP_HP',
  生命: 'FIGHT_PROP_HP_PERCENT',
  攻击力: 'FIGHT_PROP_ATTACK',
  攻击: 'FIGHT_PROP_ATTACK_PERCENT',
  防御力: 'FIGHT_PROP_DEFENSE',
  防御: 'FIGHT_PROP_DEFENSE_PERCENT',
  暴击率: 'FIGHT_PROP_CRITICAL',
  暴击伤害: 'FIGHT_PROP_CRITICAL_HURT',
  元素精通: 'FIGHT_PROP_ELEMENT_MASTERY',
  元素充能效率: 'FIGHT_PROP_CHARGE_EFFICIENCY',
  火元素伤害加成: 'FIGHT_PROP_FIRE_ADD_HURT',
  水元素伤害加成: 'FIGHT_PROP_WATER_ADD_HURT',
  草元素伤害加成: 'FIGHT_PROP_GRASS_ADD_HURT',
  雷元素伤害加成: 'FIGHT_PROP_ELEC_ADD_HURT',
  冰元素伤害加成: 'FIGHT_PROP_ICE_ADD_HURT',
  风元素伤害加成: 'FIGHT_PROP_WIND_ADD_HURT',
  物理伤害加成: 'FIGHT_PROP_PHYSICAL_ADD_HURT',
  岩元素伤害加成: 'FIGHT_PROP_ROCK_ADD_HURT',
}

export const pickerList = relicSlots.map((s) => s.name)
export const pickerList2 = relicSlots.map((s) => [...s.mainStats])

/** The query after a picker confirmation; a pair outside the tables leaves that field as it was. */
export function applyPickerChoice(query: RelicRankQuery, slotName: string, statName: string): RelicRankQuery {
  const slot = relicSlots.find((s) => s.name === slotName)
  const key = Object.hasOwn(mainStatKeys, statName) ? mainStatKeys[statName] : undefined
  return { ...query, type: slot?.type ?? query.type, mainAffixName: key ?? query.mainAffixName }
}

export function slotName(type: string): string {
  return relicSlots.find((s) => s.type === type)?.name ?? ''
}

export function modeLabel(isCriticalScore: number): string {
  return isCriticalScore === 1 ? '双爆' : '正常'
}

export function relicSwitchText(isCriticalScore: number): string {
  return `切换${modeLabel(isCriticalScore === 1 ? 0 : 1)}评分`
}

/** The board's rows as the contract has them; anything else (a refusal, a malformed reply) is an empty list. */
export function relicRowsFromBody(body: unknown): RelicRankRow[] {
  return Check(RelicRankRows, body) ? body : []
}

/** A row's score as shown: the crit-only or the normal score with one decimal, halves up. */
export const rowScore = relicScoreText

/** A nickname as the board's narrow column shows it: five characters, then "…" when there are more. */
export function shortNickname(nickname: unknown): string {
  return shortText(String(nickname ?? ''), 5)
}
