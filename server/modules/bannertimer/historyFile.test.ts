import { describe, expect, it } from 'vitest'
import { isFeaturedAt, isStandardName, standardPool } from '../../../shared/standardPool.ts'
import { characterByName, weaponByName } from '../../gamedata/index.ts'
import { wishPools } from '../../gamedata/wishPools.ts'
import { compareVersions } from '../startup/currentBanner.ts'
import { readHistoryFile, summariseBanners } from './history.ts'

const file = readHistoryFile('server/data')
const today = new Date('2026-12-23T12:00:00+08:00')

// First phase of every version: its featured 5-stars and start day (Beijing time), from the public banner lists.
const firstPhases: [string, string, string[]][] = [
  ['1.0', '2020-09-28', ['温迪']],
  ['1.1', '2020-11-11', ['达达利亚']],
  ['1.2', '2020-12-23', ['阿贝多']],
  ['1.3', '2021-02-03', ['魈']],
  ['1.4', '2021-03-17', ['温迪']],
  ['1.5', '2021-04-28', ['钟离']],
  ['1.6', '2021-06-09', ['可莉']],
  ['2.0', '2021-07-21', ['神里绫华']],
  ['2.1', '2021-09-01', ['雷电将军']],
  ['2.2', '2021-10-13', ['达达利亚']],
  ['2.3', '2021-11-24', ['阿贝多', '优菈']],
  ['2.4', '2022-01-05', ['申鹤', '魈']],
  ['2.5', '2022-02-16', ['八重神子']],
  ['2.6', '2022-03-30', ['神里绫人', '温迪']],
  ['2.7', '2022-05-31', ['夜兰', '魈']],
  ['2.8', '2022-07-13', ['枫原万叶', '可莉']],
  ['3.0', '2022-08-24', ['提纳里', '钟离']],
  ['3.1', '2022-09-28', ['赛诺', '温迪']],
  ['3.2', '2022-11-02', ['纳西妲', '宵宫']],
  ['3.3', '2022-12-07', ['流浪者', '荒泷一斗']],
  ['3.4', '2023-01-18', ['艾尔海森', '魈']],
  ['3.5', '2023-03-01', ['迪希雅', '赛诺']],
  ['3.6', '2023-04-12', ['纳西妲', '妮露']],
  ['3.7', '2023-05-24', ['八重神子', '宵宫']],
  ['3.8', '2023-07-05', ['可莉', '优菈']],
  ['4.0', '2023-08-16', ['林尼', '夜兰']],
  ['4.1', '2023-09-27', ['那维莱特', '胡桃']],
  ['4.2', '2023-11-08', ['芙宁娜', '白术']],
  ['4.3', '2023-12-20', ['娜维娅', '神里绫华']],
  ['4.4', '2024-01-31', ['闲云', '纳西妲']],
  ['4.5', '2024-03-13', ['千织', '荒泷一斗']],
  ['4.6', '2024-04-24', ['阿蕾奇诺', '林尼']],
  ['4.7', '2024-06-05', ['克洛琳德', '艾尔海森']],
  ['4.8', '2024-07-17', ['娜维娅', '妮露']],
  ['5.0', '2024-08-28', ['玛拉妮', '枫原万叶']],
  ['5.1', '2024-10-09', ['希诺宁', '千织']],
  ['5.2', '2024-11-20', ['恰斯卡', '林尼']],
  ['5.3', '2025-01-01', ['玛薇卡', '茜特菈莉']],
  ['5.4', '2025-02-12', ['梦见月瑞希', '希格雯']],
  ['5.5', '2025-03-26', ['瓦雷莎', '闲云']],
  ['5.6', '2025-05-07', ['爱可菲', '娜维娅']],
  ['5.7', '2025-06-18', ['丝柯克', '申鹤']],
  ['5.8', '2025-07-30', ['伊涅芙', '茜特菈莉']],
  ['6.0', '2025-09-10', ['菈乌玛', '纳西妲']],
  ['6.1', '2025-10-22', ['奈芙尔', '芙宁娜']],
  ['6.2', '2025-12-03', ['杜林', '温迪']],
  ['6.3', '2026-01-14', ['哥伦比娅', '伊涅芙']],
  ['6.4', '2026-02-25', ['法尔伽', '菲林斯']],
  ['6.5', '2026-04-08', ['莉奈娅', '恰斯卡']],
  ['6.6', '2026-05-20', ['尼可', '杜林']],
  ['6.7', '2026-07-01', ['桑多涅', '茜特菈莉']],
]

describe('the shipped banner history', () => {
  it.each(firstPhases)('%s begins on %s with %j', (version, day, fiveStar) => {
    const first = file.banners.find((b) => b.version === version && b.phase === 1)
    expect(first?.beginTime.slice(0, 10)).toBe(day)
    expect(first?.fiveStar).toEqual(fiveStar)
  })

  it('has a first phase for exactly the pinned versions, in order, and no phase ending before it begins', () => {
    const versions = [...new Set(file.banners.map((b) => b.version))]
    expect(versions).toEqual(firstPhases.map(([v]) => v))
    const all = [...file.banners, ...(file.chronicled ?? [])]
    for (const b of all) expect(Date.parse(b.endTime), `${b.version}-${b.phase}`).toBeGreaterThan(Date.parse(b.beginTime))
    const starts = file.banners.map((b) => Date.parse(b.beginTime))
    expect(starts).toEqual([...starts].sort((a, b) => a - b))
  })

  it('marks no begun phase as estimated and names only 4- and 5-star characters of their rarity', () => {
    for (const b of [...file.banners, ...(file.chronicled ?? [])]) {
      if (Date.parse(b.beginTime) <= today.getTime()) expect(b.estimated, `${b.version}-${b.phase}`).toBeUndefined()
      for (const name of b.fiveStar) expect(characterByName(name)?.rarity, name).toBe(5)
      for (const name of b.fourStar) expect(characterByName(name)?.rarity, name).toBe(4)
    }
  })

  it('names every phase in full: one or two 5-stars, three 4-stars, each half opening after the one before it closes', () => {
    for (const b of file.banners) {
      expect([1, 2], `${b.version}-${b.phase}`).toContain(b.fiveStar.length)
      expect(b.fourStar, `${b.version}-${b.phase}`).toHaveLength(3)
    }
    for (const [before, after] of file.banners.slice(0, -1).map((b, i) => [b, file.banners[i + 1]] as const)) {
      expect(Date.parse(after?.beginTime ?? ''), `${after?.version}-${after?.phase}`).toBeGreaterThan(Date.parse(before.endTime))
    }
  })

  // Counted by hand from the public lists, chronicled wishes included.
  it.each([
    ['雷电将军', '2026-07-21', 7],
    ['胡桃', '2024-10-29', 5],
    ['温迪', '2025-12-03', 7],
    ['八重神子', '2026-07-01', 6],
    ['雅珂达', '2026-07-21', 3],
  ])('gives %s a latest start of %s and %i banners', (name, day, count) => {
    const entry = summariseBanners([...file.banners, ...(file.chronicled ?? [])], today).characters.find((c) => c.character.name === name)
    expect(entry?.latestBegin.slice(0, 10)).toBe(day)
    expect(entry?.count).toBe(count)
  })

  it('lists no standard character in the timer', () => {
    const names = summariseBanners([...file.banners, ...(file.chronicled ?? [])], today).characters.map((c) => c.character.name)
    expect(names.filter((n) => isStandardName(n, today))).toEqual([])
    expect(names).not.toContain('刻晴')
  })
})

// One phase of every version: the weapon wish running when it opened, its two featured 5-stars in the game's order, from the public banner lists.
// 1.3 phase 2 opened while the first 1.3 weapon wish still ran; 6.6 phase 1 is the one where one list names a single weapon.
const pinnedWeapons: [string, number, string[]][] = [
  ['1.0', 1, ['风鹰剑', '阿莫斯之弓']],
  ['1.1', 1, ['天空之翼', '尘世之锁']],
  ['1.2', 1, ['斫峰之刃', '天空之卷']],
  ['1.3', 2, ['磐岩结绿', '和璞鸢']],
  ['1.4', 1, ['终末嗟叹之诗', '天空之刃']],
  ['1.5', 1, ['斫峰之刃', '尘世之锁']],
  ['1.6', 1, ['四风原典', '天空之傲']],
  ['2.0', 1, ['雾切之回光', '天空之脊']],
  ['2.1', 2, ['磐岩结绿', '不灭月华']],
  ['2.2', 1, ['冬极白星', '尘世之锁']],
  ['2.3', 1, ['苍古自由之誓', '松籁响起之时']],
  ['2.4', 1, ['息灾', '和璞鸢']],
  ['2.5', 1, ['神乐之真意', '磐岩结绿']],
  ['2.6', 1, ['波乱月白经津', '终末嗟叹之诗']],
  ['2.7', 1, ['若水', '和璞鸢']],
  ['2.8', 1, ['苍古自由之誓', '四风原典']],
  ['3.0', 1, ['猎人之径', '贯虹之槊']],
  ['3.1', 1, ['赤沙之杖', '终末嗟叹之诗']],
  ['3.2', 1, ['千夜浮梦', '飞雷之弦振']],
  ['3.3', 1, ['图莱杜拉的回忆', '赤角石溃杵']],
  ['3.4', 1, ['裁叶萃光', '和璞鸢']],
  ['3.5', 2, ['雾切之回光', '息灾']],
  ['3.6', 1, ['千夜浮梦', '圣显之钥']],
  ['3.7', 1, ['飞雷之弦振', '神乐之真意']],
  ['3.8', 1, ['松籁响起之时', '四风原典']],
  ['4.0', 1, ['最初的大魔术', '若水']],
  ['4.1', 1, ['万世流涌大典', '护摩之杖']],
  ['4.2', 1, ['静水流涌之辉', '碧落之珑']],
  ['4.3', 1, ['裁断', '雾切之回光']],
  ['4.4', 2, ['神乐之真意', '和璞鸢']],
  ['4.5', 1, ['有乐御簾切', '赤角石溃杵']],
  ['4.6', 1, ['赤月之形', '最初的大魔术']],
  ['4.7', 1, ['赦罪', '裁叶萃光']],
  ['4.8', 1, ['裁断', '圣显之钥']],
  ['5.0', 1, ['冲浪时光', '苍古自由之誓']],
  ['5.1', 1, ['岩峰巡歌', '有乐御簾切']],
  ['5.2', 2, ['万世流涌大典', '贯虹之槊']],
  ['5.3', 1, ['焚曜千阳', '祭星者之望']],
  ['5.4', 1, ['寝正月初晴', '白雨心弦']],
  ['5.5', 1, ['溢彩心念', '鹤鸣余音']],
  ['5.6', 1, ['香韵奏者', '裁断']],
  ['5.7', 1, ['苍耀', '息灾']],
  ['5.8', 1, ['支离轮光', '祭星者之望']],
  ['6.0', 1, ['纺夜天镜', '千夜浮梦']],
  ['6.1', 2, ['赤月之形', '贯虹之槊']],
  ['6.2', 1, ['黑蚀', '黎明破晓之史']],
  ['6.3', 1, ['帷间夜曲', '支离轮光']],
  ['6.4', 1, ['狼的武功歌', '血染荒城']],
  ['6.5', 1, ['霜结的誓金枝', '星鹫赤羽']],
  ['6.6', 1, ['尘光七谕', '黑蚀']],
  ['6.7', 2, ['帷间夜曲', '薙草之稻光']],
]

describe('the weapon wish beside each phase of the shipped history', () => {
  it.each(pinnedWeapons)('%s phase %i features %j', (version, phase, weapons) => {
    expect(file.banners.find((b) => b.version === version && b.phase === phase)?.weapons).toEqual(weapons)
  })

  it('names for every phase two different 5-star weapons of the game data', () => {
    for (const b of file.banners) {
      const weapons = b.weapons ?? []
      expect(new Set(weapons).size, `${b.version}-${b.phase}`).toBe(2)
      for (const name of weapons) expect(weaponByName(name)?.rarity, `${b.version}-${b.phase} ${name}`).toBe(5)
    }
  })

  // The game data dates each weapon independently of the banner lists: a limited 5-star weapon first runs in the version that brought it.
  it('features every limited 5-star weapon first in the version the game data gives it, and none before', () => {
    const newest = file.banners.at(-1)?.version ?? ''
    for (const weapon of wishPools().limitedWeapons.filter((w) => compareVersions(w.version, newest) <= 0)) {
      const first = file.banners.find((b) => b.weapons?.includes(weapon.name))
      expect(first?.version, weapon.name).toBe(weapon.version)
    }
  })
})

describe('the standard table\'s featured windows against the history', () => {
  // 1.3's weapon wish ran on dates of its own (2021-02-03 to 02-23, then to 03-16), so its phases are looked at a day in.
  const featuredPhases = file.banners.flatMap((banner) =>
    [...banner.fiveStar, ...(banner.weapons ?? [])]
      .map((name) => standardPool.find((item) => item.name === name))
      .filter((item) => item !== undefined && Date.parse(item.since) <= Date.parse(banner.beginTime))
      .map((item) => [`${item?.name} in ${banner.version}-${banner.phase}`, item, banner] as const),
  )

  it.each(featuredPhases)('has a window for %s', (_case, item, banner) => {
    const aDayIn = Math.floor((Date.parse(banner.beginTime) + 24 * 60 * 60 * 1000) / 1000)
    expect(item && isFeaturedAt(item, aDayIn)).toBe(true)
  })

  it('has no window outside a phase that featured the item', () => {
    for (const item of standardPool) {
      for (const window of item.featured ?? []) {
        const middle = (Date.parse(window.begin) + Date.parse(window.end)) / 2
        const running = file.banners.filter((b) => Date.parse(b.beginTime) <= middle && Date.parse(b.endTime) >= middle)
        const weaponWishOf13 = window.begin.startsWith('2021-02-23') || window.begin.startsWith('2021-02-03')
        if (!weaponWishOf13) expect(running.some((b) => [...b.fiveStar, ...(b.weapons ?? [])].includes(item.name)), `${item.name} ${window.begin}`).toBe(true)
      }
    }
  })
})
