import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { sampleUpdate } from '../test-support/gameUpdate.ts'
import { readHistoryFile } from '../modules/bannertimer/history.ts'
import { checkGameUpdate, mergeGameData, type GameUpdateFile } from './update.ts'
import { updateReport } from './updateReport.ts'

const text = (update: unknown) => JSON.stringify(update)
const edited = (edit: (u: GameUpdateFile & Record<string, unknown>) => void): string => {
  const update = sampleUpdate() as GameUpdateFile & Record<string, unknown>
  edit(update)
  return text(update)
}

describe('checking an update file', () => {
  it('takes the sample whole', () => {
    const checked = checkGameUpdate(text(sampleUpdate()))
    expect(checked).toEqual({ ok: true, update: sampleUpdate() })
  })

  it.each([
    ['not JSON', '{"version": "7.3",', /^not JSON/],
    ['not an object', '[1, 2]', /^file: not a JSON object/],
    ['a version that is no version', edited((u) => (u.version = '7.3 beta')), /^version: /],
    ['a rarity as text', edited((u) => Object.assign(u.characters?.[0] ?? {}, { rarity: '5' })), /^characters\[0\] \(10000140 星澜\) rarity: /],
    ['an element the game has not', edited((u) => Object.assign(u.characters?.[1] ?? {}, { element: '光' })), /^characters\[1\] \(10000141 芦苇\) element: /],
    ['a misspelt field', edited((u) => Object.assign(u.weapons?.[0] ?? {}, { rarty: 5 })), /^weapons\[0\] \(14524 澜星之书\)/],
    ['a duplicate character id', edited((u) => u.characters?.push({ ...u.characters[0]!, name: '另一个' })), /^characters\[2\] \(10000140 另一个\) id: the same character as characters\[0\]/],
    ['a duplicate weapon id', edited((u) => u.weapons?.push({ ...u.weapons[0]!, name: '又一把' })), /^weapons\[1\] \(14524 又一把\) id: the same weapon as weapons\[0\]/],
    ['a new id under a name the game data already uses', edited((u) => Object.assign(u.characters?.[0] ?? {}, { name: '雷电将军' })), /^characters\[0\] \(10000140 雷电将军\) name: already the name of character 10000052/],
    ['a banner naming an unknown character', edited((u) => u.banners?.[0]?.fiveStar.push('无名氏')), /^banners\[0\] \(7\.3-1\) fiveStar: 无名氏 is no character/],
    ['a banner naming an unknown weapon', edited((u) => u.banners?.[0]?.weapons?.push('无名剑')), /^banners\[0\] \(7\.3-1\) weapons: 无名剑 is no weapon/],
    ['a phase that ends before it begins', edited((u) => Object.assign(u.banners?.[0] ?? {}, { endTime: '2026-12-01T17:59:59+08:00' })), /^banners\[0\] \(7\.3-1\) endTime: 2026-12-01T17:59:59\+08:00 is not after beginTime/],
    ['a time without its offset', edited((u) => Object.assign(u.banners?.[0] ?? {}, { beginTime: '2026-12-16 11:00:00' })), /^banners\[0\] \(7\.3-1\) beginTime: /],
    ['the same phase twice', edited((u) => u.banners?.push({ ...u.banners[0]! })), /^banners\[1\] \(7\.3-1\) phase: that version and phase come twice/],
    ['a standard item nobody knows', edited((u) => u.standard?.push({ name: '无名氏', kind: 'character', since: '2027-01-01T06:00:00+08:00' })), /^standard\[1\] \(无名氏\) name: /],
  ])('refuses %s, naming the entry and the field', (_case, fileText, reason) => {
    const checked = checkGameUpdate(fileText)
    expect(checked.ok).toBe(false)
    if (!checked.ok) expect(checked.reason).toMatch(reason)
  })

  it('takes an update that restates a phase of the shipped history and a character it already has', () => {
    const update: GameUpdateFile = {
      version: '6.7',
      characters: [{ id: 10000052, name: '雷电将军', rarity: 5, element: '雷', weapon: '长柄武器', release: '2021-09-01' }],
      banners: [{ version: '6.7', phase: 2, beginTime: '2026-07-21T18:00:00+08:00', endTime: '2026-08-12T14:59:59+08:00', fiveStar: ['雷电将军'], fourStar: [] }],
    }
    expect(checkGameUpdate(text(update)).ok).toBe(true)
  })
})

describe('merging an update over the installed data', () => {
  const history = readHistoryFile('server/data')
  const merged = mergeGameData(history, sampleUpdate())

  it('adds the new items, with their names in other languages and the version of their first phase', () => {
    expect(merged.characterByName('星澜')).toMatchObject({ id: 10000140, rarity: 5, element: '水', weaponType: 'WEAPON_CATALYST', version: '7.3', fromUpdate: true, names: { 'en-us': 'Xinglan' } })
    expect(merged.weaponByName('澜星之书')).toMatchObject({ id: 14524, rarity: 5, weaponType: 'WEAPON_CATALYST', fromUpdate: true })
    expect(merged.characterByName('雷电将军')).toMatchObject({ id: 10000052, fromUpdate: false })
    expect(merged.characters.length).toBe(mergeGameData(history, undefined).characters.length + 2)
  })

  it('lays the phases after the shipped ones and knows the newest version', () => {
    expect(merged.history.banners.at(-1)).toMatchObject({ version: '7.3', phase: 1 })
    expect(merged.history.banners.length).toBe(history.banners.length + 1)
    expect(merged.version).toBe('7.3')
  })

  it('replaces a phase of the same version and number rather than adding one', () => {
    const fix: GameUpdateFile = { version: '6.7', banners: [{ ...history.banners.at(-1)!, fourStar: ['香菱'] }] }
    const replaced = mergeGameData(history, fix)
    expect(replaced.history.banners.length).toBe(history.banners.length)
    expect(replaced.history.banners.at(-1)?.fourStar).toEqual(['香菱'])
  })

  it('adds the standard item and keeps the shipped table with its windows', () => {
    expect(merged.standard.find((item) => item.name === '艾尔海森')?.since).toBe('2026-12-16T06:00:00+08:00')
    expect(merged.standard.find((item) => item.name === '刻晴')?.featured).toHaveLength(1)
  })
})

describe('the report before dropping a file in', () => {
  const history = readHistoryFile('server/data')
  it('says what the screens will show on the day', () => {
    const report = updateReport(text(sampleUpdate()), history, new Date('2027-01-03T12:00:00+08:00'))
    expect(report.ok).toBe(true)
    expect(report.lines.join('\n')).toContain('2027-01-03 的当期祈愿：7.3-1，UP 五星 星澜、雷电将军，UP 武器 澜星之书、薙草之稻光')
  })

  it('says the data is stale once the update\'s last phase is over', () => {
    const report = updateReport(text(sampleUpdate()), history, new Date('2027-02-01T12:00:00+08:00'))
    expect(report.lines.join('\n')).toContain('祈愿数据更新至7.3版本（2027-01-05），新版本数据待更新')
  })

  it('gives the reason the server would refuse the file', () => {
    expect(updateReport('{"version":"7.3","characters":[{"id":1}]}', history, new Date())).toEqual({ ok: false, lines: [expect.stringMatching(/^不可用.*characters\[0\]/)] })
  })
})

describe('the example of docs/game-data.md', () => {
  it('is a file the server takes', () => {
    const example = /```json\n([\s\S]*?)\n```/.exec(readFileSync('docs/game-data.md', 'utf8'))?.[1] ?? ''
    expect(checkGameUpdate(example)).toMatchObject({ ok: true, update: { version: '7.3' } })
  })
})
