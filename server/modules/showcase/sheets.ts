import type { ServerConfig } from '../../config.ts'
import { characterById, weaponById } from '../../gamedata/index.ts'
import { characterConstellations, characterTalents, relicSetById, weaponPassive } from '../../gamedata/details.ts'
import { damageBonusPropId, elementDamageKey, fightPropIds, flatStatKeys, statName, substatKeys } from '../../gamedata/stats.ts'
import { imageAddress } from '../../http/imageAddress.ts'
import type { CharacterBuild } from './build.ts'
import { graduationStandard, statWeights, type StatWeights } from './dataFiles.ts'
import { evaluateBuild, type BuildEvaluation, type ReferenceEnemy } from './evaluate.ts'
import { effectiveWeight, relicGrade, rollValue, round1, totalGrade } from './scoring.ts'
import { combatSuggestions, skillSuitability, weaponSuitability } from './suitability.ts'
import type { CombatSheet, ComplexSheet, RelicScoreSheet, SheetSkill, WeaponBlock } from '../../../shared/contracts/showcase.ts'

/** The records of the relic rating, combat and complex evaluation screens, built from a stored build. */

type ImageConfig = Pick<ServerConfig, 'imageUpstreamBase' | 'publicBase'>

export function referenceEnemy(config: ServerConfig): ReferenceEnemy {
  return { name: config.referenceEnemyName, level: config.referenceEnemyLevel, resistance: config.referenceEnemyResistance }
}

export function evaluateStored(config: ServerConfig, build: CharacterBuild): BuildEvaluation {
  return evaluateBuild(build, statWeights(config.dataDir, build.characterId), referenceEnemy(config))
}

/** A relic or weapon value as the showcase writes it (percent numbers for percentages). */
export function formatShowcaseValue(key: string, value: number): string {
  return flatStatKeys.has(key) ? String(Math.round(value)) : `${value.toFixed(1)}%`
}

/** A final stat (fractions for percentages). */
function formatFinal(key: string, value: number): string {
  return formatShowcaseValue(key, flatStatKeys.has(key) ? value : value * 100)
}

function escapeHtml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')
}

/** The game's colour-tagged text as simple rich text (span colours, line breaks). */
export function gameTextToRichText(raw: string): string {
  return escapeHtml(raw)
    .replace(/&lt;color=#([0-9A-Fa-f]{6})(?:[0-9A-Fa-f]{2})?&gt;/g, '<span style="color:#$1">')
    .replace(/&lt;\/color&gt;/g, '</span>')
    .replace(/&lt;\/?i&gt;/g, '')
    .replace(/\r?\n|\\n/g, '<br>')
}

/** The game writes line breaks in its texts as a backslash and n. */
export function gameTextWithLineMarks(raw: string): string {
  return raw.replace(/\r?\n/g, '\\n')
}

interface FinalStatRow {
  key: string
  propId: number
}

function finalStatRows(build: CharacterBuild, weights: StatWeights): FinalStatRow[] {
  const element = characterById(build.characterId)?.element ?? ''
  const damageKey = elementDamageKey[element] ?? 'FIGHT_PROP_PHYSICAL_ADD_HURT'
  const rows: FinalStatRow[] = [
    { key: 'FIGHT_PROP_HP', propId: fightPropIds.hp },
    { key: 'FIGHT_PROP_ATTACK', propId: fightPropIds.attack },
    { key: 'FIGHT_PROP_DEFENSE', propId: fightPropIds.defense },
    { key: 'FIGHT_PROP_ELEMENT_MASTERY', propId: fightPropIds.elementMastery },
    { key: 'FIGHT_PROP_CRITICAL', propId: fightPropIds.critical },
    { key: 'FIGHT_PROP_CRITICAL_HURT', propId: fightPropIds.criticalHurt },
    { key: 'FIGHT_PROP_CHARGE_EFFICIENCY', propId: fightPropIds.chargeEfficiency },
    { key: damageKey, propId: damageBonusPropId[damageKey] ?? fightPropIds.physical },
  ]
  if ((weights.FIGHT_PROP_HEAL_ADD ?? 0) > 0) rows.push({ key: 'FIGHT_PROP_HEAL_ADD', propId: fightPropIds.healAdd })
  return rows
}

/** Weight shown beside a final stat: the percentage form of HP/ATK/DEF counts. */
function panelWeight(key: string, weights: StatWeights): number {
  const percentKey = { FIGHT_PROP_HP: 'FIGHT_PROP_HP_PERCENT', FIGHT_PROP_ATTACK: 'FIGHT_PROP_ATTACK_PERCENT', FIGHT_PROP_DEFENSE: 'FIGHT_PROP_DEFENSE_PERCENT' }[key]
  return percentKey ? Math.max(weights[key] ?? 0, weights[percentKey] ?? 0) : (weights[key] ?? 0)
}

function skills(config: ImageConfig, build: CharacterBuild, levels: readonly number[]): SheetSkill[] {
  const talents = characterTalents(build.characterId)
  return [0, 1, 2].map((i) => ({ icon: imageAddress(config, 'talent', String(talents?.combat[i]?.name || `天赋${i + 1}`)), level: levels[i] ?? 1 }))
}

function weaponBlock(config: ImageConfig, build: CharacterBuild): WeaponBlock {
  const weapon = build.weapon
  const passive = weapon ? weaponPassive(weapon.id) : undefined
  return {
    weaponName: weapon?.name ?? '',
    weaponCon: weapon?.refinement ?? 0,
    weaponLevel: weapon?.level ?? 0,
    weaponIcon: weapon ? imageAddress(config, 'weapon', String(weapon.id)) : '',
    weaponBaseATK: Math.round(weapon?.baseAttack ?? 0),
    weaponAffixName: weapon?.affixKey ? statName(weapon.affixKey) : '',
    weaponAffixValue: weapon?.affixKey ? formatShowcaseValue(weapon.affixKey, weapon.affixValue) : '',
    weaponInfo: passive && weapon ? gameTextToRichText(passive.byRefinement[weapon.refinement - 1] ?? '') : '',
  }
}

export function relicScoreSheet(config: ServerConfig, uid: string, build: CharacterBuild): { sheet: RelicScoreSheet; evaluation: BuildEvaluation } {
  const character = characterById(build.characterId)
  const weights = statWeights(config.dataDir, build.characterId)
  const evaluation = evaluateBuild(build, weights, referenceEnemy(config))
  const constellations = characterConstellations(build.characterId)
  const rollTotals = new Map<string, { value: number; rolls: number }>()
  for (const relic of build.relics) {
    for (const s of relic.substats) {
      const total = rollTotals.get(s.key) ?? { value: 0, rolls: 0 }
      rollTotals.set(s.key, { value: total.value + s.value, rolls: total.rolls + rollValue(s.key, s.value) })
    }
  }
  const relicPanel = [...substatKeys]
    .sort((a, b) => (weights[b] ?? 0) - (weights[a] ?? 0) || substatKeys.indexOf(a) - substatKeys.indexOf(b))
    .slice(0, 9)
    .map((key) => {
      const total = rollTotals.get(key) ?? { value: 0, rolls: 0 }
      return { entry: round1(total.rolls).toFixed(1), isEfficient: (weights[key] ?? 0) >= effectiveWeight, name: statName(key), value: formatShowcaseValue(key, total.value) }
    })
  const totalScore = round1(evaluation.totalScore)
  return {
    sheet: {
      element: character?.element ?? '',
      icon: imageAddress(config, 'character', String(build.characterId)),
      name: character?.name ?? '',
      uid,
      level: build.level,
      constellationNum: build.constellationNum,
      skill: skills(config, build, evaluation.shownTalentLevels),
      constellation: constellations.map((c, i) => ({ pos: i + 1, icon: imageAddress(config, 'constellation', c.name || `命座${i + 1}`) })),
      panelList: finalStatRows(build, weights).map((row) => ({
        name: statName(row.key),
        weight: panelWeight(row.key, weights),
        value: formatFinal(row.key, build.fightProps[String(row.propId)] ?? 0),
      })),
      rating: totalGrade(totalScore),
      totalScore,
      relicPanel,
      conBgImg: imageAddress(config, 'ui', '圣遗物背景'),
      weapon: weaponBlock(config, build),
      relicScoreList: build.relics.map((relic, i) => {
        const scored = evaluation.relicScores[i]
        const score = round1(scored?.score ?? 0)
        return {
          name: relic.name,
          rating: relicGrade(score),
          score,
          icon: imageAddress(config, 'relic', relic.setName || relic.name),
          mainAffix: { name: statName(relic.mainKey), value: formatShowcaseValue(relic.mainKey, relic.mainValue) },
          appendAffix: (scored?.substats ?? []).map((s) => ({
            entry: round1(s.rollValue).toFixed(1),
            name: statName(s.key),
            value: formatShowcaseValue(s.key, s.value),
            weight: s.weight,
            hit: s.upgrades,
          })),
        }
      }),
    },
    evaluation,
  }
}

export function complexSheet(config: ServerConfig, uid: string, build: CharacterBuild): ComplexSheet {
  const { sheet, evaluation } = relicScoreSheet(config, uid, build)
  return {
    ...sheet,
    maoApiHurtResult: { enemyName: config.referenceEnemyName, enemyLevel: config.referenceEnemyLevel, ret: evaluation.damage },
  }
}

/** Active set bonuses: 2 pieces, and 4 pieces, of every set worn often enough. */
export function setBonuses(build: CharacterBuild): { name: string; description: string }[] {
  const counts = new Map<number, number>()
  for (const relic of build.relics) if (relic.setId) counts.set(relic.setId, (counts.get(relic.setId) ?? 0) + 1)
  const bonuses: { name: string; description: string }[] = []
  for (const [setId, count] of [...counts].sort((a, b) => b[1] - a[1])) {
    const set = relicSetById(setId)
    if (!set || count < 2) continue
    bonuses.push({ name: `${set.name}2件套`, description: set.effect2Pc })
    if (count >= 4 && set.effect4Pc) bonuses.push({ name: `${set.name}4件套`, description: set.effect4Pc })
  }
  return bonuses
}

export function combatSheet(config: ServerConfig, build: CharacterBuild): CombatSheet {
  const character = characterById(build.characterId)
  const weights = statWeights(config.dataDir, build.characterId)
  const evaluation = evaluateBuild(build, weights, referenceEnemy(config))
  const standard = graduationStandard(config.dataDir, build.characterId)
  const weaponFit = weaponSuitability(build, weights, standard.bestWeapons)
  const passive = build.weapon ? weaponPassive(build.weapon.id) : undefined
  const rolls = new Map<string, number>()
  for (const scored of evaluation.relicScores) {
    for (const s of scored.substats) if (s.weight >= effectiveWeight) rolls.set(s.key, (rolls.get(s.key) ?? 0) + s.rollValue)
  }
  const element = character?.element ?? ''
  return {
    gameUser: { name: character?.name ?? '', element, backimg2x: imageAddress(config, 'element/backdrop', element || '无') },
    fetterLevel: build.fetterLevel,
    reliquaryObjects: finalStatRows(build, weights).map((row) => {
      const value = build.fightProps[String(row.propId)] ?? 0
      return { name: statName(row.key), value: flatStatKeys.has(row.key) ? Math.round(value) : round1(value * 100) }
    }),
    constellation: characterConstellations(build.characterId).map((c, i) => ({
      icon: imageAddress(config, 'constellation', c.name || `命座${i + 1}`),
      name: c.name,
      pos: i + 1,
      effect: gameTextWithLineMarks(c.descriptionRaw),
    })),
    constellation_num: build.constellationNum,
    weapon: {
      icon: build.weapon ? imageAddress(config, 'weapon', String(build.weapon.id)) : '',
      name: build.weapon?.name ?? '',
      level: build.weapon?.level ?? 0,
      affixLevel: (build.weapon?.refinement ?? 1) - 1,
      level1: gameTextWithLineMarks(passive?.byRefinement[0] ?? ''),
      level2: gameTextWithLineMarks(passive?.byRefinement[1] ?? ''),
      level3: gameTextWithLineMarks(passive?.byRefinement[2] ?? ''),
      level4: gameTextWithLineMarks(passive?.byRefinement[3] ?? ''),
      level5: gameTextWithLineMarks(passive?.byRefinement[4] ?? ''),
      desc: build.weapon ? (weaponById(build.weapon.id)?.description ?? '') : '',
    },
    reliQuerysetInfo: setBonuses(build),
    skill: skills(config, build, evaluation.shownTalentLevels),
    biaoZhun: standard.biaoZhun,
    weaponFlag: weaponFit >= 100,
    reliquaryCombatList: [...rolls].sort((a, b) => b[1] - a[1]).map(([key, value]) => ({ name: statName(key), value: round1(value) })),
    weaponSuitability: `${weaponFit}%`,
    skillSuitability: `${skillSuitability(build)}%`,
    suggest: combatSuggestions(build, weights, { entry: evaluation.entry, biaoZhun: standard.biaoZhun, setBonuses: setBonuses(build) }),
  }
}
