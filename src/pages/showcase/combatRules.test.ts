import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import type { CombatConstellation } from '../../../shared/contracts/showcase'
import {
  closedPanels,
  colourTagRewrite,
  completionGrade,
  completionScore,
  formatStatNumber,
  isOneSetPicture,
  leadingNumber,
  refinementText,
  relicCompletion,
  rollBreakdown,
  setBaseName,
  setPicture,
  tapConstellation,
  tapRelicTile,
  tapWeaponTile,
} from './combatRules'

describe('relic completion and completion score', () => {
  it('27 rolls of 36 with a suitable weapon and talents at 80 give 79.5, 比较一般', () => {
    const relic = relicCompletion(27, 36)
    expect(relic).toBe('75.0')
    const score = completionScore({ relicCompletion: relic, weaponFlag: true, weaponSuitability: '', skillSuitability: '80%的天赋' })
    expect(String(score)).toBe('79.5')
    expect(completionGrade(score)).toBe('比较一般')
  })

  it('an empty sheet (no entry, no texts) counts 50 + 6 + 24 = 80, 比较一般', () => {
    const score = completionScore({ relicCompletion: relicCompletion(undefined, 0), weaponFlag: false, weaponSuitability: '', skillSuitability: '' })
    expect(String(score)).toBe('80')
    expect(completionGrade(score)).toBe('比较一般')
  })

  it.each([
    ['at the standard', 36, 36, 50],
    ['above the standard', 50, 36, 50],
    ['a zero standard', 27, 0, 50],
    ['no showcase entry', undefined, 36, 50],
    ['half the standard', 18, 36, 25],
  ])('relic share with %s', (_case, entry, standard, share) => {
    const score = completionScore({ relicCompletion: relicCompletion(entry, standard), weaponFlag: true, weaponSuitability: '', skillSuitability: '0' })
    expect(score).toBe(share + 10)
  })

  it('rounds the relic completion to one decimal, halves upwards', () => {
    expect(relicCompletion(1, 3)).toBe('33.3')
    expect(relicCompletion(1, 8)).toBe('12.5')
    expect(relicCompletion(1, 16)).toBe('6.3')
  })

  it.each([
    ['weapon text empty', { weaponFlag: false, weaponSuitability: '' }, 6],
    ['weapon text without digits', { weaponFlag: false, weaponSuitability: '适配度未知' }, 0],
    ['weapon text of 90%', { weaponFlag: false, weaponSuitability: '90%契合' }, 9],
    ['weapon flag set', { weaponFlag: true, weaponSuitability: '30%' }, 10],
  ])('weapon share with %s', (_case, weapon, share) => {
    const score = completionScore({ relicCompletion: '0.0', skillSuitability: '0', ...weapon })
    expect(score).toBeCloseTo(share, 10)
  })

  it.each([
    ['120%', 40],
    ['100%', 40],
    ['99%', 39.6],
    ['', 24],
    ['满级', 0],
  ])('talent share of %s is %d', (text, share) => {
    const score = completionScore({ relicCompletion: '0.0', weaponFlag: false, weaponSuitability: '无', skillSuitability: text })
    expect(score).toBeCloseTo(share, 10)
  })

  it('never exceeds 100, which is the perfect grade; 99.5 is 大毕业', () => {
    const top = completionScore({ relicCompletion: '120.0', weaponFlag: true, weaponSuitability: '', skillSuitability: '150%' })
    expect(top).toBe(100)
    expect(completionGrade(top)).toBe('完美毕业')
    const nearly = completionScore({ relicCompletion: relicCompletion(99, 100), weaponFlag: true, weaponSuitability: '', skillSuitability: '100%' })
    expect(String(nearly)).toBe('99.5')
    expect(completionGrade(nearly)).toBe('大毕业')
    fc.assert(
      fc.property(fc.option(fc.nat(500)), fc.nat(100), fc.boolean(), fc.string(), fc.string(), (entry, standard, flag, weapon, skill) => {
        const score = completionScore({
          relicCompletion: relicCompletion(entry ?? undefined, standard),
          weaponFlag: flag,
          weaponSuitability: weapon,
          skillSuitability: skill,
        })
        // The weapon share alone is not capped: 0.1 × a leading number above 100 overshoots.
        return Number.isFinite(score) && score >= 0 && (leadingNumber(weapon) > 100 || score <= 100 + 1e-9)
      }),
    )
  })

  it.each([
    [100, '完美毕业'],
    [99.99, '大毕业'],
    [95, '大毕业'],
    [94.9, '中毕业'],
    [90, '中毕业'],
    [85, '小毕业'],
    [84.9, '比较一般'],
    [70, '比较一般'],
    [69.9, '待毕业'],
    [0, '待毕业'],
  ])('grade of %d is %s', (score, grade) => {
    expect(completionGrade(score)).toBe(grade)
  })
})

describe('leadingNumber', () => {
  it.each([
    [undefined, 60],
    ['', 60],
    ['80%', 80],
    ['007', 7],
    ['１２', 0],
    [' 80', 0],
    ['天赋80', 0],
  ])('%j → %d', (text, n) => expect(leadingNumber(text)).toBe(n))
})

describe('relic sets', () => {
  const sets = [
    { set_name: '绝缘之旗印', img: '/img/relic/a.svg' },
    { set_name: '角斗士的终幕礼', img: '/img/relic/b.svg' },
  ]

  it.each([
    ['绝缘之旗印4件套', '绝缘之旗印'],
    ['角斗士的终幕礼2件套：攻击力提高', '角斗士的终幕礼'],
    ['2件套', ''],
    ['', ''],
  ])('base name of %s is %s', (name, base) => expect(setBaseName({ name })).toBe(base))

  it('finds the set picture by base name, empty when unknown or before the list arrives', () => {
    expect(setPicture({ name: '绝缘之旗印4件套' }, sets)).toBe('/img/relic/a.svg')
    expect(setPicture({ name: '悠古的磐岩2件套' }, sets)).toBe('')
    expect(setPicture({ name: '绝缘之旗印4件套' }, [])).toBe('')
  })

  it.each([
    ['one bonus', [{ name: '绝缘之旗印4件套' }], sets, true],
    ['two bonuses of one set', [{ name: '绝缘之旗印2件套' }, { name: '绝缘之旗印4件套' }], sets, true],
    ['two sets', [{ name: '绝缘之旗印2件套' }, { name: '角斗士的终幕礼2件套' }], sets, false],
    ['two sets before the list arrives', [{ name: '绝缘之旗印2件套' }, { name: '角斗士的终幕礼2件套' }], [], true],
    ['no bonus', [], sets, true],
  ])('one set picture with %s', (_case, bonuses, known, one) => {
    expect(isOneSetPicture(bonuses, known)).toBe(one)
  })

  it('breaks the effective rolls down per stat', () => {
    expect(rollBreakdown([{ name: '暴击率', value: 8 }, { name: '暴击伤害', value: 9.5 }])).toBe('暴击率8词条，暴击伤害9.5词条')
    expect(rollBreakdown([])).toBe('')
  })
})

describe('colourTagRewrite', () => {
  it('turns a tag pair into an anchor in the element colour', () => {
    expect(colourTagRewrite('提高<color=#FFD780FF>20%</color>攻击力', '火')).toBe('提高<a style="color:var(--lq-element-text-pyro)">20%</a>攻击力')
  })

  it.each([
    ['风', 'anemo'], ['冰', 'cryo'], ['雷', 'electro'], ['水', 'hydro'], ['火', 'pyro'], ['岩', 'geo'], ['草', 'dendro'],
  ])('uses the theme\'s text colour of %s', (element, name) => {
    expect(colourTagRewrite('<color=#99FF88FF>1</color>', element)).toBe(`<a style="color:var(--lq-element-text-${name})">1</a>`)
  })

  it('writes no colour for an unknown element', () => {
    expect(colourTagRewrite('<color=#99FF88FF>1</color>', '')).toBe('<a style="color:">1</a>')
  })

  it('leaves a short tag alone except for its greater-than sign', () => {
    expect(colourTagRewrite('<color=#FFF>1</color>', '水')).toBe('<color=#FFF">1</a>')
  })

  it('takes every word character of a long tag', () => {
    expect(colourTagRewrite('<color=#FFD780FF_extra>1</color>', '水')).toBe('<a style="color:var(--lq-element-text-hydro)">1</a>')
  })

  it('turns a literal backslash-n into a line break and keeps real newlines', () => {
    expect(colourTagRewrite('第一行\\n第二行\n第三行', '岩')).toBe('第一行<br>第二行\n第三行')
  })

  it('changes every other greater-than sign too', () => {
    expect(colourTagRewrite('a > b', '雷')).toBe('a "> b')
  })
})

describe('weapon texts and stat numbers', () => {
  const weapon = { level1: '一', level2: '二', level3: '三', level4: '四', level5: '五' }

  it.each([
    [0, '一'], [2, '三'], [4, '五'], [5, ''], [-1, ''], [1.5, ''], [undefined, ''],
  ])('refinement %s shows %j', (affixLevel, text) => expect(refinementText({ ...weapon, affixLevel })).toBe(text))

  it.each([
    [15552.4, '15,552.4'],
    [1234567, '1,234,567'],
    [0.6215, '0.622'],
    [2.0004, '2'],
    [999.9996, '1,000'],
    [186, '186'],
    [-1234.5, '-1,234.5'],
    [undefined, ''],
  ])('%s shows as %s', (value, text) => expect(formatStatNumber(value)).toBe(text))
})

describe('detail panels', () => {
  const constellation = (pos: number, name: string): CombatConstellation => ({ name, pos, icon: `/img/constellation/${pos}.svg`, effect: '' })
  const c1 = constellation(1, '一命')
  const c2 = constellation(2, '二命')

  it('the weapon tile closes a selected constellation and opens the weapon panel', () => {
    const chosen = tapConstellation(closedPanels(), 1, c2)
    expect(chosen.selectedConstellation).toBe(1)
    const weapon = tapWeaponTile(chosen)
    expect(weapon).toMatchObject({ weaponPanelOpen: true, relicPanelOpen: false, selectedConstellation: undefined })
    expect(weapon.shownConstellation).toBe(c2)
    expect(tapWeaponTile(weapon).weaponPanelOpen).toBe(false)
  })

  it('the relic tile closes the weapon panel and toggles its own', () => {
    const relic = tapRelicTile(tapWeaponTile(closedPanels()))
    expect(relic).toMatchObject({ weaponPanelOpen: false, relicPanelOpen: true })
    expect(tapRelicTile(relic).relicPanelOpen).toBe(false)
  })

  it('the same constellation twice closes its panel; another one switches', () => {
    const once = tapConstellation(tapRelicTile(closedPanels()), 0, c1)
    expect(once).toMatchObject({ selectedConstellation: 0, relicPanelOpen: false, lastConstellationIndex: 0, shownConstellation: c1 })
    expect(tapConstellation(once, 0, c1).selectedConstellation).toBeUndefined()
    expect(tapConstellation(once, 1, c2)).toMatchObject({ selectedConstellation: 1, shownConstellation: c2 })
  })

  it('at most one panel is open after any sequence of taps', () => {
    const tap = fc.oneof(fc.constant(-2), fc.constant(-1), fc.nat(5))
    fc.assert(
      fc.property(fc.array(tap, { maxLength: 20 }), (taps) => {
        let state = closedPanels()
        for (const t of taps) {
          state = t === -2 ? tapWeaponTile(state) : t === -1 ? tapRelicTile(state) : tapConstellation(state, t, constellation(t + 1, `${t + 1}命`))
          const open = [state.weaponPanelOpen, state.relicPanelOpen, state.selectedConstellation !== undefined].filter(Boolean)
          if (open.length > 1) return false
        }
        return true
      }),
    )
  })
})
