import type { TalentTable } from '../../gamedata/details.ts'

/**
 * The standard damage formula against a reference enemy:
 * base × multiplier × (1 + DMG bonus) × crit × defence × resistance,
 * defence = (char level + 100) / ((char level + 100) + (enemy level + 100)).
 */

export type ScalingStat = 'atk' | 'hp' | 'def' | 'em'

export interface HitInput {
  /** Σ multiplier × scaling stat, the talent's base damage. */
  base: number
  /** Fraction, 0.466 for 46.6 %. */
  damageBonus: number
  critRate: number
  critDamage: number
  characterLevel: number
  enemyLevel: number
  enemyResistance: number
}

export function defenceMultiplier(characterLevel: number, enemyLevel: number): number {
  return (characterLevel + 100) / (characterLevel + 100 + (enemyLevel + 100))
}

export function resistanceMultiplier(resistance: number): number {
  if (resistance < 0) return 1 - resistance / 2
  if (resistance < 0.75) return 1 - resistance
  return 1 / (1 + 4 * resistance)
}

/** Damage of a critical hit and the expected damage (crit rate held to 0–100 %). */
export function hitDamage(input: HitInput): { dmg: number; avg: number } {
  const plain = input.base * (1 + input.damageBonus) * defenceMultiplier(input.characterLevel, input.enemyLevel) * resistanceMultiplier(input.enemyResistance)
  const rate = Math.min(1, Math.max(0, input.critRate))
  return { dmg: plain * (1 + input.critDamage), avg: plain * (1 + rate * input.critDamage) }
}

export interface TalentHit {
  label: string
  terms: { stat: ScalingStat; multiplier: number }[]
}

function scalingOf(text: string): ScalingStat {
  if (text.includes('生命值')) return 'hp'
  if (text.includes('防御力')) return 'def'
  if (text.includes('元素精通')) return 'em'
  return 'atk'
}

/**
 * The damage rows of a talent at a level, read from its labels
 * ("一段伤害|{param1:F1P}", "技能伤害|{param1:P}生命值上限+{param2:P}" …):
 * the first alternative of "a/b", every "+" term, one hit of "×n".
 */
export function talentHits(talent: TalentTable, level: number): TalentHit[] {
  const hits: TalentHit[] = []
  for (const label of talent.labels) {
    const [name = '', value = ''] = label.split('|')
    if (!name.includes('伤害')) continue
    const firstAlternative = value.split('/')[0] ?? ''
    const terms = firstAlternative.split('+').flatMap((term) => {
      const match = /\{(param\d+):([^}]*)\}/.exec(term)
      if (!match || !match[2]?.includes('P')) return []
      const table = talent.parameters[match[1] ?? ''] ?? []
      const multiplier = table[Math.min(table.length, Math.max(1, level)) - 1]
      return multiplier === undefined ? [] : [{ stat: scalingOf(term), multiplier }]
    })
    if (terms.length > 0) hits.push({ label: name, terms })
  }
  return hits
}
