import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import Ajv2020 from 'ajv/dist/2020'
import schema from './uigf.schema.json'
import { poolOfGachaType, type ArchivedPull } from '../../../shared/archivedPull'
import { indexCatalogue } from '../archive/catalogueIndex'
import { comparePulls } from '../archive/merge'
import { catalogue } from '../testing/catalogue'
import { buildUigfExport, exportFileName } from './exportUigf'
import { readUigfFile, type UigfReading } from './importUigf'

const index = indexCatalogue(catalogue)
const validate = new Ajv2020({ allErrors: true, strict: false }).compile(schema)
const now = new Date('2026-12-23T16:00:00Z')
const exportOf = (archives: { uid: string; pulls: ArchivedPull[] }[]) => buildUigfExport(archives, { appVersion: '0.1.0', now, catalogue: index })

const pull = (id: string, extra: Partial<ArchivedPull> = {}): ArchivedPull => ({
  id, uid: '123456789', gacha_type: '301', item_id: '', count: '1', time: '2024-01-01 12:00:00', name: '弹弓', item_type: '武器', rank_type: '3', pool: 'avater', ...extra,
})

const archivedPull = (uid: string) =>
  fc
    .record({
      serial: fc.bigInt({ min: 0n, max: 10n ** 12n }),
      gachaType: fc.constantFrom('100', '200', '301', '302', '400', '500'),
      item: fc.constantFrom(
        { name: '胡桃', item_id: '10000046', item_type: '角色', rank_type: '5' },
        { name: '香菱', item_id: '10000023', item_type: '角色', rank_type: '4' },
        { name: '护摩之杖', item_id: '13501', item_type: '武器', rank_type: '5' },
        { name: '弹弓', item_id: '', item_type: '武器', rank_type: '3' },
      ),
      seconds: fc.integer({ min: 1_600_000_000, max: 1_800_000_000 }),
    })
    .map(({ serial, gachaType, item, seconds }) =>
      pull(String(1600000000000000000n + serial), {
        uid, gacha_type: gachaType, pool: poolOfGachaType[gachaType], ...item,
        time: new Date(seconds * 1000 + 8 * 3600_000).toISOString().slice(0, 19).replace('T', ' '),
      }),
    )
const archiveOf = (uid: string) => fc.uniqueArray(archivedPull(uid), { selector: (p) => p.id, minLength: 1, maxLength: 40 }).map((list) => list.sort(comparePulls))

const accountsOf = (reading: UigfReading) => (reading.kind === 'read' ? reading.accounts : reading.message)

describe('UIGF export', () => {
  it('gives back the same archive when its export is imported', () => {
    fc.assert(
      fc.property(archiveOf('123456789'), archiveOf('1876543210'), (first, second) => {
        const text = JSON.stringify(exportOf([{ uid: '123456789', pulls: first }, { uid: '1876543210', pulls: second }]))
        expect(accountsOf(readUigfFile(text, index))).toEqual([
          { uid: '123456789', timezone: 8, pulls: first },
          { uid: '1876543210', timezone: 8, pulls: second },
        ])
      }),
    )
  })

  it('passes the standard schema, with 400 pulls under uigf_gacha_type 301 and item ids filled from the catalogue', () => {
    fc.assert(
      fc.property(archiveOf('123456789'), (pulls) => {
        const file = exportOf([{ uid: '123456789', pulls }])
        expect(validate(file), JSON.stringify(validate.errors)).toBe(true)
      }),
    )
    const file = exportOf([{ uid: '123456789', pulls: [pull('1700000000000000001', { gacha_type: '400', name: '胡桃', item_type: '角色', rank_type: '5' })] }])
    expect(file.info).toEqual({ export_timestamp: 1798041600, export_app: '青梧百宝匣', export_app_version: '0.1.0', version: 'v4.2' })
    expect(file.hk4e[0]).toMatchObject({ uid: '123456789', timezone: 8, lang: 'zh-cn' })
    expect(file.hk4e[0]?.list[0]).toEqual({
      uigf_gacha_type: '301', gacha_type: '400', item_id: '10000046', count: '1', time: '2024-01-01 12:00:00', name: '胡桃', item_type: '角色', rank_type: '5', id: '1700000000000000001',
    })
  })

  it('the schema itself refuses what the standard forbids', () => {
    const file = exportOf([{ uid: '123456789', pulls: [pull('1700000000000000001')] }])
    const broken = { ...file, hk4e: [{ ...file.hk4e[0], list: [{ ...file.hk4e[0]?.list[0], uigf_gacha_type: '400' }] }] }
    expect(validate(broken)).toBe(false)
  })

  it('names the file after its UIDs and the Chinese time of the export', () => {
    expect(exportFileName(['123456789'], now)).toBe('UIGF_123456789_20261224_000000.json')
  })
})

const v42FromAnotherTool = {
  info: { export_timestamp: 1700000000, export_app: 'another tool', export_app_version: '2.0', version: 'v4.2' },
  hk4e: [
    { uid: 123456789, timezone: 8, lang: 'zh-cn', list: [{ uigf_gacha_type: '301', gacha_type: '400', item_id: '10000046', count: '1', time: '2023-05-01 10:00:00', name: '胡桃', item_type: '角色', rank_type: '5', id: '1682900000000000001' }] },
    { uid: '987654321', timezone: 0, list: [{ uigf_gacha_type: '302', gacha_type: '302', item_id: '13501', time: '2023-05-01 02:00:00', id: '1682900000000000002' }] },
  ],
}
const v30 = {
  info: { uid: '123456789', lang: 'zh-cn', uigf_version: 'v3.0', region_time_zone: 8, export_app: 'old tool' },
  list: [{ uigf_gacha_type: '200', gacha_type: '200', item_id: '10000003', count: '1', time: '2021-01-01 00:00:00', name: '琴', item_type: '角色', rank_type: '5', id: '1609430400000000001' }],
}
const v2WithoutItemId = {
  info: { uid: '123456789', lang: 'zh-cn', uigf_version: 'v2.2' },
  list: [
    { gacha_type: '301', time: '2021-01-02 00:00:00', name: '香菱', item_type: '角色', rank_type: '4', id: '1609516800000000001', count: '1' },
    { gacha_type: '100', time: '2021-01-01 00:00:00', name: '弹弓', item_type: '武器', rank_type: '3', id: '1609430400000000009' },
  ],
}
const withBrokenEntry = { ...v30, list: [...v30.list, { gacha_type: '200', time: '2021-01-01 00:00:01', name: '琴', item_type: '角色', rank_type: '5' }] }

describe('UIGF import', () => {
  it.each([
    [
      'a v4.2 file of another tool with two UIDs, one in another time zone and without names',
      JSON.stringify(v42FromAnotherTool),
      [
        { uid: '123456789', timezone: 8, pulls: [pull('1682900000000000001', { gacha_type: '400', item_id: '10000046', time: '2023-05-01 10:00:00', name: '胡桃', item_type: '角色', rank_type: '5' })] },
        { uid: '987654321', timezone: 0, pulls: [pull('1682900000000000002', { uid: '987654321', gacha_type: '302', pool: 'weapon', item_id: '13501', time: '2023-05-01 10:00:00', name: '护摩之杖', item_type: '武器', rank_type: '5' })] },
      ],
    ],
    [
      'a v3.0 file',
      JSON.stringify(v30),
      [{ uid: '123456789', timezone: 8, pulls: [pull('1609430400000000001', { gacha_type: '200', pool: 'static', item_id: '10000003', time: '2021-01-01 00:00:00', name: '琴', item_type: '角色', rank_type: '5' })] }],
    ],
    [
      'a v2.x file lacking item_id, the novice wish included',
      JSON.stringify(v2WithoutItemId),
      [
        {
          uid: '123456789',
          timezone: 8,
          pulls: [
            pull('1609430400000000009', { gacha_type: '100', pool: 'novice', time: '2021-01-01 00:00:00' }),
            pull('1609516800000000001', { item_id: '10000023', time: '2021-01-02 00:00:00', name: '香菱', item_type: '角色', rank_type: '4' }),
          ],
        },
      ],
    ],
  ])('reads %s', (_name, text, accounts) => {
    expect(accountsOf(readUigfFile(text, index))).toEqual(accounts)
  })

  it.each([
    ['a file with a broken entry', JSON.stringify(withBrokenEntry), '无法导入：第 2 条记录缺少 id'],
    ['a file that is not JSON', '{"info": {', '无法导入：文件不是有效的JSON'],
    ['an empty list', JSON.stringify({ ...v30, list: [] }), '无法导入：文件中没有祈愿记录'],
    ['an entry known neither by name nor item id', JSON.stringify({ ...v30, list: [{ ...v30.list[0], name: '', item_id: '99999999' }] }), '无法导入：第 1 条记录缺少 name，item_id「99999999」也查不到'],
    ['an unknown gacha type', JSON.stringify({ ...v30, list: [{ ...v30.list[0], gacha_type: '999', uigf_gacha_type: '999' }] }), '无法导入：第 1 条记录的 gacha_type「999」无法识别'],
    ['a badly written time', JSON.stringify({ ...v30, list: [{ ...v30.list[0], time: '2021/01/01' }] }), '无法导入：第 1 条记录的 time「2021/01/01」不是 YYYY-MM-DD HH:mm:ss'],
    ['a UID that is none', JSON.stringify({ ...v30, info: { ...v30.info, uid: 'abc' } }), '无法导入：UID「abc」不是有效的UID'],
    [
      'a second account with a broken entry',
      JSON.stringify({ ...v42FromAnotherTool, hk4e: [v42FromAnotherTool.hk4e[0], { ...v42FromAnotherTool.hk4e[1], list: [{ id: '1' }] }] }),
      '无法导入：UID 987654321 的第 1 条记录缺少 gacha_type',
    ],
    ['a version this app cannot read', JSON.stringify({ info: { version: 'v5.0' }, hk4e: [] }), '无法导入：不支持的UIGF版本 v5.0'],
    ['a file of another game only', JSON.stringify({ info: { version: 'v4.0' }, hkrpg: [] }), '无法导入：文件中没有原神的祈愿记录'],
    ['a JSON list', '[]', '无法导入：文件不是UIGF格式'],
  ])('refuses %s whole, saying why', (_name, text, message) => {
    const reading = readUigfFile(text, index)
    expect(reading.kind).toBe('rejected')
    expect(reading.kind === 'rejected' ? reading.message : '').toBe(message)
  })

  it('names the first problems and counts the rest', () => {
    const list = Array.from({ length: 8 }, () => ({ gacha_type: '200', time: '2021-01-01 00:00:00', name: '琴' }))
    const reading = readUigfFile(JSON.stringify({ ...v30, list }), index)
    expect(reading.kind === 'rejected' ? reading.message : '').toBe(
      '无法导入：第 1 条记录缺少 id；第 2 条记录缺少 id；第 3 条记录缺少 id；第 4 条记录缺少 id；第 5 条记录缺少 id；另有 3 处问题',
    )
  })
})
