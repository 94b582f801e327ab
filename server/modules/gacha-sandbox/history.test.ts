import { describe, expect, it } from 'vitest'
import { wishPools } from '../../gamedata/wishPools.ts'
import { isStandardName } from '../../../shared/standardPool.ts'
import { announcedBanners, bannerOfPhase, generatedHistory, logIdAt, pageOf, sandboxBannersOf } from './history.ts'
import { readBannerFile, readHistoryFile } from '../bannertimer/history.ts'
import { phaseIndexAt, phaseStart, versionAt } from '../../gamedata/wishPools.ts'
import { chronicledBannerAt } from './chronicled.ts'
import { gameCharacters, gameWeapons } from '../../gamedata/index.ts'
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
  it('write log ids that begin with the pull\'s Unix seconds', () => {
    expect(logIdAt(Date.parse('2022-11-02T10:49:39+08:00'), 7)).toBe('1667357379000000007')
  })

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
              const lost = isStandardName(p.name, new Date(p.time))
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

  it('open each phase when the banner history says it opened, 5.0 on', () => {
    const banners = readBannerFile('server/data').filter((b) => Number(b.version) >= 5)
    expect(banners.length).toBeGreaterThan(10)
    for (const b of banners) {
      const opens = Date.parse(b.beginTime)
      const index = phaseIndexAt(opens)
      expect([b.version, b.phase, phaseStart(index), versionAt(opens)]).toEqual([b.version, (index % 2) + 1, opens, b.version])
    }
  })

  it('feature on the first character banner the character, and on the weapon wish the weapons, the banner history announces for the phase', () => {
    const announced = announcedBanners(readBannerFile('server/data'))
    const limited = new Set(wishPools().limitedCharacters.map((c) => c.name))
    const announcedOf = new Map<number, string>()
    for (const b of announced) {
      const first = b.fiveStar.find((name) => limited.has(name))
      if (first !== undefined && !announcedOf.has(phaseIndexAt(b.opens))) announcedOf.set(phaseIndexAt(b.opens), first)
    }
    // 梦见月瑞希's 5.4 banner and 瓦雷莎's 5.5 one, as announced
    expect(announcedOf.get(phaseIndexAt(Date.parse('2025-02-20T12:00:00+08:00')))).toBe('梦见月瑞希')
    expect(announcedOf.get(phaseIndexAt(Date.parse('2025-04-01T12:00:00+08:00')))).toBe('瓦雷莎')
    const limitedWeapons = new Set(wishPools().limitedWeapons.map((w) => w.name))
    const weaponsOf = new Map<number, string[]>()
    for (const b of announced) {
      const weapons = b.weapons.filter((name) => limitedWeapons.has(name))
      if (weapons.length === 2) weaponsOf.set(phaseIndexAt(b.opens), weapons)
    }
    expect(weaponsOf.size).toBeGreaterThan(3)
    let wins = 0
    let weaponWins = 0
    for (const uid of Array.from({ length: 20 }, (_, i) => String(210000000 + i))) {
      for (const p of generatedHistory(uid, now, announced).pulls) {
        if (p.rank !== 5 || isStandardName(p.name, new Date(p.time))) continue
        const when = new Date(p.time).toISOString()
        const name = announcedOf.get(phaseIndexAt(p.time))
        const weapons = weaponsOf.get(phaseIndexAt(p.time))
        if (p.gachaType === '301' && name !== undefined) {
          wins++
          expect([p.name, when]).toEqual([name, when])
        }
        if (p.gachaType === '302' && weapons !== undefined) {
          weaponWins++
          expect([weapons.includes(p.name), p.name, when]).toEqual([true, p.name, when])
        }
      }
    }
    expect(wins).toBeGreaterThan(10)
    expect(weaponWins).toBeGreaterThan(0)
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

describe('the chronicled wish in generated histories', () => {
  const now = Date.now()
  const file = readHistoryFile('server/data')
  const { announced, chronicled: held } = sandboxBannersOf(file)
  const histories = Array.from({ length: 40 }, (_, i) => generatedHistory(String(300000000 + i), now, announced, held))
  const chronicled = histories.flatMap((h) => h.pulls.filter((p) => p.gachaType === '500'))

  it('has pulls, each made while a chronicled banner was open, its 5-stars from that banner', () => {
    expect(chronicled.length).toBeGreaterThan(0)
    for (const p of chronicled) {
      const banner = chronicledBannerAt(p.time, held)
      expect(banner).toBeDefined()
      if (p.rank === 5) expect([...(banner?.characters ?? []), ...(banner?.weapons ?? [])]).toContain(p.name)
    }
  })

  it('opens the chronicled wishes the banner history holds, at their own times and with their characters', () => {
    const recorded = file.chronicled ?? []
    expect(recorded.length).toBeGreaterThan(3)
    for (const b of recorded) {
      const open = chronicledBannerAt(Date.parse(b.beginTime) + 60_000, held)
      expect(open).toMatchObject({ opens: Date.parse(b.beginTime), closes: Date.parse(b.endTime), characters: b.fiveStar })
      expect(open?.estimated).toBeUndefined()
    }
    // a key issued after the last recorded one closed is served its pulls from recorded banners, not estimated ones
    const until = Date.parse('2026-08-01T00:00:00+08:00')
    const served = Array.from({ length: 40 }, (_, i) => generatedHistory(String(300000000 + i), until, announced, held))
      .flatMap((h) => h.pulls.filter((p) => p.gachaType === '500'))
    expect(served.length).toBeGreaterThan(0)
    expect(served.filter((p) => chronicledBannerAt(p.time, held)?.estimated === true)).toEqual([])
  })

  it('names only items the game data knows', () => {
    const known = new Set([...gameCharacters(), ...gameWeapons()].map((e) => e.name))
    expect(chronicled.filter((p) => p.rank === 5 && !known.has(p.name))).toEqual([])
  })
})
