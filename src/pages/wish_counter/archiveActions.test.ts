import { afterEach, describe, expect, it, vi } from 'vitest'
import { httpGet, httpPost } from '@/api/client'
import { catalogue } from '@/wish/testing/catalogue'
import { itemNames } from '@/wish/testing/itemNames'
import { logItems } from '@/wish/testing/fakeWishBackend'
import { archivedPull, installWishBackend, wishLink } from '@/wish/testing/archivedPulls'
import { savedFiles as saved } from '@/platform/testing/fakeFileTransfer'
import Ajv2020 from 'ajv/dist/2020'
import uigfSchema from '@/wish/uigf/uigf.schema.json'
import type { ArchivedPull } from '../../../shared/archivedPull'

vi.mock('@/platform/fileTransfer', () => import('@/platform/testing/fakeFileTransfer'))
const actions = await import('./archiveActions')
const { readUigfFile } = await import('@/wish/uigf/importUigf')
const { indexCatalogue } = await import('@/wish/archive/catalogueIndex')

const http = { httpGet, httpPost }
const validateUigf = new Ajv2020({ allErrors: true, strict: false }).compile(uigfSchema)
let serial = 0
/** A UID of its own per test: the device storage outlives a test. */
const freshUid = () => String(200000000 + ++serial)
const link = wishLink
const pull = archivedPull
const withBackend = installWishBackend
const noDialogs = { catalogue, progress: () => undefined, confirmReplace: async () => false, loadItemNames: async () => itemNames }

afterEach(() => {
  vi.unstubAllGlobals()
  saved.length = 0
})

describe('device archive', () => {
  it('keeps each page of an import as it arrives, so an interrupted import keeps what it read', async () => {
    const uid = freshUid()
    const writer = actions.archivePageWriter(catalogue)
    const page = logItems(uid, 1700000000000000000n, ['胡桃', '3', '4']).map((i) => ({ ...i, time: '2024-01-01 12:00:00' }))
    await writer.onPage('avater', page.slice(0, 2))
    expect((await actions.readDeviceArchive(uid)).map((p) => p.id)).toEqual(['1700000000000000001', '1700000000000000002'])
    await writer.onPage('avater', page)
    const kept = await actions.readDeviceArchive(uid)
    expect(kept.map((p) => [p.id, p.rank_type, p.item_id])).toEqual([
      ['1700000000000000000', '5', '10000046'],
      ['1700000000000000001', '3', ''],
      ['1700000000000000002', '4', ''],
    ])
    expect(writer.failed()).toBe(false)
    expect(await actions.archivedUids()).toContain(uid)
  })

  it('brings back from the server the pulls older than the link reaches and sends up only what the server lacks', async () => {
    const uid = freshUid()
    const old = [pull(uid, 1600000000000000001n), pull(uid, 1600000000000000002n, { rank_type: '5', name: '琴', item_type: '角色' })]
    const backend = withBackend({ logs: { k: { uid, pools: {} } }, archive: { [uid]: old } })
    const recent = [pull(uid, 1700000000000000001n), pull(uid, 1700000000000000002n)]
    await actions.addToDeviceArchive(uid, recent)

    expect(await actions.syncServerArchive(http, uid, link('k'))).toBeUndefined()
    expect((await actions.readDeviceArchive(uid)).map((p) => p.id)).toEqual([...old, ...recent].map((p) => p.id))
    expect(backend.archive[uid]?.map((p) => p.id)).toEqual([...old, ...recent].map((p) => p.id))
    const writes = backend.seen.filter((r) => r.url.pathname === '/cloud/archive/write')
    expect(writes.map((r) => (r.body as { list: ArchivedPull[] }).list.map((p) => p.id))).toEqual([recent.map((p) => p.id)])
    expect(writes[0]?.headers['x-gacha-url']).toBe(encodeURIComponent(link('k')))

    await actions.syncServerArchive(http, uid, link('k'))
    expect(backend.seen.filter((r) => r.url.pathname === '/cloud/archive/write')).toHaveLength(1)
  })

  it.each([
    [0, '网络连接失败,云端记录暂未同步'],
    [503, '云端记录未同步:暂时无法验证抽卡链接,请稍后再试'],
  ])('says what went wrong when the server archive answers %i, keeping the device archive', async (status, message) => {
    const uid = freshUid()
    withBackend({ logs: { k: { uid, pools: {} } }, archiveStatus: status })
    await actions.addToDeviceArchive(uid, [pull(uid, 1700000000000000001n)])
    expect(await actions.syncServerArchive(http, uid, link('k'))).toBe(message)
    expect(await actions.readDeviceArchive(uid)).toHaveLength(1)
  })
})

describe('a sync over the server archive cap', () => {
  it('says how many of the whole sync were kept and how many not, across every part of the upload', async () => {
    const uid = freshUid()
    const pulls = Array.from({ length: 2500 }, (_, i) => pull(uid, 1700000000000000000n + BigInt(i)))
    const backend = withBackend({ logs: { k: { uid, pools: {} } }, archive: { [uid]: pulls.slice(0, 100) }, archiveCap: 1800 })
    await actions.addToDeviceArchive(uid, pulls)
    expect(await actions.syncServerArchive(http, uid, link('k'))).toBe('已保存 1700 条，超出上限的 700 条未保存')
    expect(backend.archive[uid]).toHaveLength(1800)
    expect(backend.seen.filter((r) => r.url.pathname === '/cloud/archive/write')).toHaveLength(3)
    expect(await actions.readDeviceArchive(uid)).toHaveLength(2500)
  })
})

describe('UIGF files on the device', () => {
  const fileOf = (uid: string, list: unknown[]) => JSON.stringify({ info: { export_timestamp: 1, export_app: 'x', export_app_version: '1', version: 'v4.0' }, hk4e: [{ uid, timezone: 8, list }] })
  const item = (id: string, name = '弹弓') => ({ uigf_gacha_type: '301', gacha_type: '301', item_id: '', time: '2021-01-01 12:00:00', name, item_type: '武器', rank_type: '3', id })

  it('merges a file without doubling what is kept, and says how much was new', async () => {
    const uid = freshUid()
    await actions.addToDeviceArchive(uid, [pull(uid, 1700000000000000001n)])
    const outcome = await actions.importUigfText(fileOf(uid, [item('1700000000000000001'), item('1700000000000000002')]), noDialogs)
    expect(outcome).toEqual({ kind: 'imported', uids: [{ uid, pulls: 2 }], message: '已导入 1 条新记录,1 条此前已保存；未识别的物品按原名和星级保留：弹弓' })
    expect((await actions.readDeviceArchive(uid)).map((p) => p.id)).toEqual(['1700000000000000001', '1700000000000000002'])
  })

  it.each([
    [false, '弹弓'],
    [true, '冷刃'],
  ])('replaces a kept pull the file describes differently only when the player agrees (%s)', async (agrees, name) => {
    const uid = freshUid()
    await actions.addToDeviceArchive(uid, [pull(uid, 1700000000000000001n)])
    const asked: number[] = []
    await actions.importUigfText(fileOf(uid, [item('1700000000000000001', '冷刃')]), { ...noDialogs, confirmReplace: async (n) => (asked.push(n), agrees) })
    expect(asked).toEqual([1])
    expect((await actions.readDeviceArchive(uid)).map((p) => p.name)).toEqual([name])
  })

  it('merges nothing from a file that fails its checks', async () => {
    const uid = freshUid()
    const outcome = await actions.importUigfText(fileOf(uid, [item('1700000000000000001'), { ...item(''), id: undefined }]), noDialogs)
    expect(outcome).toEqual({ kind: 'failed', message: '无法导入：第 2 条记录缺少 id' })
    expect(await actions.readDeviceArchive(uid)).toEqual([])
  })

  it('exports every archived UID as one file that reads back to the same pulls', async () => {
    const uid = freshUid()
    const pulls = [pull(uid, 1700000000000000001n), pull(uid, 1700000000000000002n, { gacha_type: '500', pool: 'chronicled' })]
    await actions.addToDeviceArchive(uid, pulls)
    expect(await actions.exportDeviceArchives([uid], catalogue)).toEqual({ ok: true, message: '已导出 2 条祈愿记录；弹弓没有 item_id，已按名称导出' })
    expect(saved[0]?.name).toMatch(new RegExp(`^UIGF_${uid}_\\d{8}_\\d{6}\\.json$`))
    expect(validateUigf(JSON.parse(saved[0]?.text ?? '{}')), JSON.stringify(validateUigf.errors)).toBe(true)
    const reading = readUigfFile(saved[0]?.text ?? '', indexCatalogue(catalogue))
    expect(reading).toMatchObject({ kind: 'read', version: 'v4.2', accounts: [{ uid, pulls }] })
    expect(await actions.exportDeviceArchives([freshUid()], catalogue)).toEqual({ ok: false, message: '本机还没有保存祈愿记录,请先导入抽卡链接或UIGF文件' })
  })

  it('keeps each UID of a foreign file in its own timezone, asks for the names only for it, and exports each UID as it came', async () => {
    const west = String(600000000 + ++serial)
    const europe = String(700000000 + ++serial)
    const asked: string[] = []
    const deps = { ...noDialogs, loadItemNames: async () => (asked.push('names'), itemNames) }
    const file = JSON.stringify({
      info: { export_timestamp: 1, export_app: 'x', export_app_version: '1', version: 'v4.0' },
      hk4e: [
        { uid: west, timezone: -5, lang: 'en-us', list: [{ ...item('1700000000000000001', 'Hu Tao'), item_type: 'Character', rank_type: '5', time: '2024-01-01 01:00:00' }] },
        { uid: europe, timezone: 1, lang: 'en-us', list: [{ ...item('1700000000000000002', 'Staff of Homa'), rank_type: '5', time: '2024-01-01 01:00:00' }] },
      ],
    })
    const outcome = await actions.importUigfText(file, deps)
    expect(outcome).toEqual({ kind: 'imported', uids: [{ uid: west, pulls: 1 }, { uid: europe, pulls: 1 }], message: '已导入 2 条新记录' })
    expect(asked).toEqual(['names'])
    expect((await actions.readDeviceArchive(west)).map((p) => [p.name, p.item_id, p.time])).toEqual([['胡桃', '10000046', '2024-01-01 14:00:00']])
    expect((await actions.readDeviceArchive(europe)).map((p) => [p.name, p.item_id, p.time])).toEqual([['护摩之杖', '13501', '2024-01-01 08:00:00']])

    await actions.exportDeviceArchives([west, europe], catalogue)
    const exported = JSON.parse(saved.at(-1)?.text ?? '{}') as { hk4e: { uid: string; timezone: number; list: { time: string; name: string }[] }[] }
    expect(validateUigf(exported), JSON.stringify(validateUigf.errors)).toBe(true)
    expect(exported.hk4e.map((a) => [a.uid, a.timezone, a.list.map((i) => [i.time, i.name])])).toEqual([
      [west, -5, [['2024-01-01 01:00:00', '胡桃']]],
      [europe, 1, [['2024-01-01 01:00:00', '护摩之杖']]],
    ])

    const chinese = freshUid()
    await actions.importUigfText(fileOf(chinese, [item('1700000000000000003', '胡桃')]), deps)
    expect(asked).toEqual(['names'])
  })
})
