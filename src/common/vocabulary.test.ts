import { shortStatName } from './stats'
import { describe, expect, it } from 'vitest'
import {
  dateSlashed,
  elementBackdrop,
  elementGradient,
  elementIcon,
  elementTile,
  formatStatValue,
  iconTable,
  maskUid,
  recommendGradient,
  relicScoreColour,
  statIcon,
  statImage,
  statName,
  todayChinese,
  todayDotted,
  totalScoreColour,
} from './index'

describe('statName', () => {
  it.each([
    ['FIGHT_PROP_HP', '生命值'],
    ['FIGHT_PROP_HP_PERCENT', '生命'],
    ['FIGHT_PROP_CHARGE_EFFICIENCY', '元素充能效率'],
    ['FIGHT_PROP_PHYSICAL_ADD_HURT', '物理伤害加成'],
    ['FIGHT_PROP_ROCK_ADD_HURT', '岩元素伤害加成'],
    ['FIGHT_PROP_BASE_ATTACK', '未知属性'],
    ['', '未知属性'],
    ['toString', '未知属性'],
  ])('%s → %s', (key, name) => {
    expect(statName(key)).toBe(name)
  })
})

describe('formatStatValue', () => {
  it.each([
    [0.5, 'FIGHT_PROP_CRITICAL', '50.0%'],
    [311, 'FIGHT_PROP_ATTACK', '311'],
    [4780.5, 'FIGHT_PROP_HP', '4781'],
    [186.49, 'FIGHT_PROP_ELEMENT_MASTERY', '186'],
    [0.466, 'FIGHT_PROP_ATTACK_PERCENT', '46.6%'],
    [1.2346, 'FIGHT_PROP_CHARGE_EFFICIENCY', '123.5%'],
    [1.2345, 'FIGHT_PROP_CHARGE_EFFICIENCY', '123.4%'], // 1.2345 × 100 is held as 123.44999…
    [0.0625, 'FIGHT_PROP_UNKNOWN', '6.3%'],
    ['0.622', 'FIGHT_PROP_CRITICAL_HURT', '62.2%'],
    ['1024.6', 'FIGHT_PROP_DEFENSE', '1025'],
  ] as [number | string, string, string][])('%s of %s → %s', (value, key, text) => {
    expect(formatStatValue(value, key)).toBe(text)
  })
})

describe('statIcon and statImage', () => {
  it.each([
    ['生命值', 'health', '生命值'],
    ['生命', 'health', '生命值'],
    ['攻击', 'atk', '攻击力'],
    ['防御力', 'def', '防御力'],
    ['元素充能', 'raw', '元素充能效率'],
    ['冰伤加成', 'iceDmg', '冰元素伤害加成'],
    ['风元素伤害加成', 'windDmg', '风元素伤害加成'],
    ['治疗加成', 'heal', '治疗加成'],
  ])('%s → icon %s, picture of %s', (name, icon, picture) => {
    expect(statIcon(name)).toBe(icon)
    expect(statImage(name)).toBe(`/img/stat/${encodeURIComponent(picture)}.svg`)
  })

  it.each([
    ['物伤伤害加成', 'physDmg', undefined],
    ['物伤加成', undefined, '/img/stat/' + encodeURIComponent('物理伤害加成') + '.svg'],
    ['物理伤害加成', undefined, undefined],
    ['未知属性', undefined, undefined],
    ['constructor', undefined, undefined],
  ])('physical and unknown rows: %s', (name, icon, picture) => {
    expect(statIcon(name)).toBe(icon)
    expect(statImage(name)).toBe(picture)
  })

  it('every icon key a stat maps to has a drawing', () => {
    for (const name of ['生命', '攻击', '防御', '暴击率', '暴击伤害', '元素精通', '元素充能', '火伤加成', '物伤伤害加成']) {
      const key = statIcon(name)
      expect(key && iconTable[key]).toMatch(/^data:image\/svg\+xml,/)
    }
  })
})

describe('iconTable', () => {
  it('holds one well-formed SVG for every key', () => {
    const parser = new DOMParser()
    expect(Object.keys(iconTable)).toHaveLength(29)
    for (const uri of Object.values(iconTable)) {
      const markup = decodeURIComponent(uri.replace('data:image/svg+xml,', ''))
      const doc = parser.parseFromString(markup, 'image/svg+xml')
      expect(doc.documentElement.nodeName.toLowerCase()).toBe('svg')
      expect(doc.documentElement.children.length).toBeGreaterThan(0)
    }
  })
})

describe('gradients', () => {
  it.each([
    ['最契合的', 'linear-gradient(to top, var(--lq-recommend-best-from), var(--lq-recommend-best-to))'],
    ['凑合能用', 'linear-gradient(to top, var(--lq-recommend-last-from), var(--lq-recommend-last-to))'],
    ['推荐', undefined],
  ])('recommendGradient(%s)', (label, background) => {
    expect(recommendGradient(label)).toBe(background)
  })

  it.each([
    ['雷', 'linear-gradient(to top, #AC88DA, #4D3991)'],
    ['火', 'linear-gradient(to top, #FF9F69, #D01212) #545454'],
    ['物理', undefined],
  ])('elementGradient(%s)', (element, background) => {
    expect(elementGradient(element)).toBe(background)
  })
})

describe('element pictures', () => {
  it('address the image host by element', () => {
    const ice = encodeURIComponent('冰')
    expect(elementIcon('冰')).toBe(`/img/element/emblem/${ice}.svg`)
    expect(elementBackdrop('冰')).toBe(`/img/element/backdrop/${ice}.svg`)
    expect(elementTile('冰')).toBe(`/img/element/tile/${ice}.svg`)
  })

  it('give nothing or empty text for anything else', () => {
    expect(elementIcon('光')).toBeUndefined()
    expect(elementBackdrop('光')).toBe('')
    expect(elementTile('')).toBe('')
  })
})

describe('score colours', () => {
  it.each([
    [300, '#E93427'],
    [240, '#E93427'],
    [239.99, '#FFA500'],
    [220, '#FFA500'],
    [219.99, '#B615FB'],
    [180, '#B615FB'],
    [150, '#297FFF'],
    [149.99, '#008000'],
    [120, '#008000'],
    [100, '#ffffff'],
    [99.99, '#808080'],
    [0, '#808080'],
    ['230.5', '#FFA500'],
    [null, '#808080'],
    [undefined, '#808080'],
    ['', '#808080'],
    ['abc', '#808080'],
  ])('totalScoreColour(%s) → %s', (score, colour) => {
    expect(totalScoreColour(score)).toBe(colour)
  })

  it.each([
    [50, '#E93427'],
    [49.99, '#FFA500'],
    [45, '#FFA500'],
    [40, '#B615FB'],
    [35, '#297FFF'],
    [30, '#008000'],
    [25, '#ffffff'],
    [24.99, '#808080'],
    [undefined, '#808080'],
  ])('relicScoreColour(%s) → %s', (score, colour) => {
    expect(relicScoreColour(score)).toBe(colour)
  })
})

describe('maskUid', () => {
  it.each([
    ['123456789', '12****789'],
    [123456789, '12****789'],
    ['1234567890', '123****890'],
    [12345, '00****345'],
    ['12345678901', '123****8901'],
  ])('%s → %s', (uid, masked) => {
    expect(maskUid(uid)).toBe(masked)
  })
})

describe('dates', () => {
  it.each([
    [new Date(2026, 2, 5), '2026年3月5日', '2026/3/5', '2026.03.05'],
    [new Date(2025, 11, 31, 23, 59), '2025年12月31日', '2025/12/31', '2025.12.31'],
    [new Date(2027, 0, 1, 0, 0), '2027年1月1日', '2027/1/1', '2027.01.01'],
  ])('%s', (date, chinese, slashed, dotted) => {
    expect(todayChinese(date)).toBe(chinese)
    expect(dateSlashed(date)).toBe(slashed)
    expect(todayDotted(date)).toBe(dotted)
  })

  it('default to today', () => {
    const now = new Date()
    expect(todayDotted()).toBe(todayDotted(now))
  })
})

describe('shortStatName', () => {
  it.each([
    ['暴击伤害', '暴伤'],
    ['元素充能效率', '充能'],
    ['风元素伤害加成', '风伤'],
    ['物理伤害加成', '物伤'],
    ['攻击', '攻击'],
    ['某元素伤害加成', '某伤'],
    ['未知属性', '未知属性'],
  ])('%s → %s', (name, short) => {
    expect(shortStatName(name)).toBe(short)
  })
})
