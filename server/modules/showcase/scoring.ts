import { maxSubstatRoll } from '../../gamedata/stats.ts'
import type { BuildRelic } from './build.ts'
import type { StatWeights } from './dataFiles.ts'

/**
 * Relic scores. Every sub-stat counts by its value in largest rolls
 * (value ÷ the stat's largest 5-star roll) times its weight for the character;
 * one largest roll of a stat of weight 100 is worth `pointsPerMaxRoll`, so a
 * relic of nine largest crit rolls scores 58.5 and five good relics land
 * between the bands 100 (ordinary) and 240 (exceptional).
 * Effective rolls ("词条") are the same value-in-largest-rolls, summed over the
 * stats of weight 50 and more; they may be fractional.
 */
export const pointsPerMaxRoll = 6.5
export const effectiveWeight = 50

export interface ScoredSubstat {
  key: string
  value: number
  weight: number
  /** Value in largest rolls. */
  rollValue: number
  /** How often the stat was rolled after it appeared. */
  upgrades: number
  points: number
}

export interface RelicScore {
  score: number
  /** The score counting crit rate and crit damage alone, both at weight 100. */
  criticalScore: number
  effectiveRolls: number
  substats: ScoredSubstat[]
}

export function rollValue(key: string, value: number): number {
  const max = maxSubstatRoll[key]
  return max === undefined || max <= 0 ? 0 : value / max
}

export function scoreRelic(relic: BuildRelic, weights: StatWeights): RelicScore {
  const substats = relic.substats.map((s): ScoredSubstat => {
    const weight = weights[s.key] ?? 0
    const rolls = rollValue(s.key, s.value)
    return { key: s.key, value: s.value, weight, rollValue: rolls, upgrades: Math.max(0, s.rolls.length - 1), points: (weight / 100) * rolls * pointsPerMaxRoll }
  })
  const crit = relic.substats.filter((s) => s.key === 'FIGHT_PROP_CRITICAL' || s.key === 'FIGHT_PROP_CRITICAL_HURT')
  return {
    score: substats.reduce((sum, s) => sum + s.points, 0),
    criticalScore: crit.reduce((sum, s) => sum + rollValue(s.key, s.value) * pointsPerMaxRoll, 0),
    effectiveRolls: substats.filter((s) => s.weight >= effectiveWeight).reduce((sum, s) => sum + s.rollValue, 0),
    substats,
  }
}

const relicGrades: [number, string][] = [[50, 'SSS'], [45, 'SS'], [40, 'S'], [35, 'A'], [30, 'B'], [25, 'C']]
const totalGrades: [number, string][] = [[240, 'SSS'], [220, 'SS'], [180, 'S'], [150, 'A'], [120, 'B'], [100, 'C']]

function grade(bands: [number, string][], score: number): string {
  return bands.find(([from]) => score >= from)?.[1] ?? 'D'
}

/** Grades follow the score colour bands. */
export const relicGrade = (score: number) => grade(relicGrades, score)
export const totalGrade = (score: number) => grade(totalGrades, score)

/** One decimal, halves away from zero. */
export function round1(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value) * 10 + 1e-9) / 10
}
