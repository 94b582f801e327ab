import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import Ajv2020 from 'ajv/dist/2020'
import schema from './uigf.schema.json'
import type { ArchivedPull } from '../../../shared/archivedPull'
import { indexCatalogue } from '../archive/catalogueIndex'
import { indexItemNames } from '../archive/itemNames'
import { pityDistribution, rebuildMissingPools } from '../archive/summary'
import { wishFigures } from '../figures'
import { catalogue } from '../testing/catalogue'
import { itemNames } from '../testing/itemNames'
import { buildUigfExport, namesWithoutItemId, overlongIdCount } from './exportUigf'
import { importNotesText, needsItemNames, parseUigfText, readUigfFile, type UigfReading } from './importUigf'
import { regionTimezoneOfUid, timeAtOwnOffset } from '../archive/timezones'

const complexMap = { ...catalogue, 弹弓: { name: '弹弓', icon: '/img/slingshot.png', weapon_id: 15304, rarity: 3 } }
const index = indexCatalogue(complexMap)
const names = indexItemNames([itemNames])
const validate = new Ajv2020({ allErrors: true, strict: false }).compile(schema)
const info4 = { export_timestamp: 1700000000, export_app: 'another tool', export_app_version: '1.0', version: 'v4.0' }

type Row = { gacha_type?: string; time: string; name?: string; item_type?: string; rank_type?: string; id?: string; item_id?: string }
const v2 = (uid: string, lang: string, list: Row[], extra: Record<string, unknown> = {}) => ({ info: { uid, lang, uigf_version: 'v2.2', export_app: 'web converter', ...extra }, list })
const v4 = (...accounts: { uid: string; timezone: number; lang?: string; list: Row[] }[]) => ({ info: info4, hk4e: accounts.map((a) => ({ ...a, list: a.list.map((r) => ({ uigf_gacha_type: r.gacha_type === '400' ? '301' : r.gacha_type, ...r })) })) })

interface Expected {
  uid: string
  timezone: number
  /** id, name, item_id, time at +8, in id order */
  pulls: [string, string, string, string][]
  fiveStars: number
}

const cases: [string, unknown, Expected[], string[]][] = [
  [
    'an en-us v2.2 file of a web converter, without item_id, English types',
    v2('123456789', 'en-us', [
      { gacha_type: '200', time: '2022-03-01 10:00:00', name: 'Jean', item_type: 'Character', rank_type: '5', id: '1646100000000000001' },
      { gacha_type: '200', time: '2022-03-01 10:00:00', name: 'Slingshot', item_type: 'Weapon', rank_type: '3', id: '1646100000000000002' },
      { gacha_type: '301', time: '2022-03-02 10:00:00', name: 'Hu Tao', item_type: 'Character', rank_type: '5', id: '1646186400000000001' },
    ], { region_time_zone: 8 }),
    [{ uid: '123456789', timezone: 8, fiveStars: 2, pulls: [['1646100000000000001', '琴', '10000003', '2022-03-01 10:00:00'], ['1646100000000000002', '弹弓', '15304', '2022-03-01 10:00:00'], ['1646186400000000001', '胡桃', '10000046', '2022-03-02 10:00:00']] }],
    [],
  ],
  [
    'a ja-jp v3.0 file without item_id',
    { info: { uid: '800000001', lang: 'ja-jp', uigf_version: 'v3.0', region_time_zone: 8 }, list: [{ uigf_gacha_type: '302', gacha_type: '302', time: '2023-01-01 00:00:00', name: '護摩の杖', item_type: '武器', rank_type: '5', id: '1672502400000000001' }, { uigf_gacha_type: '302', gacha_type: '302', time: '2023-01-01 00:00:01', name: '弾弓', item_type: '武器', rank_type: '3', id: '1672502400000000002' }] },
    [{ uid: '800000001', timezone: 8, fiveStars: 1, pulls: [['1672502400000000001', '护摩之杖', '13501', '2023-01-01 00:00:00'], ['1672502400000000002', '弹弓', '15304', '2023-01-01 00:00:01']] }],
    [],
  ],
  [
    'a zh-tw v4.0 file without item_id',
    v4({ uid: '900000001', timezone: 8, lang: 'zh-tw', list: [{ gacha_type: '400', time: '2023-02-01 12:00:00', name: '雷電將軍', item_type: '角色', rank_type: '5', id: '1675224000000000001', item_id: '' }, { gacha_type: '302', time: '2023-02-01 12:00:01', name: '彈弓', item_type: '武器', rank_type: '3', id: '1675224000000000002', item_id: '' }] }),
    [{ uid: '900000001', timezone: 8, fiveStars: 1, pulls: [['1675224000000000001', '雷电将军', '10000052', '2023-02-01 12:00:00'], ['1675224000000000002', '弹弓', '15304', '2023-02-01 12:00:01']] }],
    [],
  ],
  [
    'a v4.0 file of two UIDs at −5 and +1, with a 19-digit id',
    v4(
      { uid: '600000001', timezone: -5, lang: 'en-us', list: [{ gacha_type: '301', time: '2023-05-01 23:30:00', name: 'Hu Tao', item_type: 'Character', rank_type: '5', id: '9223372036854775807', item_id: '10000046' }] },
      { uid: '700000001', timezone: 1, lang: 'en-us', list: [{ gacha_type: '200', time: '2023-05-01 17:00:00', name: 'Jean', item_type: 'Character', rank_type: '5', id: '1682953200000000001', item_id: '' }] },
    ),
    [
      { uid: '600000001', timezone: -5, fiveStars: 1, pulls: [['9223372036854775807', '胡桃', '10000046', '2023-05-02 12:30:00']] },
      { uid: '700000001', timezone: 1, fiveStars: 1, pulls: [['1682953200000000001', '琴', '10000003', '2023-05-02 00:00:00']] },
    ],
    [],
  ],
  [
    'a v2.x file for a 6-prefix UID without region_time_zone, read at −5',
    v2('612345678', 'zh-cn', [{ gacha_type: '301', time: '2022-01-01 00:00:00', name: '胡桃', item_type: '角色', rank_type: '5', id: '1641013200000000001' }]),
    [{ uid: '612345678', timezone: -5, fiveStars: 1, pulls: [['1641013200000000001', '胡桃', '10000046', '2022-01-01 13:00:00']] }],
    [],
  ],
  [
    'a v2.x file from before 1.3 with empty and missing ids, beside one real id',
    v2('100000001', 'zh-cn', [
      { gacha_type: '100', time: '2020-09-28 10:00:00', name: '香菱', item_type: '角色', rank_type: '4' },
      { gacha_type: '200', time: '2020-10-01 12:00:05', name: '琴', item_type: '角色', rank_type: '5', id: '' },
      { gacha_type: '200', time: '2020-10-01 12:00:05', name: '弹弓', item_type: '武器', rank_type: '3', id: '' },
      { gacha_type: '200', time: '2021-03-01 12:00:00', name: '弹弓', item_type: '武器', rank_type: '3', id: '1614571200000000001' },
    ], { region_time_zone: 8 }),
    [{ uid: '100000001', timezone: 8, fiveStars: 1, pulls: [['160125840000000000', '香菱', '10000023', '2020-09-28 10:00:00'], ['160152480500000000', '琴', '10000003', '2020-10-01 12:00:05'], ['160152480500000001', '弹弓', '15304', '2020-10-01 12:00:05'], ['1614571200000000001', '弹弓', '15304', '2021-03-01 12:00:00']] }],
    ['3 条早期记录没有 id，已按时间生成'],
  ],
  [
    'a v4.2 file with a 千星奇域 section and a name no table knows',
    { ...v4({ uid: '100000002', timezone: 8, lang: 'en-us', list: [{ gacha_type: '301', time: '2027-01-01 12:00:00', name: 'Someone New', item_type: 'Character', rank_type: '5', id: '1798000000000000001', item_id: '' }, { gacha_type: '301', time: '2027-01-01 12:00:01', name: 'Keqing', item_type: 'Character', rank_type: '5', id: '1798000000000000002', item_id: '' }] }), hk4e_ugc: [{ uid: '100000002', timezone: 8, list: [{ id: '1', schedule_id: '18', item_type: '装扮形录', item_id: '270046', item_name: '部件形录', rank_type: '2', time: '2025-10-23 13:25:24', op_gacha_type: '1000' }] }] },
    [{ uid: '100000002', timezone: 8, fiveStars: 2, pulls: [['1798000000000000001', 'Someone New', '', '2027-01-01 12:00:00'], ['1798000000000000002', '刻晴', '10000042', '2027-01-01 12:00:01']] }],
    ['未识别的物品按原名和星级保留：Someone New', '文件中的其他游戏记录未导入'],
  ],
]

const readingOf = (file: unknown): UigfReading => readUigfFile(JSON.stringify(file), index, names)

describe('UIGF files of other tools and languages', () => {
  it.each(cases)('reads %s', (_name, file, expected, notes) => {
    const reading = readingOf(file)
    if (reading.kind !== 'read') throw new Error(reading.message)
    expect(reading.accounts.map((a) => ({ uid: a.uid, timezone: a.timezone, pulls: a.pulls.map((p) => [p.id, p.name, p.item_id, p.time]) }))).toEqual(
      expected.map(({ uid, timezone, pulls }) => ({ uid, timezone, pulls })),
    )
    for (const [at, account] of reading.accounts.entries()) {
      // The summary and the pity chart count every 5-star, known or not, by its rank.
      expect(wishFigures(rebuildMissingPools({}, account.pulls), complexMap).allGlodWishCounter).toBe(expected[at]?.fiveStars)
      const fivesOnChart = (['avater', 'weapon', 'static', 'chronicled', 'novice'] as const).reduce((n, pool) => n + pityDistribution(account.pulls, pool).fivePulls.length, 0)
      expect(fivesOnChart).toBe(expected[at]?.fiveStars)
      expect(account.pulls.every((p) => p.item_type === '角色' || p.item_type === '武器')).toBe(true)
    }
    expect(importNotesText(reading.notes)).toEqual(notes)
  })

  it.each(cases)('gives back %s with the same times after an export, and the export passes the published schema', (_name, file) => {
    const reading = readingOf(file)
    if (reading.kind !== 'read') throw new Error(reading.message)
    const exported = buildUigfExport(reading.accounts, { appVersion: '0.1.0', now: new Date('2027-01-03T00:00:00Z'), catalogue: index })
    expect(validate(exported), JSON.stringify(validate.errors)).toBe(true)
    const given = new Map<string, string>()
    const accounts = (file as { hk4e?: { list: Row[] }[]; list?: Row[] }).hk4e ?? [{ list: (file as { list: Row[] }).list }]
    for (const account of accounts) for (const row of account.list) if (row.id) given.set(row.id, row.time)
    for (const account of exported.hk4e) for (const item of account.list) if (given.has(item.id)) expect(item.time).toBe(given.get(item.id))
    expect(exported.hk4e.map((a) => a.timezone)).toEqual(reading.accounts.map((a) => a.timezone))
    const again = readUigfFile(JSON.stringify(exported), index, names)
    expect(again.kind === 'read' ? again.accounts : again.message).toEqual(reading.accounts)
    expect(namesWithoutItemId(exported)).toEqual(reading.notes.unknownNames)
  })

  it('gives a history without ids the same ids whichever way the file runs, older pulls smaller ones, all below the service\'s', () => {
    // Few distinct seconds, so that ten-pulls (one second, several records) are common.
    const row = fc.record({ second: fc.constantFrom(1_580_000_000, 1_580_000_001, 1_590_000_000, 1_612_303_199), name: fc.constantFrom('琴', '弹弓', '香菱') })
    fc.assert(
      fc.property(fc.array(row, { minLength: 1, maxLength: 30 }), (rows) => {
        // A file of one second alone does not say which way it runs.
        fc.pre(new Set(rows.map((r) => r.second)).size > 1)
        const oldestFirst = rows
          .map(({ second, name }, at) => ({ gacha_type: '200', time: new Date((second + 8 * 3600) * 1000).toISOString().slice(0, 19).replace('T', ' '), name, item_type: name === '弹弓' ? '武器' : '角色', rank_type: name === '琴' ? '5' : name === '香菱' ? '4' : '3', id: '', at }))
          .sort((a, b) => (a.time < b.time ? -1 : a.time > b.time ? 1 : a.at - b.at))
        const list = oldestFirst.map(({ at: _at, ...entry }) => entry)
        const first = readingOf(v2('100000001', 'zh-cn', list))
        const again = readingOf(v2('100000001', 'zh-cn', [...list].reverse()))
        if (first.kind !== 'read' || again.kind !== 'read') throw new Error('refused')
        const pulls = first.accounts[0]?.pulls ?? []
        expect(new Set(pulls.map((p) => p.id)).size).toBe(list.length)
        expect(pulls.every((p) => p.id.length <= 18)).toBe(true)
        expect(pulls.map((p) => [p.time, p.name])).toEqual(list.map((e) => [e.time, e.name]))
        expect(again.accounts[0]?.pulls.map((p) => [p.id, p.time, p.name])).toEqual(pulls.map((p) => [p.id, p.time, p.name]))
      }),
    )
  })

  it.each([
    ['a 20-digit id', '12345678901234567890', '无法导入：第 1 条记录的 id「12345678901234567890」超过19位'],
    ['a 23-digit id', '12345678901234567890123', '无法导入：第 1 条记录的 id「12345678901234567890123」超过19位'],
    ['an id of letters', '16xx', '无法导入：第 1 条记录的 id「16xx」不是数字'],
  ])('refuses %s, saying so', (_name, id, message) => {
    const reading = readingOf(v4({ uid: '100000003', timezone: 8, list: [{ gacha_type: '301', time: '2023-01-01 00:00:00', name: '胡桃', id }] }))
    expect(reading.kind === 'rejected' ? reading.message : 'read').toBe(message)
  })

  it('leaves ids over 19 digits an archive kept from before out of an export, which then still passes the schema', () => {
    const kept = (id: string): ArchivedPull => ({ id, uid: '100000004', gacha_type: '301', item_id: '10000046', count: '1', time: '2023-01-01 00:00:00', name: '胡桃', item_type: '角色', rank_type: '5', pool: 'avater' })
    const archives = [{ uid: '100000004', pulls: [kept('1672502400000000001'), kept('16725024000000000020')] }]
    const exported = buildUigfExport(archives, { appVersion: '0.1.0', now: new Date('2027-01-03T00:00:00Z'), catalogue: index })
    expect(exported.hk4e[0]?.list.map((i) => i.id)).toEqual(['1672502400000000001'])
    expect(overlongIdCount(archives)).toBe(1)
    expect(validate(exported)).toBe(true)
  })

  it('says a file of other games alone holds no records of this one', () => {
    const reading = readingOf({ info: info4, hk4e: [], hk4e_ugc: [{ uid: '100000002', timezone: 8, list: [{ id: '1' }] }] })
    expect(reading.kind === 'rejected' ? reading.message : 'read').toBe('无法导入：文件中没有原神的祈愿记录，其他游戏记录未导入')
  })

  it('refuses a v4 record without an id, which only v2.x files may lack', () => {
    const reading = readingOf(v4({ uid: '100000003', timezone: 8, list: [{ gacha_type: '301', time: '2023-01-01 00:00:00', name: '胡桃', id: '' }] }))
    expect(reading.kind === 'rejected' ? reading.message : 'read').toBe('无法导入：第 1 条记录缺少 id')
  })

  it.each([
    ['an en-us file', v2('123456789', 'en-us', [{ time: '2022-01-01 00:00:00', name: 'Jean' }]), true],
    ['a zh-cn file naming items in English', v2('123456789', 'zh-cn', [{ time: '2022-01-01 00:00:00', name: 'Jean' }]), true],
    ['a zh-cn file of known names', v2('123456789', 'zh-cn', [{ time: '2022-01-01 00:00:00', name: '琴' }]), false],
    ['a zh-cn file with known item ids', v4({ uid: '123456789', timezone: 8, list: [{ time: '2022-01-01 00:00:00', name: 'whatever', item_id: '10000003' }] }), false],
  ])('asks for the name tables for %s only when they are needed', (_name, file, needed) => {
    const parsed = parseUigfText(JSON.stringify(file))
    expect(parsed.kind === 'parsed' && needsItemNames(parsed.file, index)).toBe(needed)
  })

  it.each([
    ['123456789', 8], ['612345678', -5], ['712345678', 1], ['812345678', 8], ['912345678', 8], ['1812345678', 8], ['1612345678', -5], ['512345678', 8],
  ])('takes UID %s to be at offset %i', (uid, timezone) => {
    expect(regionTimezoneOfUid(uid)).toBe(timezone)
  })

  it.each([
    [undefined, '2024-01-01 00:30:00'],
    [8, '2024-01-01 00:30:00'],
    [1, '2023-12-31 17:30:00'],
    [-5, '2023-12-31 11:30:00'],
    [9, '2024-01-01 01:30:00'],
  ])('shows a kept time at offset %s as the UID\'s players read it', (timezone, shown) => {
    expect(timeAtOwnOffset('2024-01-01 00:30:00', timezone)).toBe(shown)
  })
})

describe('a file naming items of a game-data update', () => {
  // The start-up load's catalogue and /api/itemNames carry the update's items with their names in other languages.
  const updated = indexCatalogue({ ...complexMap, 星澜: { name: '星澜', icon: '/img/character/星澜.svg', uid: 10000140, star: 5, element: '水' } })
  const updatedNames = indexItemNames([itemNames, { '10000140': { 'en-us': 'Xinglan' } }])

  it('maps an English name of the update to the Chinese name and id, and counts it as a 5-star', () => {
    const file = v2('123456789', 'en-us', [
      { gacha_type: '301', time: '2027-01-01 10:00:00', name: 'Xinglan', item_type: 'Character', rank_type: '5', id: '1798768800000000001' },
      { gacha_type: '301', time: '2027-01-01 10:01:00', name: 'Someone Newer Still', item_type: 'Character', rank_type: '5', id: '1798768860000000001' },
    ])
    const reading = readUigfFile(JSON.stringify(file), updated, updatedNames)
    if (reading.kind !== 'read') throw new Error(reading.message)
    // an item no table knows keeps its own name and still counts by its rank
    expect(reading.accounts[0]?.pulls.map((p) => [p.name, p.item_id, p.rank_type])).toEqual([['星澜', '10000140', '5'], ['Someone Newer Still', '', '5']])
  })
})
