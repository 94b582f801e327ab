import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { planSuccessCurve, planSuccessProbability, runPlanSimulation, type GachaPlan } from './engine'
import { sfc32, sfc32State, type GeneratorState, type UniformRandom } from './fastRandom'

function plan(overrides: Partial<GachaPlan>): GachaPlan {
  return { primogems: 0, fates: 0, targets: [0, 0, 0, 0], nextIsGuaranteed: false, existingPulls: 0, ...overrides }
}

/*
 * A plain reference: the distribution over whole states (pity, losses, copies
 * of each wanted item capped at its target), stepped pull by pull, with the
 * featured item chosen by a coin at every 5-star. It shares nothing with the
 * cohort pass under test.
 */
interface Rules {
  rate: number
  hard: number
  maxLosses: number
}
const characterRules: Rules = { rate: 0.006, hard: 80, maxLosses: 1 }
const weaponRules: Rules = { rate: 0.007, hard: 76, maxLosses: 2 }

interface PoolState {
  pity: number
  losses: number
  a: number
  b: number
}
const encode = (s: PoolState) => `${s.pity},${s.losses},${s.a},${s.b}`
const decode = (key: string): PoolState => {
  const [pity = 0, losses = 0, a = 0, b = 0] = key.split(',').map(Number)
  return { pity, losses, a, b }
}

function pullOutcomes(rules: Rules, ta: number, tb: number, key: string): [string, number][] {
  const s = decode(key)
  const fire = s.pity >= rules.hard ? 1 : rules.rate
  const out: [string, number][] = []
  if (fire < 1) out.push([encode({ ...s, pity: s.pity + 1 }), 1 - fire])
  const featured = (mass: number, losses: number) => {
    const toA = { ...s, pity: 0, losses, a: Math.min(ta, s.a + 1) }
    const toB = { ...s, pity: 0, losses, b: Math.min(tb, s.b + 1) }
    if (ta === 0) out.push([encode(toB), mass])
    else if (tb === 0) out.push([encode(toA), mass])
    else out.push([encode(toA), mass / 2], [encode(toB), mass / 2])
  }
  if (s.losses >= rules.maxLosses) featured(fire, 0)
  else {
    featured(fire / 2, s.losses)
    out.push([encode({ ...s, pity: 0, losses: s.losses + 1 }), fire / 2])
  }
  return out
}

function add(map: Map<string, number>, key: string, mass: number): void {
  map.set(key, (map.get(key) ?? 0) + mass)
}

function referencePoolCurve(rules: Rules, start: PoolState, ta: number, tb: number, pulls: number): number[] {
  let dist = new Map([[encode(start), 1]])
  const curve: number[] = []
  for (let n = 0; ; n++) {
    let success = 0
    for (const [key, mass] of dist) {
      const s = decode(key)
      if (s.a >= ta && s.b >= tb) success += mass
    }
    curve.push(success)
    if (n === pulls) return curve
    const next = new Map<string, number>()
    for (const [key, mass] of dist) for (const [to, p] of pullOutcomes(rules, ta, tb, key)) add(next, to, mass * p)
    dist = next
  }
}

/** Both pools at once, each pull to either by a fair coin: checks the binomial mixture independently. */
function referenceJointCurve(p: GachaPlan, pulls: number): number[] {
  const [t1 = 0, t2 = 0, t3 = 0, t4 = 0] = p.targets
  const charStart = encode({ pity: p.existingPulls, losses: p.nextIsGuaranteed ? 1 : 0, a: 0, b: 0 })
  let dist = new Map([[`${charStart}|${encode({ pity: 0, losses: 0, a: 0, b: 0 })}`, 1]])
  const curve: number[] = []
  for (let n = 0; ; n++) {
    let success = 0
    for (const [key, mass] of dist) {
      const [c = '', w = ''] = key.split('|')
      const cs = decode(c)
      const ws = decode(w)
      if (cs.a >= t1 && cs.b >= t2 && ws.a >= t3 && ws.b >= t4) success += mass
    }
    curve.push(success)
    if (n === pulls) return curve
    const next = new Map<string, number>()
    for (const [key, mass] of dist) {
      const [c = '', w = ''] = key.split('|')
      for (const [to, q] of pullOutcomes(characterRules, t1, t2, c)) add(next, `${to}|${w}`, (mass * q) / 2)
      for (const [to, q] of pullOutcomes(weaponRules, t3, t4, w)) add(next, `${c}|${to}`, (mass * q) / 2)
    }
    dist = next
  }
}

function expectSameCurve(actual: Float64Array, expected: number[]): void {
  expect(actual.length).toBe(expected.length)
  expected.forEach((value, n) => {
    const difference = Math.abs((actual[n] as number) - value)
    if (difference > 1e-12 + 1e-9 * value) throw new Error(`after ${n} pulls: ${actual[n]} against ${value}`)
  })
}

describe('planSuccessCurve against a whole-state reference', () => {
  it.each([
    ['one up1', [1, 0, 0, 0], false, 0],
    ['two up1 under the guarantee', [2, 0, 0, 0], true, 0],
    ['three up2 from pity 60', [0, 3, 0, 0], false, 60],
    ['one of each character from pity 79, guaranteed', [1, 1, 0, 0], true, 79],
    ['two of each character', [2, 2, 0, 0], false, 10],
  ])('character pool, %s', (_label, targets, nextIsGuaranteed, existingPulls) => {
    const p = plan({ targets, nextIsGuaranteed, existingPulls })
    const [t1 = 0, t2 = 0] = targets
    const start = { pity: existingPulls, losses: nextIsGuaranteed ? 1 : 0, a: 0, b: 0 }
    expectSameCurve(planSuccessCurve(p, 240), referencePoolCurve(characterRules, start, t1, t2, 240))
  })

  it.each([
    ['one wup1', [0, 0, 1, 0], 0],
    ['two wup2 from pity 76', [0, 0, 0, 2], 76],
    ['one of each weapon from pity 40', [0, 0, 1, 1], 40],
    ['three wup1 and one wup2', [0, 0, 3, 1], 0],
  ])('weapon pool, %s (the guarantee never reaches it)', (_label, targets, existingPulls) => {
    const p = plan({ targets, nextIsGuaranteed: true, existingPulls })
    const [, , t3 = 0, t4 = 0] = targets
    const start = { pity: existingPulls, losses: 0, a: 0, b: 0 }
    expectSameCurve(planSuccessCurve(p, 240), referencePoolCurve(weaponRules, start, t3, t4, 240))
  })

  it.each([
    ['one up1 and one wup1 from pity 75', [1, 0, 1, 0], false, 75],
    ['every item once, guaranteed, from pity 78', [1, 1, 1, 1], true, 78],
  ])('both pools, %s', (_label, targets, nextIsGuaranteed, existingPulls) => {
    const p = plan({ targets, nextIsGuaranteed, existingPulls })
    expectSameCurve(planSuccessCurve(p, 24), referenceJointCurve(p, 24))
  })

  it('is certain with no targets and impossible beyond reach', () => {
    expect([...planSuccessCurve(plan({ existingPulls: 90 }), 5)]).toEqual([1, 1, 1, 1, 1, 1])
    expect([...planSuccessCurve(plan({ targets: [3, 0, 0, 0] }), 2)]).toEqual([0, 0, 0])
    expect(planSuccessProbability(plan({ primogems: 159, targets: [1, 0, 0, 0] }))).toBe(0)
  })

  it('never falls as the budget grows and stays a probability', () => {
    fc.assert(
      fc.property(
        fc.tuple(fc.nat(3), fc.nat(3), fc.nat(2), fc.nat(2)),
        fc.boolean(),
        fc.nat(100),
        fc.integer({ min: 0, max: 400 }),
        (targets, nextIsGuaranteed, existingPulls, pulls) => {
          const curve = planSuccessCurve(plan({ targets, nextIsGuaranteed, existingPulls }), pulls)
          for (let n = 0; n <= pulls; n++) {
            const value = curve[n] as number
            expect(value).toBeGreaterThanOrEqual(0)
            expect(value).toBeLessThanOrEqual(1)
            if (n > 0) expect(value).toBeGreaterThanOrEqual((curve[n - 1] as number) - 1e-12)
          }
        },
      ),
      { numRuns: 40 },
    )
  })
})

describe('the simulation agrees with the exact probability', () => {
  const plans: [string, GachaPlan][] = [
    ['one pool only', plan({ fates: 90, targets: [1, 0, 0, 0] })],
    ['both featured characters', plan({ fates: 180, targets: [1, 1, 0, 0] })],
    ['both featured weapons from existing pity', plan({ fates: 160, targets: [0, 0, 1, 1], existingPulls: 60 })],
    ['both pools', plan({ primogems: 32_000, targets: [1, 0, 1, 0] })],
    ['the guarantee', plan({ fates: 150, targets: [2, 0, 0, 0], nextIsGuaranteed: true })],
    ['existing character pity', plan({ fates: 60, targets: [0, 1, 0, 0], existingPulls: 70 })],
    ['character pity at the sure pull', plan({ fates: 3, targets: [1, 0, 0, 0], existingPulls: 80, nextIsGuaranteed: true })],
    ['character pity one short of it', plan({ fates: 2, targets: [1, 0, 0, 0], existingPulls: 79 })],
    ['weapon pity past its sure pull', plan({ fates: 2, targets: [0, 0, 1, 0], existingPulls: 77 })],
    ['weapon pity one short of it', plan({ fates: 2, targets: [0, 0, 0, 1], existingPulls: 75 })],
    ['both pools from character pity 80', plan({ fates: 5, targets: [1, 0, 1, 0], existingPulls: 80 })],
    ['a budget that is not a whole number of 32-pull blocks', plan({ fates: 45, targets: [0, 1, 0, 1], nextIsGuaranteed: true })],
    ['zero budget', plan({ primogems: 150, targets: [1, 0, 0, 0] })],
    ['no targets', plan({ fates: 50 })],
    ['big targets in one pool', plan({ fates: 700, targets: [7, 0, 0, 0] })],
    ['big targets in both pools', plan({ fates: 800, targets: [2, 2, 1, 1], nextIsGuaranteed: true, existingPulls: 30 })],
    // With targets in both pools the simulation skips whole stretches up to a character 5-star while a stretch of the
    // longest kind (81 character pulls and up to 178 weapon pulls) still fits in the budget, then races the pools.
    ['both pools over a long budget', plan({ fates: 2000, targets: [5, 5, 4, 4] })],
    ['both pools over a long budget from character pity 80', plan({ fates: 1000, targets: [3, 3, 2, 2], existingPulls: 80 })],
    ['both pools with just room for the longest stretch', plan({ fates: 259, targets: [1, 1, 1, 0] })],
    ['both pools one pull short of room for it', plan({ fates: 258, targets: [1, 1, 1, 0] })],
  ]
  const samplers: [string, (runs: number) => GeneratorState | UniformRandom][] = [
    ['skipping from 5-star to 5-star', (runs) => sfc32State([0x1234, 0x5678, 0x9abc, runs])],
    ['pull by pull', (runs) => sfc32([0x1234, 0x5678, 0x9abc, runs])],
  ]
  it.each(samplers.flatMap(([sampler, source]) => plans.map(([label, p]) => [sampler, label, p, source] as const)))('%s: %s', (_sampler, _label, p, source) => {
    const exact = planSuccessProbability(p)
    const runs = 100_000
    const estimate = runPlanSimulation(p, source(runs)).successCount / runs
    const standardError = Math.sqrt((exact * (1 - exact)) / runs)
    if (exact === 0 || exact === 1) expect(estimate).toBe(exact)
    else expect(Math.abs(estimate - exact)).toBeLessThanOrEqual(4 * standardError)
  })
})
