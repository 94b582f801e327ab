import { describe, expect, it, vi } from 'vitest'
import {
  maxPlanPulls, planBudget, planTypeFor, runPlanSimulation, simulatePlanRun, successRateText, type GachaPlan,
} from './engine'
import { sfc32, sfc32State } from './fastRandom'
import { scripted } from './testing/scriptedDraws'

function plan(overrides: Partial<GachaPlan>): GachaPlan {
  return { primogems: 0, fates: 0, targets: [0, 0, 0, 0], nextIsGuaranteed: false, existingPulls: 0, ...overrides }
}

const seeded = (n = 1) => sfc32([n, 0x9e3779b9, 0x243f6a88, 0xb7e15162])
const fiveStar = 0
const noFiveStar = 0.5
const heads = 0.1
const tails = 0.9

describe('planBudget', () => {
  it.each([
    [0, 0, 0],
    [159, 0, 0],
    [160, 0, 1],
    [1600, 5, 15],
    [0, 7, 7],
    [-1600, 10, 10],
    [1600, -3, 10],
    [-5, -5, 0],
    [1e12, 0, maxPlanPulls],
    [0, 1e9, maxPlanPulls],
    [Number.NaN, 3, 3],
  ])('%s primogems and %s fates pay for %s pulls', (primogems, fates, pulls) => {
    expect(planBudget({ primogems, fates })).toBe(pulls)
  })
})

describe('simulatePlanRun', () => {
  it('makes every pull and never stops once the targets are met', () => {
    // 3 pulls, the first a featured 5-star: the remaining two still draw.
    const random = scripted([fiveStar, heads, noFiveStar, noFiveStar])
    expect(simulatePlanRun(plan({ fates: 3, targets: [1, 0, 0, 0] }), random)).toEqual(['up1'])
    expect(random.left()).toBe(0)
  })

  it('gives the first character 5-star as featured when the guarantee is set, drawing no coin', () => {
    const random = scripted([fiveStar, fiveStar, tails, fiveStar])
    expect(simulatePlanRun(plan({ fates: 3, targets: [1, 0, 0, 0], nextIsGuaranteed: true }), random)).toEqual(['up1', 'np', 'up1'])
    expect(random.left()).toBe(0)
  })

  it('never gives a lost first 5-star under the guarantee, over many seeded runs', () => {
    const random = seeded(7)
    for (let run = 0; run < 2000; run++) {
      const tokens = simulatePlanRun(plan({ fates: 90, targets: [1, 1, 0, 0], nextIsGuaranteed: true }), random)
      expect(tokens[0]).toMatch(/^up[12]$/)
    }
  })

  it('after wnp, a featured weapon and a second wnp grants a featured weapon without a coin, then counts losses from 0', () => {
    const random = scripted([
      fiveStar, tails, // wnp, one loss
      fiveStar, heads, // featured, losses unchanged
      fiveStar, tails, // wnp, two losses
      fiveStar, // granted: no coin
      fiveStar, tails, // losses start again from 0, so a coin is drawn and lost
      fiveStar, tails, // second loss
    ])
    expect(simulatePlanRun(plan({ fates: 6, targets: [0, 0, 1, 0] }), random)).toEqual(['wnp', 'wup1', 'wnp', 'wup1', 'wnp', 'wnp'])
    expect(random.left()).toBe(0)
  })

  it.each([
    ['only t1 wanted', [1, 0, 0, 0], /^(up1|np)$/],
    ['only t2 wanted', [0, 2, 0, 0], /^(up2|np)$/],
    ['no targets', [0, 0, 0, 0], /^(up2|np)$/],
    ['only t3 wanted', [0, 0, 1, 0], /^(wup1|wnp)$/],
    ['only t4 wanted', [0, 0, 0, 3], /^(wup2|wnp)$/],
  ])('%s: featured tokens name only that entry', (_label, targets, allowed) => {
    const random = seeded(3)
    for (let run = 0; run < 300; run++) {
      for (const token of simulatePlanRun(plan({ fates: 200, targets }), random)) expect(token).toMatch(allowed)
    }
  })

  it('with targets in both pools sends pulls to both, and picks both featured items of each pool', () => {
    const seen = new Set<string>()
    const random = seeded(5)
    for (let run = 0; run < 500; run++) for (const token of simulatePlanRun(plan({ fates: 300, targets: [1, 1, 1, 1] }), random)) seen.add(token)
    expect([...seen].sort()).toEqual(['np', 'up1', 'up2', 'wnp', 'wup1', 'wup2'])
  })

  it.each([
    ['character pity 80 with a character target', [1, 0, 0, 0], 80, true],
    ['character pity 200 with a character target', [0, 1, 0, 0], 200, true],
    ['character pity 79', [1, 0, 0, 0], 79, false],
    ['weapon pity 76 with only weapon targets', [0, 0, 1, 0], 76, true],
    ['weapon pity 75 with only weapon targets', [0, 0, 1, 0], 75, false],
    ['pity 80 with no targets at all', [0, 0, 0, 0], 80, false],
  ])('%s: the first pull is a sure 5-star: %s', (_label, targets, existingPulls, sure) => {
    // A draw of 0.99 is never a 5-star on its own; the coin after it is heads.
    const random = scripted([0.99, heads])
    const tokens = simulatePlanRun(plan({ fates: 1, targets, existingPulls }), random)
    expect(tokens.length).toBe(sure ? 1 : 0)
  })

  it('gives the 81st character pull and the 77th weapon pull after a 5-star for sure, and no earlier one', () => {
    const never = () => 0.99
    expect(simulatePlanRun(plan({ fates: 80, targets: [1, 0, 0, 0] }), never)).toEqual([])
    expect(simulatePlanRun(plan({ fates: 81, targets: [1, 0, 0, 0] }), never)).toEqual(['np'])
    expect(simulatePlanRun(plan({ fates: 76, targets: [0, 0, 1, 0] }), never)).toEqual([])
    expect(simulatePlanRun(plan({ fates: 77, targets: [0, 0, 1, 0] }), never)).toEqual(['wnp'])
  })

  it('counts a draw of exactly the rate as a 5-star', () => {
    expect(simulatePlanRun(plan({ fates: 1, targets: [1, 0, 0, 0] }), scripted([0.006, heads]))).toEqual(['up1'])
    expect(simulatePlanRun(plan({ fates: 1, targets: [0, 0, 1, 0] }), scripted([0.007, heads]))).toEqual(['wup1'])
    expect(simulatePlanRun(plan({ fates: 1, targets: [0, 0, 1, 0] }), scripted([0.0071]))).toEqual([])
  })

  it('with targets in both pools takes the pool from the top half of one draw and the 5-star test from the rest', () => {
    // 0.001 → character pool, u = 0.002; 0.503 → weapon pool, u ≈ 0.006; 0.75 → weapon pool, u = 0.5.
    const random = scripted([0.001, heads, heads, 0.503, heads, tails, 0.75])
    expect(simulatePlanRun(plan({ fates: 3, targets: [1, 1, 1, 1] }), random)).toEqual(['up1', 'wup2'])
    expect(random.left()).toBe(0)
  })
})

describe('runPlanSimulation', () => {
  it('with no targets succeeds in every run, listing only up2 and np tokens', () => {
    const summary = runPlanSimulation(plan({ fates: 180 }), seeded(11))
    expect(summary.successCount).toBe(100_000)
    expect(successRateText(summary.successCount)).toBe('100.00')
    expect(planTypeFor(Number(successRateText(summary.successCount))).title).toBe('稳赚不赔型')
    expect(summary.topOutcomes.length).toBe(5)
    for (const [key] of summary.topOutcomes) for (const token of key.split('-')) expect(token).toMatch(/^(up2|np)$/)
  })

  it('with a budget of 0 pulls and a target succeeds never and lists nothing', () => {
    const summary = runPlanSimulation(plan({ primogems: 159, targets: [1, 0, 0, 0] }), seeded(12))
    expect(summary).toEqual({ successCount: 0, topOutcomes: [] })
    expect(successRateText(0)).toBe('0.00')
    expect(planTypeFor(0).title).toBe('赌徒型')
  })

  it('with a budget of 0 pulls and no targets lists the empty outcome for every run', () => {
    expect(runPlanSimulation(plan({}), seeded(13))).toEqual({ successCount: 100_000, topOutcomes: [['', 100_000]] })
  })

  it('lists at most five successful keys by count, ties in order of first occurrence', () => {
    // Two pulls, no targets (every featured 5-star is up2); each entry scripts one run.
    const runs: Record<string, number[]> = {
      '': [noFiveStar, noFiveStar],
      up2: [fiveStar, heads, noFiveStar],
      np: [fiveStar, tails, noFiveStar],
      'up2-up2': [fiveStar, heads, fiveStar, heads],
      'up2-np': [fiveStar, heads, fiveStar, tails],
      'np-up2': [fiveStar, tails, fiveStar],
    }
    const order = ['np-up2', 'up2', '', 'up2-np', 'up2-up2', 'np', 'up2-up2', '', 'up2', 'up2-up2']
    const random = scripted(order.flatMap((key) => runs[key] ?? []))
    const summary = runPlanSimulation(plan({ fates: 2 }), random, order.length)
    expect(random.left()).toBe(0)
    expect(summary).toEqual({
      successCount: 10,
      topOutcomes: [['up2-up2', 3], ['up2', 2], ['', 2], ['np-up2', 1], ['up2-np', 1]],
    })
  })

  it('never lists or counts a failing key, however frequent', () => {
    // Wanted: two up1. Most runs of 100 pulls get at most one.
    const summary = runPlanSimulation(plan({ fates: 100, targets: [2, 0, 0, 0] }), seeded(14))
    expect(summary.successCount).toBeGreaterThan(0)
    expect(summary.successCount).toBeLessThan(50_000)
    for (const [key, count] of summary.topOutcomes) {
      expect(key.split('-').filter((t) => t === 'up1').length).toBeGreaterThanOrEqual(2)
      expect(count).toBeGreaterThan(0)
    }
    const counts = summary.topOutcomes.map(([, count]) => count)
    expect(counts).toEqual([...counts].sort((a, b) => b - a))
  })

  it.each([
    ['both pools, the order of 5-stars across pools', plan({ fates: 130, targets: [0, 1, 0, 1] })],
    ['both pools from high pity with the guarantee', plan({ fates: 70, targets: [1, 0, 1, 0], existingPulls: 78, nextIsGuaranteed: true })],
    ['both pools over whole stretches and a race at the end', plan({ fates: 400, targets: [0, 1, 0, 1] })],
    ['the weapon pool alone', plan({ fates: 150, targets: [0, 0, 1, 1], existingPulls: 74 })],
  ])('skipping from 5-star to 5-star lists the same outcomes as pulling one by one: %s', (_label, p) => {
    const runs = 100_000
    const skipping = runPlanSimulation(p, sfc32State([21, 22, 23, 24]), runs)
    const pulling = runPlanSimulation(p, sfc32([31, 32, 33, 34]), runs)
    const share = (summary: typeof skipping, key: string) => (summary.topOutcomes.find(([k]) => k === key)?.[1] ?? 0) / runs
    const keys = new Set([...skipping.topOutcomes, ...pulling.topOutcomes].map(([key]) => key))
    const successRate = (skipping.successCount + pulling.successCount) / 2 / runs
    expect(Math.abs(skipping.successCount - pulling.successCount) / runs).toBeLessThanOrEqual(4 * Math.sqrt((2 * successRate * (1 - successRate)) / runs))
    // Keys near the fifth place (tied ones, say) may be listed on one side only: there, the other side's
    // share is at most its fifth listed share, so the listing side's may exceed that only by the noise.
    const tolerance = (a: number, b: number) => 4 * Math.sqrt((2 * ((a + b) / 2) * (1 - (a + b) / 2)) / runs)
    const lowestListed = (summary: typeof skipping) =>
      summary.topOutcomes.length < 5 ? 0 : (summary.topOutcomes[summary.topOutcomes.length - 1]?.[1] ?? 0) / runs
    const listed = (summary: typeof skipping, key: string) => summary.topOutcomes.some(([k]) => k === key)
    expect([...keys].filter((key) => listed(skipping, key) && listed(pulling, key))).not.toEqual([])
    for (const key of keys) {
      const a = share(skipping, key)
      const b = share(pulling, key)
      if (listed(skipping, key) && listed(pulling, key)) expect(Math.abs(a - b), key).toBeLessThanOrEqual(tolerance(a, b))
      else if (listed(skipping, key)) expect(a - lowestListed(pulling), key).toBeLessThanOrEqual(tolerance(a, lowestListed(pulling)))
      else expect(b - lowestListed(skipping), key).toBeLessThanOrEqual(tolerance(b, lowestListed(skipping)))
    }
  })

  it.each([
    ['one pool', plan({ fates: 300, targets: [1, 1, 0, 0] })],
    ['the weapon pool', plan({ fates: 300, targets: [0, 0, 1, 0], existingPulls: 70 })],
    ['both pools', plan({ fates: 300, targets: [1, 0, 0, 1], nextIsGuaranteed: true })],
  ])('skipping from 5-star to 5-star gives the same summary for the same seed on a fresh engine, after other plans and after the readying: %s', async (_label, p) => {
    // The kernel does not clear the memory a simulation writes before it reads: nothing of an earlier plan, of
    // another shape, or of the worker's readying may show in a later one.
    vi.resetModules()
    const fresh = await import('./engine')
    const first = fresh.runPlanSimulation(p, sfc32State([5, 6, 7, 8]), 10_000)
    fresh.runPlanSimulation(plan({ fates: 2000, targets: [3, 2, 2, 1] }), sfc32State([1, 2, 3, 4]), 10_000)
    expect(fresh.runPlanSimulation(p, sfc32State([5, 6, 7, 8]), 10_000)).toEqual(first)
    fresh.readySimulation()
    expect(fresh.runPlanSimulation(p, sfc32State([5, 6, 7, 8]), 10_000)).toEqual(first)
    expect(first.topOutcomes.reduce((sum, [, count]) => sum + count, 0)).toBeLessThanOrEqual(first.successCount)
  })

  it('gives two independent estimates for two computations of the same plan by default', () => {
    const p = plan({ fates: 180, targets: [1, 1, 0, 0] })
    const a = runPlanSimulation(p, undefined, 20_000)
    const b = runPlanSimulation(p, undefined, 20_000)
    expect(a).not.toEqual(b)
  })
})

describe('successRateText', () => {
  it.each([
    [100_000, '100.00'],
    [1, '0.00'],
    [5, '0.01'],
    [25, '0.03'],
    [35, '0.03'],
    [45, '0.04'],
    [12_345, '12.35'],
    [12_355, '12.35'],
    [99_999, '100.00'],
    [50_000, '50.00'],
  ])('%s successful runs read %s', (count, text) => {
    expect(successRateText(count)).toBe(text)
  })
})

describe('planTypeFor', () => {
  it.each([
    [100, '稳赚不赔型'],
    [80, '稳赚不赔型'],
    [79.99, '较稳妥型'],
    [60, '较稳妥型'],
    [59.99, '考验人品型'],
    [40, '考验人品型'],
    [39.99, '冒险家型'],
    [20, '冒险家型'],
    [19.99, '赌徒型'],
    [0, '赌徒型'],
    [100.01, '赌徒型'],
    [Number.NaN, '赌徒型'],
  ])('a rate of %s percent is %s', (rate, title) => {
    expect(planTypeFor(rate).title).toBe(title)
  })

  it('describes every type in one paragraph of 60 to 75 characters opening alike', () => {
    const descriptions = [100, 70, 50, 30, 10].map((rate) => planTypeFor(rate).description)
    expect(new Set(descriptions).size).toBe(5)
    for (const description of descriptions) {
      expect(description.startsWith('这类抽卡计划')).toBe(true)
      expect([...description].length).toBeGreaterThanOrEqual(60)
      expect([...description].length).toBeLessThanOrEqual(75)
      expect(description).not.toMatch(/\n/)
    }
  })
})
