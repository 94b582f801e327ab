import { describe, expect, it, vi } from 'vitest'
import { runGameRulesSimulation, type GachaPlan, type UniformRandom } from './engine'
import { defaultWishState, gameRulesSuccess, type WishState } from './gameRules'
import { gameRulesReferenceOutcomes, gameRulesSetupFor, playGameRulesRun } from './referencePlayer'
import { tokenTexts } from './outcomeTally'
import { sfc32, sfc32State } from './fastRandom'
import { scripted } from './testing/scriptedDraws'

const plan = (targets: number[], fates: number): GachaPlan => ({ primogems: 0, fates, targets, nextIsGuaranteed: false, existingPulls: 0 })
const standing = (state: Partial<WishState>): WishState => ({ ...defaultWishState, ...state })

function referenceRun(p: GachaPlan, state: WishState, random: UniformRandom): string[] | undefined {
  const setup = gameRulesSetupFor(p, state)
  const tokens = new Uint8Array(setup.pulls)
  const count = playGameRulesRun(setup, random, tokens)
  return count < 0 ? undefined : Array.from(tokens.subarray(0, count), (code) => tokenTexts[code] as string)
}

const noFiveStar = 0.999
const fiveStar = 0
const win = 0.1
const lose = 0.9

describe('the pull-by-pull player of the game rules', () => {
  it.each([
    ['the 90th character pull is sure, and 明光 at 3 wins without a 50/50', [1, 0, 0, 0], 1, { characterPity: 89, radianceCounter: 3 }, [noFiveStar, lose], ['up1']],
    ['a lost 50/50 makes the next featured without a coin', [1, 0, 0, 0], 2, { radianceCounter: 0 }, [fiveStar, lose, fiveStar], ['np', 'up1']],
    ['明光 at 2 shines on a low draw before the 50/50', [0, 1, 0, 0], 1, { radianceCounter: 2 }, [fiveStar, 0.05], ['up2']],
    ['明光 at 2 that does not shine leaves the 50/50', [0, 1, 0, 0], 1, { radianceCounter: 2 }, [fiveStar, 0.5, lose], undefined],
    ['copies of the first character come before the second', [1, 1, 0, 0], 2, { characterGuaranteed: true }, [fiveStar, fiveStar, win], ['up1', 'up2']],
    ['the 77th weapon pull is sure and a full fate point charts it', [0, 0, 1, 0], 1, { weaponPity: 76, fatePoints: 1 }, [noFiveStar], ['wup1']],
    ['the other featured weapon sets the fate point', [0, 0, 1, 0], 2, {}, [fiveStar, 0.5, fiveStar], ['wup2', 'wup1']],
    ['a standard weapon sets the fate point too', [0, 0, 0, 1], 2, {}, [fiveStar, 0.8, fiveStar], ['wnp', 'wup2']],
    ['the characters come first, the weapons with what is left', [1, 0, 1, 0], 2, { characterGuaranteed: true }, [fiveStar, fiveStar, 0.1], ['up1', 'wup1']],
    ['the run stops once the targets are met', [1, 0, 0, 0], 50, { characterGuaranteed: true }, [fiveStar], ['up1']],
    ['without targets nothing is pulled', [0, 0, 0, 0], 50, {}, [], []],
  ])('%s', (_label, targets, fates, state, draws, tokens) => {
    const random = scripted(draws)
    expect(referenceRun(plan(targets, fates), standing(state), random)).toEqual(tokens)
    expect(random.left()).toBe(0)
  })

  it('gives 5-stars no sooner than their chance allows: soft pity from the 74th character pull and the 63rd weapon pull', () => {
    // A draw just under the base rate plus n soft-pity steps is a 5-star exactly from the pull where the chance passes it.
    const character = scripted([...Array<number>(73).fill(0.0061), 0.0061, win])
    expect(referenceRun(plan([1, 0, 0, 0], 74), defaultWishState, character)).toEqual(['up1'])
    const early = scripted(Array<number>(73).fill(0.0061))
    expect(referenceRun(plan([1, 0, 0, 0], 73), defaultWishState, early)).toBeUndefined()
    const weapon = scripted([...Array<number>(63).fill(0.0071), 0.1])
    expect(referenceRun(plan([0, 0, 1, 0], 63), defaultWishState, weapon)).toEqual(['wup1'])
  })
})

/** 4 standard errors of the difference of two shares estimated from `a` and `b` runs. */
const fourErrors = (share: number, a: number, b = Infinity) => 4 * Math.sqrt(share * (1 - share) * (1 / a + 1 / b))

describe('runGameRulesSimulation', () => {
  const runs = 100_000
  it.each([
    ['one character', [1, 0, 0, 0], 80, {}, runs],
    ['two copies', [2, 0, 0, 0], 160, {}, runs],
    ['character then weapon from the standing', [1, 0, 1, 0], 200, { characterPity: 20, weaponPity: 9, radianceCounter: 2 }, runs],
    ['weapon alone with a full fate point', [0, 0, 1, 0], 50, { fatePoints: 1 }, runs],
    ['both weapons', [0, 0, 1, 1], 200, { weaponPity: 40 }, runs],
    ['character pity 89', [1, 0, 0, 0], 5, { characterPity: 89 }, runs],
    ['明光 at 3', [0, 1, 0, 0], 40, { characterPity: 70, radianceCounter: 3 }, runs],
    ['明光 at 0 with the guarantee', [1, 1, 0, 0], 120, { characterPity: 60, radianceCounter: 0, characterGuaranteed: true }, runs],
    ['weapon pity 76', [0, 0, 1, 0], 3, { weaponPity: 76 }, runs],
    ['both pools at 1000 pulls', [4, 4, 3, 3], 1000, { characterPity: 10, weaponPity: 5 }, 20_000],
    ['both pools at 2000 pulls', [8, 8, 6, 6], 2000, { radianceCounter: 0 }, 20_000],
  ])('%s: the success rate is the exact one and the outcomes are the pull-by-pull player\'s', (_label, targets, fates, partial, referenceRuns) => {
    const p = plan(targets, fates)
    const state = standing(partial)
    const summary = runGameRulesSimulation(p, state, sfc32State([11, 12, 13, 14]), runs)
    const exact = gameRulesSuccess(p, state)
    expect(Math.abs(summary.successCount / runs - exact)).toBeLessThanOrEqual(fourErrors(exact, runs) + 1e-9)

    const reference = gameRulesReferenceOutcomes(p, state, sfc32([21, 22, 23, 24]), referenceRuns)
    const referenceSuccesses = [...reference.values()].reduce((sum, n) => sum + n, 0)
    expect(Math.abs(referenceSuccesses / referenceRuns - exact)).toBeLessThanOrEqual(fourErrors(exact, referenceRuns) + 1e-9)

    expect(summary.topOutcomes.length).toBeGreaterThan(0)
    expect(summary.topOutcomes.length).toBeLessThanOrEqual(5)
    const counts = summary.topOutcomes.map(([, n]) => n)
    expect(counts).toEqual([...counts].sort((a, b) => b - a))
    for (const [key, count] of summary.topOutcomes) {
      const share = count / runs
      const referenceShare = (reference.get(key) ?? 0) / referenceRuns
      const pooled = (count + (reference.get(key) ?? 0)) / (runs + referenceRuns)
      expect(Math.abs(share - referenceShare), key).toBeLessThanOrEqual(fourErrors(pooled, runs, referenceRuns) + 1e-9)
    }
  })

  it('lists the characters\' 5-stars before the weapons\' and only outcomes that meet every target', () => {
    const summary = runGameRulesSimulation(plan([1, 1, 1, 1], 600), standing({}), sfc32State([3, 1, 4, 1]), 20_000)
    for (const [key] of summary.topOutcomes) {
      const tokens = key.split('-')
      const firstWeapon = tokens.findIndex((token) => token.startsWith('w'))
      expect(tokens.slice(firstWeapon).every((token) => token.startsWith('w')), key).toBe(true)
      for (const wanted of ['up1', 'up2', 'wup1', 'wup2']) expect(tokens, key).toContain(wanted)
      expect(tokens.at(-1), key).toMatch(/^wup[12]$/)
    }
  })

  it('builds nothing as it loads: the kernel and its tables come with the first simulation', async () => {
    vi.resetModules()
    const RealInstance = WebAssembly.Instance
    let made = 0
    class CountedInstance extends RealInstance {
      constructor(module: WebAssembly.Module, imports?: WebAssembly.Imports) {
        super(module, imports)
        made++
      }
    }
    vi.stubGlobal('WebAssembly', { ...WebAssembly, Instance: CountedInstance, Module: WebAssembly.Module, Memory: WebAssembly.Memory })
    try {
      const fresh = await import('./engine')
      expect(made).toBe(0)
      fresh.runGameRulesSimulation(plan([1, 0, 0, 0], 10), defaultWishState, sfc32State([1, 1, 1, 1]), 10)
      fresh.runPlanSimulation(plan([1, 0, 0, 0], 10), sfc32State([1, 1, 1, 1]), 10)
      expect(made).toBe(1)
    } finally {
      vi.unstubAllGlobals()
    }
  })

  it('gives the same summary for the same seed, after other plans and after the readying', async () => {
    const { runGameRulesSimulation: run, readySimulation } = await import('./engine')
    const p = plan([1, 0, 1, 0], 300)
    const state = standing({ characterPity: 50, weaponPity: 20 })
    const first = run(p, state, sfc32State([5, 6, 7, 8]), 10_000)
    run(plan([3, 2, 2, 1], 2000), standing({ radianceCounter: 3 }), sfc32State([1, 2, 3, 4]), 10_000)
    readySimulation()
    expect(run(p, state, sfc32State([5, 6, 7, 8]), 10_000)).toEqual(first)
  })

  it.each([
    ['no budget', [1, 0, 0, 0], 0, { successCount: 0, topOutcomes: [] }],
    ['no targets', [0, 0, 0, 0], 100, { successCount: 1000, topOutcomes: [['', 1000]] }],
  ])('with %s it still answers', (_label, targets, fates, expected) => {
    expect(runGameRulesSimulation(plan(targets, fates), defaultWishState, sfc32State([9, 9, 9, 9]), 1000)).toEqual(expected)
  })
})
