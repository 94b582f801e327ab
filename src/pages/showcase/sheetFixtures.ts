import type { CombatSheet, ComplexSheet, DamageTable, RelicScoreSheet } from '../../../shared/contracts/showcase'

/** Replies as the backend sends them, for the screen tests. */
export function relicSheet(name: string, extra: Partial<RelicScoreSheet> = {}): RelicScoreSheet {
  return {
    element: '冰',
    icon: `/img/character/${name}.svg`,
    name,
    uid: '123456789',
    level: 90,
    constellationNum: 2,
    skill: [{ icon: '/img/talent/a.svg', level: 10 }, { icon: '/img/talent/e.svg', level: 9 }, { icon: '/img/talent/q.svg', level: 9 }],
    constellation: [1, 2, 3, 4, 5, 6].map((pos) => ({ pos, icon: `/img/constellation/${pos}.svg` })),
    panelList: [
      { name: '暴击率', weight: 100, value: '70.1%' },
      { name: '攻击力', weight: 75, value: '2100' },
      { name: '防御力', weight: 0, value: '800' },
    ],
    rating: 'SSS',
    totalScore: 230.4,
    relicPanel: [{ entry: '8', isEfficient: true, name: '暴击率', value: '28.0%' }, { entry: '1', isEfficient: false, name: '防御', value: '5.1%' }],
    conBgImg: '/img/ui/card-bg.svg',
    weapon: {
      weaponName: '雾切之回光',
      weaponCon: 1,
      weaponLevel: 90,
      weaponIcon: '/img/weapon/11509.svg',
      weaponBaseATK: 674,
      weaponAffixName: '暴击伤害',
      weaponAffixValue: '44.1%',
      weaponInfo: '获得<a style="color:#5EACC3">12%</a>所有元素伤害加成<br><img src=x onerror="window.pwned=1"><script>window.pwned=1</script>',
    },
    relicScoreList: [
      {
        name: '历经风雪的思念',
        rating: 'SS',
        score: 46.2,
        icon: '/img/relic/a.svg',
        mainAffix: { name: '生命值', value: '4780' },
        appendAffix: [
          { entry: '3', name: '暴击率', value: '10.5%', weight: 100, hit: 2 },
          { entry: '1', name: '攻击力', value: '5.8%', weight: 75, hit: 0 },
          { entry: '1', name: '防御力', value: '23', weight: 0, hit: 0 },
        ],
      },
    ],
    ...extra,
  }
}

export function complexSheet(name: string, damage: DamageTable, extra: Partial<RelicScoreSheet> = {}): ComplexSheet {
  return { ...relicSheet(name, extra), maoApiHurtResult: damage }
}

export function combatSheet(name: string, extra: Partial<CombatSheet> = {}): CombatSheet {
  return {
    gameUser: { name, element: '火', backimg2x: `/img/ui/${name}.svg` },
    fetterLevel: 10,
    reliquaryObjects: [{ name: '生命值', value: 15552.4 }, { name: '暴击率', value: 62.15 }],
    constellation: [1, 2, 3, 4, 5, 6].map((pos) => ({
      pos,
      name: `第${pos}命`,
      icon: `/img/constellation/${pos}.svg`,
      effect: `伤害提高<color=#FFD780FF>${pos * 10}%</color>。\\n<img src=x onerror="window.pwned=1">`,
    })),
    constellation_num: 2,
    weapon: {
      icon: '/img/weapon/15502.svg',
      name: '阿莫斯之弓',
      level: 90,
      affixLevel: 1,
      level1: '精一<color=#FFD780FFFF>12%</color>',
      level2: '精二<color=#FFD780FF>15%</color>\\n第二行',
      level3: '精三',
      level4: '精四',
      level5: '精五',
      desc: '古老的弓。',
    },
    reliQuerysetInfo: [{ name: '魔女的炎之花2件套', description: '火元素伤害加成提高15%。' }, { name: '魔女的炎之花4件套', description: '超载伤害提高40%。' }],
    skill: [{ icon: '/img/talent/a.svg', level: 9 }, { icon: '/img/talent/e.svg', level: 10 }, { icon: '/img/talent/q.svg', level: 10 }, { icon: '/img/talent/x.svg', level: 1 }],
    biaoZhun: 36,
    weaponFlag: true,
    reliquaryCombatList: [{ name: '暴击率', value: 12 }, { name: '暴击伤害', value: 15 }],
    weaponSuitability: '100%适配',
    skillSuitability: '80%培养',
    suggest: [],
    ...extra,
  }
}
