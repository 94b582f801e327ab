import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import {
  defaultWishState, fiveStarChance, gameRates, gameRulesCurve, gameRulesSuccess, gameRulesSurePulls, nextFiveStarWait, normalizedWishState,
  pullsForShare, type PityRule, type WishState,
} from './gameRules'
import { sfc32 } from './fastRandom'
import type { GachaPlan } from './planRules'

function plan(targets: number[], fates: number): GachaPlan {
  return { primogems: 0, fates, targets, nextIsGuaranteed: false, existingPulls: 0 }
}

const state = (overrides: Partial<WishState> = {}): WishState => ({ ...defaultWishState, ...overrides })

/**
 * One player pulling by the rules, pull by pull, with every rule spelled out
 * again here: the rising rate, the 50/50 with 明光, the Epitomized Path, the
 * characters first. Whether the targets are met within `budget` pulls.
 */
function playByTheRules(targets: number[], budget: number, start: WishState, random: () => number): boolean {
  const [up1 = 0, up2 = 0, wup1 = 0, wup2 = 0] = targets
  let pulls = 0
  let pity = start.characterPity
  let guaranteed = start.characterGuaranteed
  let counter = start.radianceCounter
  let characters = 0
  const chance = (n: number, base: number, from: number, step: number, hard: number) => (n >= hard ? 1 : Math.min(1, base + step * Math.max(0, n - from + 1)))
  while (characters < up1 + up2) {
    if (pulls === budget) return false
    pulls++
    pity++
    if (random() >= chance(pity, 0.006, 74, 0.06, 90)) continue
    pity = 0
    if (guaranteed) {
      guaranteed = false
      characters++
    } else if (counter >= 3 || (counter === 2 && random() < 1 / 11)) {
      counter = 1
      characters++
    } else if (random() < 0.5) {
      counter = Math.max(0, counter - 1)
      characters++
    } else {
      counter++
      guaranteed = true
    }
  }
  let weaponPity = start.weaponPity
  let point = wup1 + wup2 > 0 ? start.fatePoints : 0
  let first = 0
  let second = 0
  while (first < wup1 || second < wup2) {
    if (pulls === budget) return false
    pulls++
    weaponPity++
    if (random() >= chance(weaponPity, 0.007, 63, 0.07, 77)) continue
    weaponPity = 0
    const chartsFirst = first < wup1
    const draw = random()
    // 0–0.375 the first featured weapon, 0.375–0.75 the second, else a standard one.
    const got = point >= 1 ? (chartsFirst ? 1 : 2) : draw < 0.375 ? 1 : draw < 0.75 ? 2 : 0
    if (got === 1) first++
    if (got === 2) second++
    const charted = chartsFirst ? got === 1 : got === 2
    point = charted ? 0 : 1
  }
  return true
}

/**
 * The same rules walked exactly pull by pull over every state a player can be
 * in (pool, pity, guarantee, counter, copies, fate point), with no 5-star
 * chain and no convolution: the chance that the targets are met within
 * `budget` pulls. An independent computation of what `gameRulesSuccess` gives.
 */
function pullByPullExact(targets: readonly number[], budget: number, start: WishState): number {
  const [up1 = 0, up2 = 0, wup1 = 0, wup2 = 0] = targets
  const characters = up1 + up2
  const chance = (n: number, base: number, from: number, step: number, hard: number) => (n >= hard ? 1 : Math.min(1, base + step * Math.max(0, n - from + 1)))
  // Key: "c,pity,guaranteed,counter,copies" on the character banners, "w,pity,point,first,second" on the weapon banner.
  const weaponStart = (): string => (wup1 + wup2 === 0 ? 'done' : `w,${start.weaponPity},${start.fatePoints},0,0`)
  const characterState = (pity: number, guaranteed: boolean, counter: number, copies: number): string =>
    copies >= characters ? weaponStart() : `c,${pity},${guaranteed ? 1 : 0},${counter},${copies}`
  const weaponState = (pity: number, point: number, first: number, second: number): string =>
    first >= wup1 && second >= wup2 ? 'done' : `w,${pity},${point},${first},${second}`
  let states = new Map<string, number>([[characterState(start.characterPity, start.characterGuaranteed, start.radianceCounter, 0), 1]])
  for (let pull = 0; pull < budget; pull++) {
    const next = new Map<string, number>()
    const add = (key: string, mass: number) => { if (mass > 0) next.set(key, (next.get(key) ?? 0) + mass) }
    for (const [key, mass] of states) {
      if (key === 'done') { add(key, mass); continue }
      const [pool, a = 0, b = 0, c = 0, d = 0] = key.split(',').map((part, i) => (i === 0 ? part : Number(part))) as [string, ...number[]]
      if (pool === 'c') {
        const [pity, guaranteed, counter, copies] = [a + 1, b === 1, c, d]
        const star = chance(pity, 0.006, 74, 0.06, 90)
        add(characterState(pity, guaranteed, counter, copies), mass * (1 - star))
        if (guaranteed) { add(characterState(0, false, counter, copies + 1), mass * star); continue }
        const radiance = counter >= 3 ? 1 : counter === 2 ? 1 / 11 : 0
        add(characterState(0, false, 1, copies + 1), mass * star * radiance)
        add(characterState(0, false, Math.max(0, counter - 1), copies + 1), mass * star * (1 - radiance) * 0.5)
        add(characterState(0, true, Math.min(3, counter + 1), copies), mass * star * (1 - radiance) * 0.5)
      } else {
        const [pity, point, first, second] = [a + 1, b, c, d]
        const star = chance(pity, 0.007, 63, 0.07, 77)
        add(weaponState(pity, point, first, second), mass * (1 - star))
        const chartsFirst = first < wup1
        const charted = chartsFirst ? weaponState(0, 0, first + 1, second) : weaponState(0, 0, first, second + 1)
        if (point >= 1) { add(charted, mass * star); continue }
        add(charted, mass * star * 0.375)
        add(chartsFirst ? weaponState(0, 1, first, second + 1) : weaponState(0, 1, first + 1, second), mass * star * 0.375)
        add(weaponState(0, 1, first, second), mass * star * 0.25)
      }
    }
    states = next
  }
  return states.get('done') ?? 0
}

describe('the game-rules calculation agrees exactly with a pull-by-pull walk over every state', () => {
  it.each([
    ['one character, 80 pulls', [1, 0, 0, 0], 80, state()],
    ['one character, 160 pulls', [1, 0, 0, 0], 160, state()],
    ['one character and one weapon, 240 pulls', [1, 0, 1, 0], 240, state()],
    ['two characters in a row on the guarantee from pity 85', [1, 1, 0, 0], 170, state({ characterPity: 85, characterGuaranteed: true })],
    ['明光 counter 2 and then 0', [3, 0, 0, 0], 300, state({ radianceCounter: 2 })],
    ['counter 0 from pity 60', [2, 0, 0, 0], 200, state({ radianceCounter: 0, characterPity: 60 })],
    ['both weapons with the point set from pity 70', [0, 0, 1, 1], 200, state({ weaponPity: 70, fatePoints: 1 })],
    ['only the second weapon', [0, 0, 0, 2], 250, state()],
    ['everything from a mixed standing', [1, 1, 1, 1], 420, state({ characterPity: 40, radianceCounter: 3, weaponPity: 20 })],
  ] as const)('%s', (_label, targets, budget, start) => {
    expect(gameRulesSuccess(plan([...targets], budget), start)).toBeCloseTo(pullByPullExact(targets, budget, start), 10)
  })
})

describe('the pity rule', () => {
  it.each([
    ['character', gameRates.character, [[1, 0.006], [73, 0.006], [74, 0.066], [75, 0.126], [89, 0.966], [90, 1]]],
    ['weapon', gameRates.weapon, [[1, 0.007], [62, 0.007], [63, 0.077], [76, 0.987], [77, 1]]],
  ] as const)('%s pool: the chance of each pull after the last 5-star', (_pool, rule, table) => {
    for (const [n, chance] of table) expect(fiveStarChance(rule, n)).toBeCloseTo(chance, 12)
  })

  it.each([0, 30, 73, 88, 89])('the wait from character pity %s sums to 1 and is spelled out pull by pull', (pity) => {
    const wait = nextFiveStarWait(gameRates.character, pity)
    expect(wait.length).toBe(gameRates.character.hardPity - pity + 1)
    expect(wait.reduce((a, b) => a + b, 0)).toBeCloseTo(1, 12)
    let alive = 1
    for (let d = 1; d < wait.length; d++) {
      const chance = fiveStarChance(gameRates.character, pity + d)
      expect(wait[d]).toBeCloseTo(alive * chance, 14)
      alive *= 1 - chance
    }
  })

  it('averages the published consolidated rates: 1.6 % for characters and 1.85 % for weapons', () => {
    const meanWait = (rule: PityRule) => nextFiveStarWait(rule, 0).reduce((sum, w, d) => sum + w * d, 0)
    expect(1 / meanWait(gameRates.character)).toBeCloseTo(0.016, 3)
    expect(1 / meanWait(gameRates.weapon)).toBeCloseTo(0.0185, 3)
  })
})

describe('the 明光 counter', () => {
  it('wins 55 % of 50/50s in the long run', () => {
    // The counter over 50/50s is a Markov chain; walk it until it settles.
    const x = gameRates.radianceChanceAtTwo
    let share = [0, 1, 0, 0]
    let won = 0
    for (let step = 0; step < 2000; step++) {
      const [c0 = 0, c1 = 0, c2 = 0, c3 = 0] = share
      won = c0 / 2 + c1 / 2 + c2 * x + (c2 * (1 - x)) / 2 + c3
      share = [c0 / 2 + c1 / 2, c0 / 2 + c2 * x + (c2 * (1 - x)) / 2 + c3, c1 / 2, (c2 * (1 - x)) / 2]
    }
    expect(won).toBeCloseTo(0.55, 10)
  })
})

describe('one featured character from zero pity', () => {
  it('matches the closed form: half the time the first 5-star, else the second', () => {
    // Counter 1 draws no 明光, so the chance is ½·P(T₁ ≤ n) + ½·P(T₁ + T₂ ≤ n).
    const wait = nextFiveStarWait(gameRates.character, 0)
    const n = 400
    const one = new Float64Array(n + 1)
    for (let d = 1; d < wait.length; d++) one[d] = wait[d] as number
    const two = new Float64Array(n + 1)
    for (let a = 1; a <= n; a++) for (let b = 1; a + b <= n && b < wait.length; b++) two[a + b] = (two[a + b] as number) + (one[a] as number) * (wait[b] as number)
    const curve = gameRulesCurve(plan([1, 0, 0, 0], n), state(), n)
    let cdfOne = 0
    let cdfTwo = 0
    for (let k = 0; k <= n; k++) {
      cdfOne += one[k] as number
      cdfTwo += two[k] as number
      expect(curve[k]).toBeCloseTo(0.5 * cdfOne + 0.5 * cdfTwo, 12)
    }
  })

  it('within 73 pulls is above half a plain geometric chance, and sure within 180', () => {
    // Before the soft pity the rate is flat; a second 5-star that early only adds to the chance.
    expect(gameRulesSuccess(plan([1, 0, 0, 0], 73), state())).toBeGreaterThan(0.5 * (1 - 0.994 ** 73))
    expect(gameRulesSuccess(plan([1, 0, 0, 0], 180), state())).toBeCloseTo(1, 12)
  })
})

describe('the game-rules calculation agrees with a pull-by-pull simulation of the same rules', () => {
  it.each([
    ['one character', [1, 0, 0, 0], 90, state()],
    ['two copies on the guarantee with soft pity near', [2, 0, 0, 0], 150, state({ characterPity: 70, characterGuaranteed: true })],
    ['明光 counter 2', [0, 3, 0, 0], 250, state({ radianceCounter: 2 })],
    ['明光 counter 3', [1, 1, 0, 0], 160, state({ radianceCounter: 3 })],
    ['counter 0 at pity 89', [1, 0, 0, 0], 40, state({ radianceCounter: 0, characterPity: 89 })],
    ['one weapon, no point', [0, 0, 1, 0], 120, state()],
    ['one weapon with the fate point set, pity 76', [0, 0, 1, 0], 20, state({ fatePoints: 1, weaponPity: 76 })],
    ['both weapons, one after the other', [0, 0, 1, 1], 220, state({ weaponPity: 40 })],
    ['only the second weapon', [0, 0, 0, 2], 200, state({ fatePoints: 1 })],
    ['both pools, characters first', [1, 0, 1, 0], 240, state()],
    ['both pools from a mixed state', [2, 1, 1, 1], 600, state({ characterPity: 50, radianceCounter: 2, weaponPity: 60, fatePoints: 1 })],
  ] as const)('%s', (_label, targets, budget, start) => {
    const exact = gameRulesSuccess(plan([...targets], budget), start)
    const runs = 40_000
    const random = sfc32([0x51ed, budget, targets.length, 0x2545f491])
    let successes = 0
    for (let run = 0; run < runs; run++) if (playByTheRules([...targets], budget, start, random)) successes++
    const estimate = successes / runs
    const standardError = Math.sqrt((exact * (1 - exact)) / runs)
    expect(Math.abs(estimate - exact)).toBeLessThanOrEqual(4 * standardError + 1e-9)
  })
})

describe('the inputs at their edges', () => {
  it.each([
    ['pity 89 makes the next pull a sure 5-star', state({ characterPity: 89, characterGuaranteed: true }), [1, 0, 0, 0], 1, 1],
    ['pity 90 is read as 89', state({ characterPity: 90, characterGuaranteed: true }), [1, 0, 0, 0], 1, 1],
    ['pity 88 leaves the next pull to chance', state({ characterPity: 88, characterGuaranteed: true }), [1, 0, 0, 0], 1, 0.966],
    ['counter 3 wins the next 50/50 for sure', state({ characterPity: 89, radianceCounter: 3 }), [1, 0, 0, 0], 1, 1],
    ['counter 2 adds the 明光 chance', state({ characterPity: 89, radianceCounter: 2 }), [1, 0, 0, 0], 1, 1 / 11 + (10 / 11) * 0.5],
    ['counter 1 is a plain 50/50', state({ characterPity: 89, radianceCounter: 1 }), [1, 0, 0, 0], 1, 0.5],
    ['counter 0 is a plain 50/50', state({ characterPity: 89, radianceCounter: 0 }), [1, 0, 0, 0], 1, 0.5],
    ['a counter above 3 is read as 3', state({ characterPity: 89, radianceCounter: 7 }), [1, 0, 0, 0], 1, 1],
    ['the fate point charts the next weapon', state({ weaponPity: 76, fatePoints: 1 }), [0, 0, 1, 0], 1, 1],
    ['without it the charted weapon is 37.5 %', state({ weaponPity: 76, fatePoints: 0 }), [0, 0, 1, 0], 1, 0.375],
    ['the point counts for the second weapon when only it is wanted', state({ weaponPity: 76, fatePoints: 1 }), [0, 0, 0, 1], 1, 1],
    ['weapon pity 77 is read as 76', state({ weaponPity: 77, fatePoints: 1 }), [0, 0, 1, 0], 1, 1],
    ['negative and fractional values read as whole counts from 0', state({ characterPity: -5, weaponPity: 3.7 }), [1, 0, 0, 0], 1, 0.003],
    ['not a number reads as the defaults', state({ characterPity: Number.NaN, radianceCounter: Number.NaN }), [1, 0, 0, 0], 1, 0.003],
    ['the character pity does not reach the weapon pool', state({ characterPity: 89 }), [0, 0, 1, 0], 1, 0.007 * 0.375],
  ] as const)('%s', (_label, start, targets, budget, chance) => {
    expect(gameRulesSuccess(plan([...targets], budget), start)).toBeCloseTo(chance, 12)
  })

  it('ignores the plan\'s own pity and guarantee', () => {
    const own: GachaPlan = { ...plan([1, 0, 0, 0], 100), existingPulls: 85, nextIsGuaranteed: true }
    expect(gameRulesSuccess(own, state())).toBe(gameRulesSuccess(plan([1, 0, 0, 0], 100), state()))
  })

  it('normalises a state field by field', () => {
    expect(normalizedWishState({ characterPity: 95, characterGuaranteed: true, radianceCounter: -1, weaponPity: 80, fatePoints: 4 }))
      .toEqual({ characterPity: 89, characterGuaranteed: true, radianceCounter: 0, weaponPity: 76, fatePoints: 1 })
  })

  it('answers 0 for copies far beyond what the pulls can carry, in both pools', () => {
    const curve = gameRulesCurve(plan([300, 300, 300, 300], 2000), state(), 3000)
    expect(curve).toHaveLength(3001)
    expect(curve.every((p) => p === 0)).toBe(true)
  })

  it('is certain with no targets and impossible with more copies than pulls', () => {
    expect(gameRulesSuccess(plan([0, 0, 0, 0], 0), state())).toBe(1)
    expect(gameRulesSuccess(plan([3, 0, 0, 0], 2), state({ characterPity: 89, characterGuaranteed: true }))).toBe(0)
  })
})

describe('the curve', () => {
  it('never falls, stays a probability and reaches 1 by the sure pulls', () => {
    fc.assert(
      fc.property(
        fc.tuple(fc.nat(2), fc.nat(2), fc.nat(2), fc.nat(2)),
        fc.record({
          characterPity: fc.nat(89), characterGuaranteed: fc.boolean(), radianceCounter: fc.nat(3), weaponPity: fc.nat(76), fatePoints: fc.nat(1),
        }),
        (targets, start) => {
          const p = plan(targets, 0)
          const sure = gameRulesSurePulls(p)
          const curve = gameRulesCurve(p, start, sure)
          for (let n = 1; n <= sure; n++) {
            expect(curve[n]).toBeGreaterThanOrEqual((curve[n - 1] as number) - 1e-12)
            expect(curve[n]).toBeLessThanOrEqual(1)
          }
          expect(curve[sure]).toBeCloseTo(1, 9)
        },
      ),
      { numRuns: 30 },
    )
  })

  it.each([
    [[0, 0.2, 0.5, 0.79, 0.8, 0.95], 0.5, 2],
    [[0, 0.2, 0.5, 0.79, 0.8, 0.95], 0.8, 4],
    [[0, 0.2, 0.5, 0.79, 0.8, 0.95], 0.9, 5],
    [[0, 0.2, 0.5], 0.9, undefined],
  ])('the fewest pulls on %j for %s is %s', (curve, share, pulls) => {
    expect(pullsForShare(curve, share)).toBe(pulls)
  })
})
