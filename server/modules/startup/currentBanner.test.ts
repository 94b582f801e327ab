import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { characterByName, weaponByName } from '../../gamedata/index.ts'
import { readHistoryFile, type Banner, type HistoryFile } from '../bannertimer/history.ts'
import type { AppConfig } from '../../../shared/contracts/startup.ts'
import { compareVersions, currentBanner, latestBanner, newestVersion, reconcileConfig } from './currentBanner.ts'
import { defaultAppConfig } from './defaultAppConfig.ts'

const phase = (version: string, phaseNo: number, begin: string, fiveStar: string[], weapons?: string[]): Banner => ({
  version,
  phase: phaseNo,
  beginTime: `${begin}+08:00`,
  endTime: `${begin.slice(0, 10)}T23:59:59+08:00`,
  fiveStar,
  fourStar: [],
  ...(weapons ? { weapons } : {}),
})

const small: HistoryFile = {
  banners: [
    phase('6.2', 1, '2025-12-03T11:00:00', ['杜林', '温迪'], ['黑蚀', '终末嗟叹之诗']),
    phase('6.2', 2, '2025-12-23T18:00:00', ['瓦雷莎', '希诺宁']),
    phase('6.3', 1, '2026-01-14T11:00:00', ['哥伦比娅'], ['帷间夜曲']),
  ],
}
const at = (iso: string) => new Date(`${iso}+08:00`)

describe('the current banner', () => {
  it.each([
    ['the morning 6.2 begins', '2025-12-03T11:00:00', '6.2', ['杜林', '温迪', '黑蚀', '终末嗟叹之诗']],
    ['a minute before the second half', '2025-12-23T17:59:00', '6.2', ['杜林', '温迪', '黑蚀', '终末嗟叹之诗']],
    ['the second half, weapons not known', '2025-12-23T18:00:00', '6.2', ['瓦雷莎', '希诺宁', '', '']],
    ['long after the newest phase', '2026-12-23T12:00:00', '6.3', ['哥伦比娅', '', '帷间夜曲', '']],
  ])('on %s', (_when, now, version, cardPoolList) => {
    const { config, problems } = reconcileConfig({}, small, at(now))
    expect(config).toMatchObject({ gameVersion: version, cardPoolTitle: `${version}版本祈愿`, cardPoolList })
    expect(problems).toEqual([])
  })

  it.each([
    ['inside the newest phase', '2026-01-14T23:00:00', '6.3'],
    ['the second after the newest phase closed', '2026-01-15T00:00:00', undefined],
    ['long after it', '2026-12-23T12:00:00', undefined],
  ])('asks whether the phase has ended: %s', (_when, now, version) => {
    expect(currentBanner(small, at(now))?.version).toBe(version)
    expect(latestBanner(small, at(now))?.version).toBe('6.3')
  })

  it('leaves the file as written before the first phase and without a history', () => {
    expect(reconcileConfig({ gameVersion: '1.0' }, small, at('2020-01-01T00:00:00')).config).toEqual({ gameVersion: '1.0' })
    expect(reconcileConfig({ gameVersion: '1.0' }, undefined, at('2026-01-01T00:00:00')).config).toEqual({ gameVersion: '1.0' })
  })

  it('keeps an operator override and says where it disagrees', () => {
    const file: AppConfig = { gameVersion: '6.4', cardPoolTitle: '测试', cardPoolList: ['洛恩', '温迪', '灾悔', '黑蚀'] }
    const { config, problems } = reconcileConfig(file, small, at('2025-12-10T12:00:00'))
    expect(config).toMatchObject(file)
    expect(problems).toEqual([expect.stringContaining('6.4'), expect.stringContaining('洛恩')])
  })

  it('serves only predictions of versions after the newest phase in the history', () => {
    const predict = ['6.2', '6.3', '6.4', '6.10', '7.0'].map((version) => ({ version, character5: [], character4: [] }))
    const { config, problems } = reconcileConfig({ predict }, small, at('2025-12-10T12:00:00'))
    expect(config.predict?.map((p) => p.version)).toEqual(['6.4', '6.10', '7.0'])
    expect(problems).toHaveLength(2)
  })

  it.each([
    ['6.10', '6.9', 1],
    ['7.0', '6.10', 1],
    ['6.7', '6.7', 0],
    ['5.8', '6.0', -1],
  ])('orders %s against %s', (a, b, sign) => {
    expect(Math.sign(compareVersions(a, b))).toBe(sign)
  })
})

describe('the shipped configuration and banner history together', () => {
  const history = readHistoryFile('server/data')
  const shipped = JSON.parse(readFileSync('server/data/app-config.json', 'utf8')) as AppConfig
  const today = at('2026-12-23T12:00:00')
  const current = latestBanner(history, today)

  it.each([
    ['the file', shipped],
    ['the built-in defaults', defaultAppConfig],
  ])('%s agrees with the history: version, banner items, announcement and predictions', (_which, file) => {
    const { config, problems } = reconcileConfig(file, history, today)
    expect(problems).toEqual([])
    expect(config.gameVersion).toBe(current?.version)
    const [five1, five2, weapon1, weapon2] = config.cardPoolList ?? []
    for (const name of [five1, five2].filter(Boolean)) expect(current?.fiveStar, name).toContain(name)
    expect(characterByName(five1 ?? '')?.rarity).toBe(5)
    for (const name of [weapon1, weapon2].filter(Boolean)) expect(weaponByName(name ?? '')?.rarity, name).toBe(5)
    const announced = (config.updateAnnouncement?.text ?? []).join('\n')
    for (const [, version] of announced.matchAll(/([0-9]+\.[0-9]+) 版本/g)) expect(version).toBe(current?.version)
    const featuredThisVersion = history.banners.filter((b) => b.version === current?.version).flatMap((b) => b.fiveStar)
    for (const [, name] of announced.matchAll(/「([^」]+)」/g)) expect(featuredThisVersion, name).toContain(name)
    const newest = newestVersion(history) ?? ''
    expect(file.predict?.length).toBeGreaterThan(0)
    for (const entry of file.predict ?? []) expect(compareVersions(entry.version, newest), entry.version).toBeGreaterThan(0)
  })

  it('ships the built-in defaults as the file', () => {
    expect(shipped).toEqual(JSON.parse(JSON.stringify(defaultAppConfig)))
  })
})
