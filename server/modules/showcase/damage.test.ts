import { describe, expect, it } from 'vitest'
import type { CharacterBuild } from './build.ts'
import { defenceMultiplier, hitDamage, resistanceMultiplier, talentHits } from './damage.ts'
import { damageTable } from './evaluate.ts'
import { characterTalents } from '../../gamedata/details.ts'

const enemy = { name: '丘丘人', level: 90, resistance: 0.1 }

describe('damage formula', () => {
  it('works the example by hand', () => {
    // ATK 2000 × 200 % = 4000; × (1 + 46.6 %) = 5864; defence (90+100)/((90+100)+(90+100)) = 0.5 → 2932;
    // resistance 10 % → × 0.9 = 2638.8. Crit hit × (1 + 120 %) = 5805.36; expected × (1 + 60 % × 120 %) = 4538.736.
    const { dmg, avg } = hitDamage({ base: 4000, damageBonus: 0.466, critRate: 0.6, critDamage: 1.2, characterLevel: 90, enemyLevel: 90, enemyResistance: 0.1 })
    expect(dmg).toBeCloseTo(5805.36, 6)
    expect(avg).toBeCloseTo(4538.736, 6)
  })

  it('holds the crit rate to 100 %', () => {
    const capped = hitDamage({ base: 1000, damageBonus: 0, critRate: 1.3, critDamage: 1, characterLevel: 90, enemyLevel: 90, enemyResistance: 0 })
    expect(capped.avg).toBeCloseTo(capped.dmg, 9)
  })

  it.each([
    [-0.2, 1.1], [0, 1], [0.1, 0.9], [0.7, 0.3 ], [0.75, 0.25], [1, 0.2],
  ])('resistance %s → multiplier %s', (r, m) => expect(resistanceMultiplier(r)).toBeCloseTo(m, 9))

  it('lowers defence for a stronger enemy', () => {
    expect(defenceMultiplier(90, 90)).toBe(0.5)
    expect(defenceMultiplier(80, 100)).toBeCloseTo(180 / 380, 12)
  })
})

describe('talent multipliers', () => {
  it('reads one hit, the first alternative and every + term', () => {
    const hits = talentHits({
      name: 't', descriptionRaw: '',
      labels: ['四段伤害|{param4:F1P}*3', '低空/高空坠地冲击伤害|{param11:P}/{param12:P}', '技能伤害|{param1:P}攻击力+{param2:P}元素精通', '冷却时间|{param3:F1}秒'],
      parameters: { param1: [1, 2], param2: [3, 4], param3: [10, 10], param4: [0.5, 0.6], param11: [1.5, 1.6], param12: [1.9, 2] },
    }, 2)
    expect(hits).toEqual([
      { label: '四段伤害', terms: [{ stat: 'atk', multiplier: 0.6 }] },
      { label: '低空/高空坠地冲击伤害', terms: [{ stat: 'atk', multiplier: 1.6 }] },
      { label: '技能伤害', terms: [{ stat: 'atk', multiplier: 2 }, { stat: 'em', multiplier: 4 }] },
    ])
  })

  it('computes a fixed build against the reference enemy', () => {
    // 神里绫华, skill at level 10: 430.56 % ATK. ATK 2000 → 8611.2; × 1.466 cryo bonus = 12624.0192; × 0.5 defence = 6312.0096;
    // × 0.9 resistance = 5680.80864; crit × 2.2 = 12497.78 → 12498; expected × (1 + 0.6 × 1.2) = 9770.99 → 9771.
    expect(characterTalents(10000002)?.combat[1].parameters.param1?.[9]).toBe(4.3056)
    const build: CharacterBuild = {
      characterId: 10000002, level: 90, fetterLevel: 10, constellationNum: 0, talentLevels: [10, 10, 10], weapon: null, relics: [],
      fightProps: { 2001: 2000, 2000: 15000, 2002: 800, 20: 0.6, 22: 1.2, 46: 0.466, 30: 0 },
    }
    const skill = damageTable(build, [10, 10, 10], enemy).find((row) => row.title === '战技·技能伤害')
    expect(skill).toEqual({ title: '战技·技能伤害', dmg: 12498, avg: 9771 })
  })
})
