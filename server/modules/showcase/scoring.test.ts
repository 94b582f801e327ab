import { describe, expect, it } from 'vitest'
import type { BuildRelic, RelicSubstat } from './build.ts'
import { relicGrade, round1, scoreRelic, totalGrade } from './scoring.ts'

const critDps = {
  FIGHT_PROP_HP: 0, FIGHT_PROP_HP_PERCENT: 0, FIGHT_PROP_ATTACK: 30, FIGHT_PROP_ATTACK_PERCENT: 75, FIGHT_PROP_DEFENSE: 0,
  FIGHT_PROP_DEFENSE_PERCENT: 0, FIGHT_PROP_ELEMENT_MASTERY: 20, FIGHT_PROP_CHARGE_EFFICIENCY: 30, FIGHT_PROP_CRITICAL: 100, FIGHT_PROP_CRITICAL_HURT: 100,
}

function relic(substats: RelicSubstat[]): BuildRelic {
  return { slot: 'flower', setId: 15020, setName: '绝缘之旗印', name: '明威之镡', level: 20, rarity: 5, mainKey: 'FIGHT_PROP_HP', mainValue: 4780, substats }
}

const maxRolls = (n: number) => Array.from({ length: n }, () => 1)

describe('relic score', () => {
  // Nine largest rolls, all crit: 5 × 3.89 % CR and 4 × 7.77 % CD → 9 × 6.5 = 58.5.
  const godRoll = relic([
    { key: 'FIGHT_PROP_CRITICAL', value: 19.45, rolls: maxRolls(5) },
    { key: 'FIGHT_PROP_CRITICAL_HURT', value: 31.08, rolls: maxRolls(4) },
    { key: 'FIGHT_PROP_HP', value: 0, rolls: [] },
    { key: 'FIGHT_PROP_DEFENSE', value: 0, rolls: [] },
  ])

  it('puts nine largest crit rolls in the top band', () => {
    const scored = scoreRelic(godRoll, critDps)
    expect(scored.score).toBeCloseTo(58.5, 5)
    expect(relicGrade(scored.score)).toBe('SSS')
    expect(scored.criticalScore).toBeCloseTo(58.5, 5)
  })

  it('scores the same rolls on flat stats far lower', () => {
    const flat = relic([
      { key: 'FIGHT_PROP_HP', value: 5 * 298.75, rolls: maxRolls(5) },
      { key: 'FIGHT_PROP_ATTACK', value: 4 * 19.45, rolls: maxRolls(4) },
      { key: 'FIGHT_PROP_DEFENSE', value: 0, rolls: [] },
      { key: 'FIGHT_PROP_ELEMENT_MASTERY', value: 0, rolls: [] },
    ])
    const scored = scoreRelic(flat, critDps)
    // Only flat ATK counts (weight 30): 4 rolls × 6.5 × 0.3 = 7.8.
    expect(scored.score).toBeCloseTo(7.8, 5)
    expect(scored.score).toBeLessThan(scoreRelic(godRoll, critDps).score / 5)
    expect(relicGrade(scored.score)).toBe('D')
  })

  it('counts effective rolls by value, over the stats of weight 50 and more', () => {
    // CR 3.1+3.5 = 6.6 % → 1.697 rolls; CD 7.0+7.8 ≈ 14.8 % → 1.905; ATK% 5.8 % → 0.995; ER (weight 30) and
    // flat ATK do not count: 1.697 + 1.905 + 0.995 = 4.6 effective rolls.
    const known = relic([
      { key: 'FIGHT_PROP_CRITICAL', value: 6.6, rolls: [0.8, 0.9] },
      { key: 'FIGHT_PROP_CRITICAL_HURT', value: 14.8, rolls: [0.9, 1] },
      { key: 'FIGHT_PROP_ATTACK_PERCENT', value: 5.8, rolls: [1] },
      { key: 'FIGHT_PROP_CHARGE_EFFICIENCY', value: 11.0, rolls: [0.8, 0.9] },
    ])
    const scored = scoreRelic(known, critDps)
    expect(round1(scored.effectiveRolls)).toBe(4.6)
    expect(scored.substats.map((s) => s.upgrades)).toEqual([1, 1, 0, 1])
    // CR 1.697×6.5 + CD 1.905×6.5 + ATK% 0.995×6.5×0.75 + ER 1.698×6.5×0.3 ≈ 11.03 + 12.38 + 4.85 + 3.31
    expect(scored.score).toBeCloseTo(31.57, 1)
  })

  it('ignores stats the character has no weight for', () => {
    const scored = scoreRelic(relic([{ key: 'FIGHT_PROP_DEFENSE_PERCENT', value: 21.9, rolls: maxRolls(3) }]), critDps)
    expect(scored.score).toBe(0)
    expect(scored.effectiveRolls).toBe(0)
  })
})

describe('grades follow the colour bands', () => {
  it.each([
    [58.5, 'SSS'], [50, 'SSS'], [49.9, 'SS'], [45, 'SS'], [40, 'S'], [35, 'A'], [30, 'B'], [25, 'C'], [24.9, 'D'], [0, 'D'],
  ])('relic %s → %s', (score, grade) => expect(relicGrade(score)).toBe(grade))
  it.each([
    [240, 'SSS'], [220, 'SS'], [180, 'S'], [150, 'A'], [120, 'B'], [100, 'C'], [99.9, 'D'],
  ])('total %s → %s', (score, grade) => expect(totalGrade(score)).toBe(grade))
})

describe('round1', () => {
  it.each([[0.05, 0.1], [0.04, 0], [58.45, 58.5], [167.549, 167.5], [-0.05, -0.1]])('%s → %s', (v, r) => expect(round1(v)).toBe(r))
})
