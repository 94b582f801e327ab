import { describe, expect, it } from 'vitest'
import { standardFiveStarCharacters, wishPools } from '../../gamedata/wishPools.ts'
import { bannerOfPhase, generatedHistory, pageOf } from './history.ts'
import { fiveStarChance } from './rates.ts'

describe('sandbox odds', () => {
  it.each([
    ['character', 1, 0.006],
    ['character', 73, 0.006],
    ['character', 74, 0.066],
    ['character', 89, 0.966],
    ['character', 90, 1],
    ['weapon', 62, 0.007],
    ['weapon', 63, 0.077],
    ['weapon', 76, 0.987],
    ['weapon', 77, 1],
  ] as const)('%s pull %i: %f', (pool, n, chance) => {
    expect(fiveStarChance(pool, n)).toBeCloseTo(chance, 10)
  })
})

describe('generated histories', () => {
  const now = Date.now()
  const histories = Array.from({ length: 40 }, (_, i) => generatedHistory(String(200000000 + i), now))
  const poolOf = (t: string) => (t === '400' ? '301' : t)

  it('keep hard pity, the 4-star pity and the character guarantee in every pool', () => {
    let fiveStars = 0
    let pulls = 0
    for (const h of histories) {
      for (const pool of ['301', '302', '200']) {
        const seq = h.pulls.filter((p) => poolOf(p.gachaType) === pool)
        pulls += seq.length
        let since = 0
        let sinceFour = 0
        let seenFive = false
        let lostLast: boolean | undefined
        for (const p of seq) {
          since++
          sinceFour++
          if (p.rank === 5) {
            fiveStars++
            // the window cuts the first stretch: only later ones are whole
            if (seenFive) expect(since).toBeLessThanOrEqual(pool === '302' ? 77 : 90)
            if (pool === '301') {
              const lost = standardFiveStarCharacters.includes(p.name)
              if (lostLast === true) expect(lost).toBe(false)
              lostLast = lost
            }
            seenFive = true
            since = 0
          }
          if (p.rank >= 4) sinceFour = 0
          expect(sinceFour).toBeLessThan(10)
        }
      }
    }
    // overall rate of the published odds: about 1.6 % per pull with pity (wide bounds; 40 players)
    expect(fiveStars / pulls).toBeGreaterThan(0.01)
    expect(fiveStars / pulls).toBeLessThan(0.025)
  })

  it('name only the pools of the game data: limited 5-stars of the banner, standard ones on a loss, real 3-star weapons', () => {
    const pools = wishPools()
    for (const h of histories) {
      for (const p of h.pulls) {
        if (p.rank === 3) expect(pools.threeStarWeapons).toContain(p.name)
        if (p.rank === 5 && p.gachaType === '200') expect([...pools.standardCharacters, ...pools.standardWeapons]).toContain(p.name)
        if (p.rank === 5 && (p.gachaType === '301' || p.gachaType === '400')) {
          expect([...pools.limitedCharacters.map((c) => c.name), ...pools.standardCharacters]).toContain(p.name)
        }
      }
    }
    expect(bannerOfPhase(0).characters).toContain('基尼奇')
    expect(new Set(bannerOfPhase(5).characters).size).toBe(2)
  })

  it('grow ids with time, span at most a year, and stay the same for a later cut-off', () => {
    for (const h of histories.slice(0, 5)) {
      const ids = h.pulls.map((p) => BigInt(p.id))
      expect(ids.every((id, i) => i === 0 || id > (ids[i - 1] ?? 0n))).toBe(true)
      expect(h.pulls.every((p) => p.time > now - 365 * 86400000 && p.time <= now)).toBe(true)
      const earlier = generatedHistory(h.uid, now - 30 * 86400000)
      const shared = earlier.pulls.filter((p) => p.time > now - 365 * 86400000)
      expect(h.pulls.slice(0, shared.length)).toEqual(shared)
    }
  })

  it('page by end_id: older pulls only, newest first', () => {
    const list = ['10', '20', '30', '40', '50'].map((id) => ({ id }))
    expect(pageOf(list, '0', 2)).toEqual([{ id: '50' }, { id: '40' }])
    expect(pageOf(list, '40', 20)).toEqual([{ id: '30' }, { id: '20' }, { id: '10' }])
    expect(pageOf(list, '10', 20)).toEqual([])
  })
})
