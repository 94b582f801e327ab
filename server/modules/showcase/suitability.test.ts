import { describe, expect, it } from 'vitest'
import type { BuildRelic, CharacterBuild } from './build.ts'
import { statWeights } from './dataFiles.ts'
import { setBonuses } from './sheets.ts'
import { combatSuggestions, skillSuitability, weaponSuitability } from './suitability.ts'

const ayakaWeights = statWeights('server/data', 10000002)

function relic(slot: BuildRelic['slot'], setId: number): BuildRelic {
  return { slot, setId, setName: '', name: '', level: 20, rarity: 5, mainKey: 'FIGHT_PROP_HP', mainValue: 4780, substats: [] }
}

// 神里绫华 at 90 with 雾切之回光 R1, four 冰风迷途的勇士 (14001) and one 绝缘之旗印 (15020), crit 70/150, ER 120 %.
function build(change: Partial<CharacterBuild> = {}, props: Record<string, number> = {}): CharacterBuild {
  return {
    characterId: 10000002, level: 90, fetterLevel: 10, constellationNum: 0, talentLevels: [10, 10, 10],
    weapon: { id: 11509, name: '雾切之回光', level: 90, refinement: 1, rarity: 5, baseAttack: 674, affixKey: 'FIGHT_PROP_CRITICAL_HURT', affixValue: 44.1 },
    relics: [relic('flower', 14001), relic('plume', 14001), relic('sands', 14001), relic('goblet', 14001), relic('circlet', 15020)],
    fightProps: { 20: 0.7, 22: 1.5, 23: 1.2, ...props },
    ...change,
  }
}

function suggestionsFor(b: CharacterBuild, entry = 40): string[] {
  return combatSuggestions(b, ayakaWeights, { entry, biaoZhun: 36, setBonuses: setBonuses(b) })
}

describe('combat suggestions', () => {
  it('has nothing to say about a complete build', () => {
    expect(suggestionsFor(build())).toEqual([])
  })

  it.each([
    ['low crit damage for the crit rate', build({}, { 20: 0.8, 22: 1.0 }), 40, '暴击伤害偏低'],
    ['low crit rate for the crit damage', build({}, { 20: 0.3, 22: 2.0 }), 40, '暴击率偏低'],
    ['missing energy recharge', build({}, { 23: 1.0 }), 40, '元素充能效率偏低'],
    ['no set bonus in force', build({ relics: [relic('flower', 14001), relic('plume', 15020), relic('sands', 15001), relic('goblet', 15002), relic('circlet', 15003)] }), 40, '套装效果未成型'],
    ['a low burst', build({ talentLevels: [10, 9, 6] }), 40, '元素爆发等级为6级'],
    ['few effective rolls', build(), 12, '有效词条偏少'],
    ['a character below 90', build({ level: 80 }), 40, '角色等级为80级'],
  ])('points out %s', (_what, b, entry, text) => {
    expect(suggestionsFor(b, entry).some((s) => s.includes(text))).toBe(true)
  })

  it('takes 2 + 2 as a set bonus in force', () => {
    expect(suggestionsFor(build({ relics: [relic('flower', 14001), relic('plume', 14001), relic('sands', 15020), relic('goblet', 15020), relic('circlet', 15001)] }))).toEqual([])
  })
})

describe('suitability', () => {
  it('rates a best weapon 100 and others below', () => {
    expect(weaponSuitability(build(), ayakaWeights, [11509])).toBe(100)
    const other = build({ weapon: { id: 11401, name: '', level: 90, refinement: 1, rarity: 4, baseAttack: 454, affixKey: 'FIGHT_PROP_CHARGE_EFFICIENCY', affixValue: 61.3 } })
    // 4-star 65 + ER weight 40 % of 15 = 71.
    expect(weaponSuitability(other, ayakaWeights, [11509])).toBe(71)
    expect(weaponSuitability(build({ weapon: null }), ayakaWeights, [])).toBe(0)
  })

  it.each([
    [[10, 10, 10], 100], [[1, 10, 10], 82], [[6, 8, 8], 76], [[1, 1, 1], 10],
  ] as const)('talents %j → %s %%', (levels, pct) => {
    expect(skillSuitability(build({ talentLevels: [...levels] }))).toBe(pct)
  })
})
