import { fightPropIds } from '../../gamedata/stats.ts'
import type { CharacterBuild } from './build.ts'
import type { StatWeights } from './dataFiles.ts'

/**
 * How far a build is developed apart from its relics: weapon fit, talent levels,
 * and the suggestions that follow from the gaps.
 */

const rarityBase: Record<number, number> = { 5: 80, 4: 65, 3: 45 }

/**
 * Weapon fit in percent: 100 for the character's best weapons; otherwise by
 * rarity, by the weight of the weapon's main stat for the character, and by
 * refinement, less for a weapon below level 90.
 */
export function weaponSuitability(build: CharacterBuild, weights: StatWeights, bestWeapons: readonly number[]): number {
  const weapon = build.weapon
  if (!weapon) return 0
  const levelGap = Math.max(0, 90 - weapon.level) / 2
  if (bestWeapons.includes(weapon.id)) return Math.round(100 - levelGap)
  const fit = (rarityBase[weapon.rarity] ?? 30) + ((weights[weapon.affixKey] ?? 0) / 100) * 15 + (weapon.refinement - 1) * 2.5 - levelGap
  return Math.max(0, Math.min(100, Math.round(fit)))
}

/** Talent development in percent of level 10: skill and burst count twice as much as the normal attack. */
export function skillSuitability(build: CharacterBuild): number {
  const [normal, skill, burst] = build.talentLevels
  return Math.round(((0.2 * normal + 0.4 * skill + 0.4 * burst) / 10) * 100)
}

export interface SuggestionFacts {
  entry: number
  biaoZhun: number
  setBonuses: { name: string }[]
}

export function combatSuggestions(build: CharacterBuild, weights: StatWeights, facts: SuggestionFacts): string[] {
  const suggestions: string[] = []
  const prop = (id: number) => build.fightProps[String(id)] ?? 0
  if (build.level < 90) suggestions.push(`角色等级为${build.level}级，建议提升到90级。`)
  if (build.weapon && build.weapon.level < 90) suggestions.push(`武器等级为${build.weapon.level}级，建议提升到90级。`)
  if ((weights.FIGHT_PROP_CRITICAL ?? 0) >= 75 && (weights.FIGHT_PROP_CRITICAL_HURT ?? 0) >= 75) {
    const rate = prop(fightPropIds.critical)
    const damage = prop(fightPropIds.criticalHurt)
    if (rate > 0 && damage / rate < 1.6) suggestions.push('暴击伤害偏低，双暴比例建议在1:2左右，可以多堆暴击伤害。')
    else if (rate < 1 && damage / Math.max(rate, 0.01) > 2.6) suggestions.push('暴击率偏低，双暴比例建议在1:2左右，可以多堆暴击率。')
  }
  const chargeWeight = weights.FIGHT_PROP_CHARGE_EFFICIENCY ?? 0
  const chargeNeed = chargeWeight >= 55 ? 1.5 : chargeWeight >= 45 ? 1.3 : chargeWeight >= 30 ? 1.1 : 0
  if (chargeNeed > 0 && prop(fightPropIds.chargeEfficiency) < chargeNeed) {
    suggestions.push(`元素充能效率偏低，建议提升到${Math.round(chargeNeed * 100)}%以上。`)
  }
  const fourPiece = facts.setBonuses.some((b) => b.name.endsWith('4件套'))
  const twoPieceSets = facts.setBonuses.filter((b) => b.name.endsWith('2件套')).length
  if (build.relics.length < 5) suggestions.push(`只装备了${build.relics.length}件圣遗物，建议补齐五件。`)
  if (!fourPiece && twoPieceSets < 2) suggestions.push('圣遗物套装效果未成型，建议使用四件套或2+2套装。')
  if (facts.biaoZhun > 0 && facts.entry < facts.biaoZhun * 0.6) suggestions.push('圣遗物有效词条偏少，建议继续刷取并替换副词条不佳的圣遗物。')
  const names = ['普通攻击', '元素战技', '元素爆发']
  build.talentLevels.forEach((level, i) => {
    if (i > 0 && level < 8) suggestions.push(`${names[i]}等级为${level}级，建议提升到8级以上。`)
  })
  return suggestions
}
