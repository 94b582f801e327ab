import { characterById } from '../../gamedata/index.ts'
import { characterConstellations, characterTalents } from '../../gamedata/details.ts'
import { damageBonusPropId, elementDamageKey, fightPropIds } from '../../gamedata/stats.ts'
import type { CharacterBuild } from './build.ts'
import { hitDamage, talentHits, type ScalingStat } from './damage.ts'
import type { StatWeights } from './dataFiles.ts'
import { scoreRelic, type RelicScore } from './scoring.ts'

/** Everything computed from one build: relic scores, effective rolls, talent levels and the damage table. */

export interface ReferenceEnemy {
  name: string
  level: number
  resistance: number
}

export interface DamageRow {
  title: string
  dmg: number
  avg: number
}

export interface BuildEvaluation {
  relicScores: RelicScore[]
  totalScore: number
  entry: number
  /** Talent levels as shown, constellation boosts included: normal attack, skill, burst. */
  shownTalentLevels: [number, number, number]
  damage: DamageRow[]
}

const talentKinds = ['普攻', '战技', '爆发'] as const

/** +3 to the skill or burst that the third and fifth constellations name. */
export function shownTalentLevels(build: CharacterBuild): [number, number, number] {
  const levels: [number, number, number] = [...build.talentLevels]
  const talents = characterTalents(build.characterId)
  const constellations = characterConstellations(build.characterId)
  if (!talents) return levels
  for (const index of [2, 4]) {
    const text = constellations[index]?.descriptionRaw ?? ''
    if (build.constellationNum <= index) continue
    for (const talent of [1, 2] as const) {
      const name = talents.combat[talent].name
      if (name && text.includes(name)) levels[talent] = Math.min(15, levels[talent] + 3)
    }
  }
  return levels
}

function prop(build: CharacterBuild, id: number): number {
  return build.fightProps[String(id)] ?? 0
}

export function damageTable(build: CharacterBuild, levels: [number, number, number], enemy: ReferenceEnemy): DamageRow[] {
  const character = characterById(build.characterId)
  const talents = characterTalents(build.characterId)
  if (!character || !talents) return []
  const stats: Record<ScalingStat, number> = {
    atk: prop(build, fightPropIds.attack),
    hp: prop(build, fightPropIds.hp),
    def: prop(build, fightPropIds.defense),
    em: prop(build, fightPropIds.elementMastery),
  }
  const elementBonus = prop(build, damageBonusPropId[elementDamageKey[character.element] ?? ''] ?? fightPropIds.physical)
  const physicalBonus = prop(build, fightPropIds.physical)
  const rows: DamageRow[] = []
  talents.combat.forEach((talent, index) => {
    const hits = talentHits(talent, levels[index] ?? 1)
    // Normal attacks: the first hit and the charged attack; skill and burst: their first damage figure.
    const chosen = index === 0 ? [hits[0], hits.find((h, i) => i > 0 && h.label.includes('重击'))] : [hits[0]]
    for (const hit of chosen) {
      if (!hit) continue
      const elemental = index > 0 || character.weaponType === 'WEAPON_CATALYST'
      const { dmg, avg } = hitDamage({
        base: hit.terms.reduce((sum, t) => sum + t.multiplier * stats[t.stat], 0),
        damageBonus: elemental ? elementBonus : physicalBonus,
        critRate: prop(build, fightPropIds.critical),
        critDamage: prop(build, fightPropIds.criticalHurt),
        characterLevel: build.level,
        enemyLevel: enemy.level,
        enemyResistance: enemy.resistance,
      })
      rows.push({ title: `${talentKinds[index]}·${hit.label}`, dmg: Math.round(dmg), avg: Math.round(avg) })
    }
  })
  return rows
}

export function evaluateBuild(build: CharacterBuild, weights: StatWeights, enemy: ReferenceEnemy): BuildEvaluation {
  const relicScores = build.relics.map((r) => scoreRelic(r, weights))
  const levels = shownTalentLevels(build)
  return {
    relicScores,
    totalScore: relicScores.reduce((sum, r) => sum + r.score, 0),
    entry: relicScores.reduce((sum, r) => sum + r.effectiveRolls, 0),
    shownTalentLevels: levels,
    damage: damageTable(build, levels, enemy),
  }
}
