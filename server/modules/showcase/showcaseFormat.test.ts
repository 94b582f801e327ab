import { describe, expect, it } from 'vitest'
import { parseShowcaseReply } from './showcaseFormat.ts'
import { ShowcaseError } from './source.ts'

// One character as the public showcase APIs write it, trimmed to the fields read.
const ayaka = {
  avatarId: 10000002,
  propMap: { 4001: { type: 4001, ival: '0', val: '90' } },
  fightPropMap: { 2001: 2000, 20: 0.6, 22: 1.2 },
  skillLevelMap: { 10019: 9, 10018: 8, 10017: 10 },
  talentIdList: [21, 22],
  fetterInfo: { expLevel: 10 },
  equipList: [
    {
      itemId: 11509,
      weapon: { level: 90, promoteLevel: 6, affixMap: { 111509: 2 } },
      flat: { rankLevel: 5, itemType: 'ITEM_WEAPON', weaponStats: [{ appendPropId: 'FIGHT_PROP_BASE_ATTACK', statValue: 674 }, { appendPropId: 'FIGHT_PROP_CRITICAL_HURT', statValue: 44.1 }] },
    },
    {
      itemId: 14001,
      reliquary: { level: 21, mainPropId: 14001, appendPropIdList: [501204, 501224, 501203, 501062, 501234, 501204] },
      flat: {
        setId: 14001, rankLevel: 5, itemType: 'ITEM_RELIQUARY', equipType: 'EQUIP_DRESS',
        reliquaryMainstat: { mainPropId: 'FIGHT_PROP_CRITICAL_HURT', statValue: 62.2 },
        reliquarySubstats: [
          { appendPropId: 'FIGHT_PROP_CRITICAL', statValue: 11.3 },
          { appendPropId: 'FIGHT_PROP_CRITICAL_HURT', statValue: 7.8 },
          { appendPropId: 'FIGHT_PROP_ATTACK_PERCENT', statValue: 4.7 },
          { appendPropId: 'FIGHT_PROP_CHARGE_EFFICIENCY', statValue: 6.5 },
        ],
      },
    },
    {
      itemId: 77777,
      reliquary: { level: 17 },
      flat: {
        rankLevel: 4, itemType: 'ITEM_RELIQUARY', equipType: 'EQUIP_BRACER',
        reliquaryMainstat: { mainPropId: 'FIGHT_PROP_HP', statValue: 3571 },
        reliquarySubstats: [{ appendPropId: 'FIGHT_PROP_CRITICAL', statValue: 6.2 }],
      },
    },
  ],
}

describe('public showcase format', () => {
  it('reads a character with its weapon, relics and rolls', () => {
    const showcase = parseShowcaseReply('123456789', {
      playerInfo: { nickname: '旅行者', profilePicture: { avatarId: 10000002 }, showAvatarInfoList: [{ avatarId: 10000002, level: 90 }] },
      avatarInfoList: [ayaka, { ...ayaka, avatarId: 99999999 }],
    })
    expect(showcase).toMatchObject({ uid: '123456789', nickname: '旅行者', profileCharacterId: 10000002 })
    expect(showcase.characters).toHaveLength(1)
    const [build] = showcase.characters
    expect(build).toMatchObject({ characterId: 10000002, level: 90, constellationNum: 2, fetterLevel: 10, talentLevels: [10, 8, 9] })
    expect(build?.weapon).toMatchObject({ name: '雾切之回光', refinement: 3, baseAttack: 674, affixKey: 'FIGHT_PROP_CRITICAL_HURT' })
    const [circlet, flower] = build?.relics ?? []
    expect(circlet).toMatchObject({ slot: 'circlet', setName: '冰风迷途的勇士', name: '破冰踏雪的回音', level: 20 })
    // 501204 twice and 501203: CR at 100 %, 100 % and 90 %; 501224 CD 100 %; 501062 ATK% 80 %; 501234 ER 100 %.
    expect(circlet?.substats.map((s) => [s.key, s.rolls])).toEqual([
      ['FIGHT_PROP_CRITICAL', [1, 0.9, 1]],
      ['FIGHT_PROP_CRITICAL_HURT', [1]],
      ['FIGHT_PROP_ATTACK_PERCENT', [0.8]],
      ['FIGHT_PROP_CHARGE_EFFICIENCY', [1]],
    ])
    // A 4-star relic has no 5-star roll ids: two rolls are read from its 6.2 % crit rate.
    expect(flower).toMatchObject({ slot: 'flower', setName: '', name: '未知圣遗物', rarity: 4 })
    expect(flower?.substats[0]?.rolls).toHaveLength(2)
  })

  it.each([
    ['not an object', 'hello'],
    ['no player info', { avatarInfoList: [] }],
    ['a nickname that is no text', { playerInfo: { nickname: 5 } }],
    ['a character list that is no list', { playerInfo: {}, avatarInfoList: {} }],
    ['a character without stats', { playerInfo: {}, avatarInfoList: [{ avatarId: 10000002, equipList: [] }] }],
    ['equipment that is no object', { playerInfo: {}, avatarInfoList: [{ ...ayaka, equipList: [3] }] }],
  ])('refuses %s', (_what, body) => {
    expect(() => parseShowcaseReply('123456789', body)).toThrow(ShowcaseError)
  })

  it('takes a player who shows no details as showing nothing', () => {
    expect(parseShowcaseReply('123456789', { playerInfo: { nickname: '甲', showAvatarInfoList: [{ avatarId: 10000002, level: 90 }] } }).characters).toEqual([])
  })
})
